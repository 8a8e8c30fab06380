import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, useId } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';

export interface AppBottomNavBadge {
  /** Shown over the icon; no badge at 0. */
  count: number;
  /** The cell's accessible description, e.g. "2 nuevos"; its name stays the label. */
  description: string;
}

export interface AppBottomNavItem {
  icon: ComponentType<SvgIconProps>;
  label: string;
  badge?: AppBottomNavBadge;
}

export interface AppBottomNavProps {
  items: readonly AppBottomNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The role homes' bottom bar: equal cells, the current one violet and bold. */
export function AppBottomNav({ items, currentIndex, onTap }: AppBottomNavProps) {
  const navId = useId();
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
      {items.map(({ icon: Icon, label, badge }, index) => {
        const isCurrent = index === currentIndex;
        const colour = isCurrent ? AppColors.primary : AppColors.muted;
        const isBadged = badge !== undefined && badge.count > 0;
        return (
          <ButtonBase
            key={label}
            aria-current={isCurrent ? 'page' : undefined}
            aria-describedby={isBadged ? `${navId}-badge-${index}` : undefined}
            onClick={() => onTap(index)}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: '2px', pt: '8px', pb: '6px' }}
          >
            <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
              <Icon aria-hidden="true" sx={{ fontSize: 20, color: colour }} />
              {isBadged && <CountBadge count={badge.count} />}
            </Box>
            <Box
              component="span"
              sx={AppText.sans(10.5, { color: colour, height: 1.3, weight: isCurrent ? 700 : 500 })}
            >
              {label}
            </Box>
            {isBadged && (
              <span id={`${navId}-badge-${index}`} hidden>
                {badge.description}
              </span>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const BADGE_MAX = 99;

function CountBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-testid="nav-badge"
      sx={{
        ...AppText.mono(10, AppColors.ink, 500),
        position: 'absolute',
        top: -5,
        left: 13,
        minWidth: 17,
        height: 17,
        px: '4px',
        borderRadius: '999px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.accent,
        boxShadow: `0 0 0 1.5px ${AppColors.white}`,
        lineHeight: 1,
      }}
    >
      {count > BADGE_MAX ? `${BADGE_MAX}+` : count}
    </Box>
  );
}
