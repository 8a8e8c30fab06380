/** Where the picture sits in the frame: drawn at `scale` times its covering size, its corner at (x, y). */
export interface CropTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/** The scale at which the picture just covers the frame. */
export function coveringScale(frame: Size, picture: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/** The picture at its covering size, centred in the frame. */
export function centred(frame: Size, drawn: Size): CropTransform {
  return { scale: 1, x: (frame.width - drawn.width) / 2, y: (frame.height - drawn.height) / 2 };
}

const clampTo = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Moves the picture back until it covers the whole frame. */
export function clampToFrame(transform: CropTransform, frame: Size, drawn: Size): CropTransform {
  const { scale } = transform;
  return {
    scale,
    x: clampTo(transform.x, frame.width - drawn.width * scale, 0),
    y: clampTo(transform.y, frame.height - drawn.height * scale, 0),
  };
}

/** Zooms to `zoom` about a point of the frame (its centre unless told), keeping the frame covered. */
export function zoomAbout(
  transform: CropTransform,
  zoom: number,
  frame: Size,
  drawn: Size,
  focus = { x: frame.width / 2, y: frame.height / 2 },
): CropTransform {
  const scale = clampTo(zoom, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / transform.scale;
  const moved = { scale, x: focus.x - ratio * (focus.x - transform.x), y: focus.y - ratio * (focus.y - transform.y) };
  return clampToFrame(moved, frame, drawn);
}

/** The framed part in the picture's own pixels. */
export function sourceRect(transform: CropTransform, frame: Size, baseScale: number) {
  const k = baseScale * transform.scale;
  return { left: -transform.x / k, top: -transform.y / k, width: frame.width / k, height: frame.height / k };
}

/** The output's pixel size for a width and a frame ratio. */
export function outputSize(outputWidth: number, aspectRatio: number): Size {
  return { width: outputWidth, height: Math.round(outputWidth / aspectRatio) };
}
