import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppColors } from '../constants/palette';
import { AppText } from '../theme/AppText';

export interface AppBottomNavItem {
  icon: ComponentType<SvgIconProps>;
  label: string;
}

export interface AppBottomNavProps {
  items: readonly AppBottomNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The role homes' bottom bar: equal cells, the current one violet and bold. */
export function AppBottomNav({ items, currentIndex, onTap }: AppBottomNavProps) {
  return (
    <Box
      component="nav"
      sx={{
        display: 'flex',
        width: '100%',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.line}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {items.map(({ icon: Icon, label }, index) => {
        const isCurrent = index === currentIndex;
        const colour = isCurrent ? AppColors.primary : AppColors.muted;
        return (
          <ButtonBase
            key={label}
            aria-current={isCurrent ? 'page' : undefined}
            onClick={() => onTap(index)}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: '2px', pt: '8px', pb: '6px' }}
          >
            <Icon aria-hidden="true" sx={{ fontSize: 20, color: colour }} />
            <Box component="span" sx={AppText.sans(10.5, colour, 1.3, undefined, isCurrent ? 700 : 500)}>
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
