import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';

export interface TabButtonProps {
  label: string;
  count?: number;
  isSelected: boolean;
  isAlert: boolean;
  onTap: () => void;
}

function chipColours(isAlert: boolean, isSelected: boolean) {
  if (isAlert) return { background: AppColors.accent, figures: AppColors.ink };
  if (isSelected) return { background: AppColors.chipBackground, figures: AppColors.primary };
  return { background: AppColors.line, figures: AppColors.muted };
}

export function _TabButton({ label, count, isSelected, isAlert, onTap }: TabButtonProps) {
  const chip = chipColours(isAlert, isSelected);
  return (
    <ButtonBase
      role="tab"
      aria-selected={isSelected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        gap: '6px',
        py: '8px',
        px: '4px',
        borderRadius: '10px',
        // Too narrow for three equal thirds: each takes what its label needs.
        '@media (max-width: 359px)': {
          flex: '1 1 auto',
          gap: '3px',
          px: '2px',
          '& > span:first-of-type': { fontSize: '12px' },
        },
        backgroundColor: isSelected ? AppColors.white : 'transparent',
        boxShadow: isSelected ? '0 1px 4px rgba(26, 16, 51, 0.12)' : 'none',
      }}
    >
      <Box
        component="span"
        sx={{
          ...AppText.sans(13, { color: isSelected ? AppColors.ink : AppColors.muted, height: 1.3, weight: 700 }),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {label}
      </Box>
      {count !== undefined && (
        <Box
          component="span"
          sx={{
            ...AppText.mono(11, chip.figures, 500),
            backgroundColor: chip.background,
            borderRadius: '999px',
            px: '6px',
            minWidth: 18,
            flexShrink: 0,
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}
