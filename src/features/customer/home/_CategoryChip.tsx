import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

const IDLE_FILL = '#F1F0F4';

export interface CategoryChipProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  isSelected: boolean;
  onTap: () => void;
}

export function _CategoryChip({ label, icon: Icon, isSelected, onTap }: CategoryChipProps) {
  const colour = isSelected ? AppColors.white : AppColors.muted;
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={onTap}
      sx={{
        flex: '0 0 auto',
        gap: '6px',
        px: '12px',
        py: '7px',
        borderRadius: '999px',
        bgcolor: isSelected ? AppColors.primary : IDLE_FILL,
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: 18, color: colour }} />
      <span style={AppText.sans(13, { color: colour, height: 1.2, weight: 600 })}>{label}</span>
    </ButtonBase>
  );
}
