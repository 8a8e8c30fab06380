import type { Ref } from 'react';
import { argb } from '#domain/constants/palette';
import { type RiderBox, WHEELS, type Wheel } from './riderGeometry';

const CREAM = argb(0xfffcf4e4);
const SLATE_BLUE = argb(0xff3c5c7c);
const YELLOW = argb(0xffe8cb2e);
/** The picture is drawn 332 units wide; strokes and dots scale with it. */
const ART_WIDTH = 332;
const SPOKE_ANGLES = [0, 60, 120, 180, 240, 300].map((deg) => (deg * Math.PI) / 180);

export interface WheelFacesProps {
  box: RiderBox;
  /** One per wheel, rear first: the rider turns them by writing their transform. */
  wheelRefs: readonly Ref<SVGGElement>[];
}

/** The two wheel faces under the motorbike picture, which has none of its own. */
export function _WheelFacesPainter({ box, wheelRefs }: WheelFacesProps) {
  const unit = box.width / ART_WIDTH;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={box.width}
      height={box.height}
      viewBox={`0 0 ${box.width} ${box.height}`}
      style={{ position: 'absolute', inset: 0 }}
    >
      {WHEELS.map((wheel, index) => (
        <g
          key={wheel.centreX}
          data-wheel={index === 0 ? 'rear' : 'front'}
          ref={wheelRefs[index]}
          transform={wheelTransform(wheel, box, 0)}
        >
          <WheelFace radius={wheel.faceRadius * box.width} unit={unit} />
        </g>
      ))}
    </svg>
  );
}

export function wheelTransform(wheel: Wheel, box: RiderBox, degrees: number): string {
  return `translate(${wheel.centreX * box.width} ${wheel.centreY * box.height}) rotate(${degrees})`;
}

function WheelFace({ radius, unit }: { radius: number; unit: number }) {
  return (
    <>
      <circle r={radius * 1.04} fill={CREAM} />
      {SPOKE_ANGLES.map((angle) => (
        <line
          key={angle}
          x1={0}
          y1={0}
          x2={Math.cos(angle) * radius * 0.92}
          y2={Math.sin(angle) * radius * 0.92}
          stroke={SLATE_BLUE}
          strokeWidth={unit * 2.2}
          strokeLinecap="round"
        />
      ))}
      {SPOKE_ANGLES.map((angle) => (
        <circle
          key={angle}
          cx={Math.cos(angle) * radius * 0.78}
          cy={Math.sin(angle) * radius * 0.78}
          r={unit * 1.8}
          fill={YELLOW}
        />
      ))}
      <circle r={radius * 0.2} fill={SLATE_BLUE} />
    </>
  );
}
