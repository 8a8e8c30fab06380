import { BRAND_HEADER_DOTS, type HeaderDot, HeaderDots } from '../HeaderDots';

/** The brand band's six lights and two more lower down. */
const DOTS: readonly HeaderDot[] = [
  ...BRAND_HEADER_DOTS,
  { x: 0.08, y: 0.7, radius: 1.2, opacity: 0.35 },
  { x: 0.5, y: 0.8, radius: 1.0, opacity: 0.3 },
];

/** The eight faint lights of the account screens' header. */
export function _LightDotsPainter() {
  return <HeaderDots dots={DOTS} />;
}
