import { AppColors } from '#domain/constants/palette';

/** A faint light: fractions of the band's width and height, radius in px, opacity. */
export interface HeaderDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

/** The six lights of the violet band of the role homes. */
export const BRAND_HEADER_DOTS: readonly HeaderDot[] = [
  { x: 0.15, y: 0.08, radius: 1.5, opacity: 0.5 },
  { x: 0.42, y: 0.2, radius: 1.0, opacity: 0.35 },
  { x: 0.78, y: 0.12, radius: 1.5, opacity: 0.4 },
  { x: 0.65, y: 0.35, radius: 1.0, opacity: 0.3 },
  { x: 0.9, y: 0.45, radius: 1.2, opacity: 0.45 },
  { x: 0.28, y: 0.42, radius: 1.0, opacity: 0.3 },
];

const percent = (fraction: number) => `${Number((fraction * 100).toFixed(2))}%`;

/** White dots laid over a band, behind its content. */
export function HeaderDots({ dots }: { readonly dots: readonly HeaderDot[] }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {dots.map((dot) => (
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
