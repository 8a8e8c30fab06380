import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../../core/theme/AppText';

export interface SegmentedProps<T extends string> {
  label: string;
  options: readonly { readonly kind: T; readonly label: string }[];
  selected: T;
  onSelect: (kind: T) => void;
}

/** Equal segments on a light panel; the selected one white with a soft shadow. */
export function _Segmented<T extends string>({ label, options, selected, onSelect }: SegmentedProps<T>) {
  return (
    <Box
      role="tablist"
      aria-label={label}
      sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', backgroundColor: '#F1EEF7' }}
    >
      {options.map((option) => {
        const isSelected = option.kind === selected;
        return (
          <ButtonBase
            key={option.kind}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(option.kind)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              py: '8px',
              borderRadius: '10px',
              backgroundColor: isSelected ? AppColors.white : 'transparent',
              boxShadow: isSelected ? '0 1px 4px rgba(26, 16, 51, 0.12)' : 'none',
              ...AppText.sans(13, { color: isSelected ? AppColors.ink : AppColors.muted, height: 1.3, weight: 700 }),
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
