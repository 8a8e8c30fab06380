import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, argb } from '#domain/constants/palette';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 22;
const KNOB_SIZE = 18;
const INSET = 2;
const KNOB_TRAVEL = TRACK_WIDTH - KNOB_SIZE - 2 * INSET;
/** The area a thumb can hit, larger than the pill; negative margins keep the pill's place in the layout. */
const HIT_SIZE = 48;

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
      disableRipple
      onClick={() => onChange(!value)}
      sx={{
        flexShrink: 0,
        width: HIT_SIZE,
        height: HIT_SIZE,
        mx: `${(TRACK_WIDTH - HIT_SIZE) / 2}px`,
        my: `${(TRACK_HEIGHT - HIT_SIZE) / 2}px`,
        '&.Mui-disabled > span': { opacity: 0.6 },
        '&.Mui-focusVisible > span': { outline: `2px solid ${AppColors.white}`, outlineOffset: '2px' },
      }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={{
          ...motion,
          position: 'relative',
          width: TRACK_WIDTH,
          height: TRACK_HEIGHT,
          borderRadius: `${TRACK_HEIGHT / 2}px`,
          backgroundColor: look.track,
        }}
      >
        <Box
          component="span"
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
      </Box>
    </ButtonBase>
  );
}
