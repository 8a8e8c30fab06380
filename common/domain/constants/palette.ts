/** A colour written as 0xAARRGGBB, turned into CSS. */
export function argb(value: number): string {
  // Bitwise results are signed 32-bit numbers, so each shifted channel is masked to 0–255;
  // 0xff5e17eb gives alpha 255.
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    // Without the padding, 0xff00000a would shrink to `#A`.
    const hex = ((red << 16) | (green << 8) | blue).toString(16).padStart(6, '0');
    return `#${hex.toUpperCase()}`;
  }
  // `Number` drops the trailing zeros of `toFixed`: 0xcc is 204, and 204 / 255 prints as 0.8.
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export const AppColors = {
  primary: argb(0xff5e17eb),
  accent: argb(0xffffed59),
  ink: argb(0xff1a1033),
  muted: argb(0xff6b6580),
  line: argb(0xffe4ddf5),
  chipBackground: argb(0xffefe7fd),
  error: argb(0xffc8323a),
  star: argb(0xfff2a900),
  switchTrackOn: argb(0xff7a3ff0),
  white: '#FFFFFF',
} as const;
