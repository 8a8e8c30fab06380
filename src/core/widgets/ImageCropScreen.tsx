import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, argb } from '#domain/constants/palette';
import type { LocalFile } from '../../services/StorageService';
import { type ScreenNavigator, showSnackBar, useIsMounted, useNavigator } from '../navigation';
import { AppText } from '../theme/AppText';
import {
  type CropTransform,
  centred,
  clampToFrame,
  coveringScale,
  MAX_ZOOM,
  MIN_ZOOM,
  outputSize,
  type Size,
  sourceRect,
  zoomAbout,
} from './imageCrop/cropMath';

const LIGHT_PURPLE = argb(0xffefe7fd);
const GREY = argb(0xff6b6580);

/** A framed picture, with an address the screen may show it from before it is stored. */
export interface FramedPicture extends LocalFile {
  readonly previewUrl: string;
}

export interface ImageCropScreenProps {
  file: LocalFile;
  aspectRatio: number;
  outputWidth: number;
  title: string;
}

async function decode(file: LocalFile): Promise<ImageBitmap> {
  const bytes = await file.arrayBuffer();
  return createImageBitmap(new Blob([bytes], { type: file.type || undefined }));
}

/** The framed part of `picture`, drawn over white into a PNG of the output size. */
async function render(
  picture: ImageBitmap,
  transform: CropTransform,
  frame: Size,
  baseScale: number,
  output: Size,
): Promise<FramedPicture> {
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, output.width, output.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const source = sourceRect(transform, frame, baseScale);
  context.drawImage(picture, source.left, source.top, source.width, source.height, 0, 0, output.width, output.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null || blob.size === 0) throw new Error('PNG encoding gave no bytes');
  return {
    name: `mivo_crop_${Date.now()}.png`,
    type: 'image/png',
    previewUrl: URL.createObjectURL(blob),
    arrayBuffer: () => blob.arrayBuffer(),
  };
}

/** The largest box of the frame's ratio inside the area. */
function frameInside(area: Size, aspectRatio: number): Size {
  const width = Math.min(area.width, area.height * aspectRatio);
  return { width, height: width / aspectRatio };
}

export function ImageCropScreen({ file, aspectRatio, outputWidth, title }: ImageCropScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [isFailed, setFailed] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [area, setArea] = useState<Size | null>(null);
  const [transform, setTransform] = useState<CropTransform>({ scale: 1, x: 0, y: 0 });
  const areaRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  useEffect(() => {
    let isCurrent = true;
    decode(file).then(
      (decoded) => (isCurrent ? setPicture(decoded) : decoded.close()),
      () => isCurrent && setFailed(true),
    );
    return () => {
      isCurrent = false;
    };
  }, [file]);
  useEffect(() => () => picture?.close(), [picture]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setArea((previous) => (previous?.width === width && previous.height === height ? previous : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const frame = area && area.width > 0 && area.height > 0 ? frameInside(area, aspectRatio) : null;
  const baseScale = picture && frame ? coveringScale(frame, picture) : 1;
  const drawn = picture ? { width: picture.width * baseScale, height: picture.height * baseScale } : null;
  const frameKey = frame && drawn ? `${frame.width}x${frame.height}:${drawn.width}` : null;

  // A new frame size starts again from the centred picture.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the frame and the picture
  useLayoutEffect(() => {
    if (frame && drawn) setTransform(centred(frame, drawn));
  }, [frameKey]);

  const _setZoom = (zoom: number) => {
    if (frame && drawn) setTransform((current) => zoomAbout(current, zoom, frame, drawn));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !frame || !drawn) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const other = others[0];
    if (other) {
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      if (before <= 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      const focus = { x: (next.x + other.x) / 2 - box.left, y: (next.y + other.y) / 2 - box.top };
      setTransform((current) => zoomAbout(current, current.scale * (after / before), frame, drawn, focus));
      return;
    }
    setTransform((current) =>
      clampToFrame(
        { ...current, x: current.x + next.x - previous.x, y: current.y + next.y - previous.y },
        frame,
        drawn,
      ),
    );
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => pointers.current.delete(event.pointerId);

  const _save = async () => {
    if (!picture || !frame || isSaving) return;
    setSaving(true);
    try {
      const output = await render(picture, transform, frame, baseScale, outputSize(outputWidth, aspectRatio));
      if (isShown()) navigator.pop(output);
    } catch {
      if (!isShown()) return;
      setSaving(false);
      void showSnackBar('No se pudo preparar la imagen. Prueba con otra.');
    }
  };

  const isReady = picture !== null && frame !== null;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: AppColors.white }}>
      <AppBar position="static" sx={{ backgroundColor: AppColors.white, color: AppColors.ink }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ ...AppText.sans(18, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '14px', p: '12px 16px 20px', minHeight: 0 }}>
        <Box sx={AppText.sans(13, { color: GREY, height: 1.45 })}>
          Arrastra para mover la imagen y pellizca o usa la barra para acercarla.
        </Box>
        <Box
          ref={areaRef}
          sx={{ flex: 1, minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {isFailed ? (
            <Box sx={{ ...AppText.sans(14, { color: GREY, height: 1.45 }), textAlign: 'center' }}>
              No pudimos abrir esa imagen. Prueba con otra (JPG o PNG).
            </Box>
          ) : !isReady || !drawn ? (
            <CircularProgress aria-label="Cargando imagen" />
          ) : (
            <Box
              role="img"
              aria-label="Vista del encuadre"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              onWheel={(event) => _setZoom(transform.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1))}
              sx={{
                position: 'relative',
                width: frame.width,
                height: frame.height,
                borderRadius: '16px',
                overflow: 'hidden',
                backgroundColor: LIGHT_PURPLE,
                touchAction: 'none',
                cursor: 'grab',
              }}
            >
              <CanvasPreview picture={picture} drawn={drawn} transform={transform} />
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  border: `2px solid ${AppColors.white}`,
                  borderRadius: '16px',
                  pointerEvents: 'none',
                }}
              />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box component="span" sx={AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 })}>
            Acercar
          </Box>
          <Slider
            aria-label="Acercar"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, transform.scale))}
            disabled={!isReady}
            onChange={(_event, value) => _setZoom(Array.isArray(value) ? (value[0] ?? 1) : value)}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={!isReady || isSaving}
          onClick={() => void _save()}
          sx={{ height: 52, borderRadius: '14px', flexShrink: 0 }}
        >
          {isSaving ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Preparando imagen" />
          ) : (
            'Usar esta imagen'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The decoded picture itself, scaled by the frame; no re-encoded copy. */
function CanvasPreview({ picture, drawn, transform }: { picture: ImageBitmap; drawn: Size; transform: CropTransform }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = picture.width;
    canvas.height = picture.height;
    context.drawImage(picture, 0, 0);
  }, [picture]);
  return (
    <canvas
      ref={canvasRef}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: drawn.width,
        height: drawn.height,
        transformOrigin: '0 0',
        transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
      }}
    />
  );
}

/** Frames `file` on a screen of its own; completes with the framed PNG, or null when the user left. */
ImageCropScreen.open = (
  navigator: ScreenNavigator,
  file: LocalFile,
  outputWidth: number,
  title: string,
  aspectRatio: number,
): Promise<FramedPicture | null> =>
  navigator.push<FramedPicture>(
    <ImageCropScreen file={file} outputWidth={outputWidth} title={title} aspectRatio={aspectRatio} />,
  );
