import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { _WheelFacesPainter, wheelTransform } from './_WheelFacesPainter';
import type { AnimationController } from './AnimationController';
import { type RiderBox, riderPose, WHEELS, wheelTurnDegrees } from './riderGeometry';

const MOTO_BODY_URL = '/assets/images/moto_body.webp';

export interface RiderProps {
  box: RiderBox;
  screenWidth: number;
  enter: AnimationController;
  exit: AnimationController;
  bob: AnimationController;
}

/** The rider standing on the sheet's top edge; it follows its controllers frame by frame without re-rendering. */
export function Rider({ box, screenWidth, enter, exit, bob }: RiderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const rearRef = useRef<SVGGElement>(null);
  const frontRef = useRef<SVGGElement>(null);

  useLayoutEffect(() => {
    const wheels = [rearRef, frontRef];
    let paintedDistance: number | null = null;
    const paint = () => {
      const pose = riderPose({ enter: enter.value, exit: exit.value, bob: bob.value }, box.width, screenWidth);
      if (boxRef.current) boxRef.current.style.transform = `translate(${pose.dx}px, ${pose.dy}px)`;
      if (pose.distance === paintedDistance) return;
      paintedDistance = pose.distance;
      WHEELS.forEach((wheel, index) => {
        const degrees = wheelTurnDegrees(wheel, box.width, pose.distance);
        wheels[index]?.current?.setAttribute('transform', wheelTransform(wheel, box, degrees));
      });
    };
    paint();
    const stops = [enter, exit, bob].map((controller) => controller.subscribe(paint));
    return () => {
      for (const stop of stops) stop();
    };
  }, [box, screenWidth, enter, exit, bob]);

  return (
    <Box
      ref={boxRef}
      data-testid="auth-rider"
      // Sizes follow the screen width, so they stay inline rather than make a style class per width.
      style={{
        top: `calc(env(safe-area-inset-top, 0px) + ${200 - box.height}px)`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      }}
      sx={{ position: 'absolute', right: '20px', pointerEvents: 'none', zIndex: 1, willChange: 'transform' }}
    >
      <_WheelFacesPainter box={box} wheelRefs={[rearRef, frontRef]} />
      <Box
        component="img"
        src={MOTO_BODY_URL}
        alt="Repartidor en moto con una caja de domicilio"
        draggable={false}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </Box>
  );
}
