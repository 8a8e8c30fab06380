export const FontFamilies = {
  sans: "'Poppins', system-ui, sans-serif",
  mono: "'DM Mono', ui-monospace, monospace",
} as const;

/** A text style for `sx`, `css` or `style`: sizes in px, `lineHeight` as a multiple of the size. */
export interface AppTextStyle {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  color?: string;
  lineHeight?: number;
  letterSpacing?: string;
}

function textStyle(fontFamily: string, size: number, weight: number, color?: string): AppTextStyle {
  const style: AppTextStyle = { fontFamily, fontSize: `${size}px`, fontWeight: weight };
  if (color !== undefined) style.color = color;
  return style;
}

/** How a sans text differs from the body's: its colour, line height (a multiple of the size), tracking in px, weight. */
export interface SansOptions {
  readonly color?: string;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly weight?: number;
}

export const AppText = {
  sans(size: number, { color, height, letterSpacing, weight = 400 }: SansOptions = {}): AppTextStyle {
    const style = textStyle(FontFamilies.sans, size, weight, color);
    if (height !== undefined) style.lineHeight = height;
    if (letterSpacing !== undefined) style.letterSpacing = `${letterSpacing}px`;
    return style;
  },

  /** For figures: order numbers, amounts, clocks. */
  mono(size: number, color?: string, weight = 400): AppTextStyle {
    return textStyle(FontFamilies.mono, size, weight, color);
  },
} as const;
