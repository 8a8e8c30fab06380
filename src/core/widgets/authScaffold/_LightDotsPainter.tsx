import { AppColors } from '../../theme/palette';

/** Fractions of the header's width and height, radius in px, opacity. */
const DOTS = [
  { x: 0.15, y: 0.08, radius: 1.5, opacity: 0.5 },
  { x: 0.42, y: 0.2, radius: 1.0, opacity: 0.35 },
  { x: 0.78, y: 0.12, radius: 1.5, opacity: 0.4 },
  { x: 0.65, y: 0.35, radius: 1.0, opacity: 0.3 },
  { x: 0.9, y: 0.45, radius: 1.2, opacity: 0.45 },
  { x: 0.28, y: 0.42, radius: 1.0, opacity: 0.3 },
  { x: 0.08, y: 0.7, radius: 1.2, opacity: 0.35 },
  { x: 0.5, y: 0.8, radius: 1.0, opacity: 0.3 },
] as const;

const percent = (fraction: number) => `${fraction * 100}%`;

/** The eight faint lights of the account screens' header. */
export function _LightDotsPainter() {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {DOTS.map((dot) => (
        <circle
          key={`${dot.x}-${dot.y}`}
          cx={percent(dot.x)}
          cy={percent(dot.y)}
          r={dot.radius}
          fill={AppColors.white}
          fillOpacity={dot.opacity}
        />
      ))}
    </svg>
  );
}
