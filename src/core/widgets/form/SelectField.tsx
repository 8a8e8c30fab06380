import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../../theme/AppText';
import { FIELD_ERROR_FILL, FIELD_ERROR_RED, FIELD_RESTING_BORDER, FieldError } from './AuthField';

export interface SelectFieldProps {
  label: string;
  hint: string;
  /** The chosen option's label, or null while nothing is chosen. */
  value: string | null;
  /** Absent: the field is disabled. */
  onTap?: () => void;
  error?: string | null;
}

/** A field that is chosen from a list rather than typed in; it looks like an `AuthField`. */
export function SelectField({ label, hint, value, onTap, error = null }: SelectFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const hasError = error !== null && error !== '';
  const isEnabled = onTap !== undefined;
  const borderColor = hasError ? FIELD_ERROR_RED : isEnabled ? FIELD_RESTING_BORDER : AppColors.line;
  return (
    <Box>
      <Box
        id={labelId}
        sx={{ ...AppText.sans(14, { color: AppColors.ink, weight: 600 }), display: 'block', mb: '8px' }}
      >
        {label}
      </Box>
      <ButtonBase
        onClick={onTap}
        disabled={!isEnabled}
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${id}-value`}
        aria-invalid={hasError}
        aria-describedby={hasError ? errorId : undefined}
        sx={{
          width: '100%',
          height: 52,
          px: '14px',
          justifyContent: 'space-between',
          gap: '8px',
          borderRadius: '14px',
          border: `${hasError ? 2 : 1.5}px solid ${borderColor}`,
          bgcolor: hasError ? FIELD_ERROR_FILL : AppColors.white,
          '&.Mui-focusVisible': { borderColor: AppColors.primary, borderWidth: 2 },
        }}
      >
        <Box
          component="span"
          id={`${id}-value`}
          sx={{
            ...AppText.sans(15, { color: value === null ? AppColors.muted : AppColors.ink }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value ?? hint}
        </Box>
        <KeyboardArrowDownIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
      </ButtonBase>
      <FieldError id={errorId} error={error} />
    </Box>
  );
}
