import Box from '@mui/material/Box';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { dashSegments } from './DashedDivider.segments';

export interface DashedDividerProps {
  /** A fixed width in px; without it the divider fills its parent and follows its size. */
  width?: number;
}

/** A line 1 px high of line-colour dashes. */
export function DashedDivider({ width }: DashedDividerProps) {
  const measuredRef = useRef<HTMLDivElement>(null);
  const measuredWidth = useElementWidth(measuredRef, width === undefined);
  const lineWidth = width ?? measuredWidth;
  return (
    <Box ref={measuredRef} role="separator" sx={{ width: width ?? '100%', height: '1px', lineHeight: 0 }}>
      <svg width={lineWidth} height={1} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {dashSegments(lineWidth).map(([start, end]) => (
          <line key={start} x1={start} x2={end} y1={0.5} y2={0.5} stroke={AppColors.line} strokeWidth={1} />
        ))}
      </svg>
    </Box>
  );
}

function useElementWidth(ref: RefObject<HTMLElement | null>, isEnabled: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!isEnabled || !element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, isEnabled]);
  return width;
}
