import { Curves } from './curves';

/** Height ÷ width of the motorbike picture. */
export const RIDER_ASPECT = 1.2650602409638554;
/** The rider starts this far past its box's width off the right edge. */
const ENTRY_GAP = 48;

export interface RiderBox {
  readonly width: number;
  readonly height: number;
}

/** 30 % of the screen width, kept between 96 and 132. */
export function riderBoxFor(screenWidth: number): RiderBox {
  const width = Math.min(132, Math.max(96, screenWidth * 0.3));
  return { width, height: width * RIDER_ASPECT };
}

/** The three controller values of a frame. */
export interface RiderProgress {
  readonly enter: number;
  readonly exit: number;
  readonly bob: number;
}

export interface RiderPose {
  readonly dx: number;
  readonly dy: number;
  /** How far the rider has ridden, which turns the wheels. */
  readonly distance: number;
}

export function riderPose({ enter, exit, bob }: RiderProgress, boxWidth: number, screenWidth: number): RiderPose {
  const e = Curves.easeOutCubic(enter);
  const x = Curves.easeInCubic(exit);
  const b = Curves.easeInOut(bob);
  return {
    dx: (1 - e) * (boxWidth + ENTRY_GAP) - x * screenWidth,
    dy: -2 * b,
    distance: (boxWidth + ENTRY_GAP) * e + x * screenWidth,
  };
}

/** A wheel as fractions of the rider box: centre by width and height, radii by width. */
export interface Wheel {
  readonly centreX: number;
  readonly centreY: number;
  readonly faceRadius: number;
  readonly rollingRadius: number;
}

export const REAR_WHEEL: Wheel = { centreX: 0.7673, centreY: 0.8683, faceRadius: 0.1095, rollingRadius: 0.1667 };
export const FRONT_WHEEL: Wheel = { centreX: 0.1367, centreY: 0.8872, faceRadius: 0.0865, rollingRadius: 0.1427 };
export const WHEELS = [REAR_WHEEL, FRONT_WHEEL] as const;

/** The wheel's turn in degrees (clockwise on screen) after riding `distance` to the left. */
export function wheelTurnDegrees(wheel: Wheel, boxWidth: number, distance: number): number {
  return ((-distance / (wheel.rollingRadius * boxWidth)) * 180) / Math.PI;
}
