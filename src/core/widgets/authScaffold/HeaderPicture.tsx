import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { AnimationController } from './AnimationController';
import { Curves } from './curves';

export interface HeaderPictureProps {
  src: string;
  alt: string;
  enter: AnimationController;
}

/** The screen's picture in a compact header: it fades in and grows from its bottom centre with `enter`. */
export function HeaderPicture({ src, alt, enter }: HeaderPictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const style = boxRef.current?.style;
      if (!style) return;
      style.opacity = String(Curves.easeOut(enter.value));
      style.transform = `scale(${0.7 + 0.3 * Curves.easeOutBack(enter.value)})`;
    };
    paint();
    return enter.subscribe(paint);
  }, [enter]);

  return (
    <Box
      ref={boxRef}
      data-testid="auth-header-picture"
      sx={{
        position: 'absolute',
        right: '30px',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        width: '133.53px',
        height: '150px',
        pointerEvents: 'none',
        transformOrigin: 'bottom center',
        zIndex: 1,
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}
