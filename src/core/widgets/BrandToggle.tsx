import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, argb } from '../constants/palette';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 22;
const KNOB_SIZE = 18;
const INSET = 2;
const KNOB_TRAVEL = TRACK_WIDTH - KNOB_SIZE - 2 * INSET;

const looks = {
  on: { track: argb(0xff7b45f0), knob: AppColors.accent },
  off: { track: argb(0xff5a2bc2), knob: argb(0xffb9a0ee) },
} as const;

const motion = {
  transition: 'background-color 150ms ease, transform 150ms ease',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
} as const;

export interface BrandToggleProps {
  value: boolean;
  /** Called with the negated value; the owner decides whether the value changes. */
  onChange: (value: boolean) => void;
  'aria-label'?: string;
  disabled?: boolean;
}

/** The pill switch of the violet header band. */
export function BrandToggle({ value, onChange, 'aria-label': ariaLabel, disabled = false }: BrandToggleProps) {
  const look = value ? looks.on : looks.off;
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => onChange(!value)}
      sx={{
        ...motion,
        position: 'relative',
        flexShrink: 0,
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        borderRadius: `${TRACK_HEIGHT / 2}px`,
        backgroundColor: look.track,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          ...motion,
          position: 'absolute',
          top: INSET,
          left: INSET,
          width: KNOB_SIZE,
          height: KNOB_SIZE,
          borderRadius: '50%',
          backgroundColor: look.knob,
          transform: `translateX(${value ? KNOB_TRAVEL : 0}px)`,
        }}
      />
    </ButtonBase>
  );
}
