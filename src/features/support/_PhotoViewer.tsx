import Close from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { showAppDialog } from '../../core/navigation';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The photo fitted on black; pinch or the wheel zooms it, a drag moves it. */
function ZoomablePhoto({ url, label }: { readonly url: string; readonly label: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const [a, b] = [...pointers.current.values()];
    if (a && b) {
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch.current !== null) {
        const ratio = distance / pinch.current;
        setView((v) => ({ ...v, scale: clampScale(v.scale * ratio) }));
      }
      pinch.current = distance;
      return;
    }
    setView((v) => ({ ...v, x: v.x + event.clientX - previous.x, y: v.y + event.clientY - previous.y }));
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    setView((v) => (v.scale === MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : v));
  };
  const onWheel = (event: WheelEvent) => {
    setView((v) => {
      const scale = clampScale(v.scale * (event.deltaY < 0 ? 1.15 : 1 / 1.15));
      return scale === MIN_SCALE ? { scale, x: 0, y: 0 } : { ...v, scale };
    });
  };

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden', display: 'flex' }}
    >
      <Box
        component="img"
        src={url}
        alt={label}
        draggable={false}
        sx={{
          m: 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/** A full-screen black dialog with the photo; resolves when it is closed. */
export function showPhotoViewer(url: string, label: string): Promise<null> {
  return showAppDialog<null>({
    fullScreen: true,
    paperSx: { backgroundColor: '#000', borderRadius: 0 },
    content: (close) => (
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <ZoomablePhoto url={url} label={label} />
        <IconButton
          aria-label="Cerrar la foto"
          onClick={() => close(null)}
          sx={{ position: 'absolute', top: 8, right: 8, color: '#FFFFFF', backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
        >
          <Close />
        </IconButton>
      </Box>
    ),
  });
}
