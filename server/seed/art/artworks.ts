import {
  breakfast,
  burger,
  cakeSlice,
  ceviche,
  cholado,
  cocadas,
  coffeeCup,
  empanadas,
  encocado,
  fishPlate,
  fries,
  hotDog,
  juiceGlass,
  riceDish,
  soupBowl,
  stewBowl,
} from './drawings';

interface Artwork {
  /** The soft colour behind the dish in a product picture. */
  readonly background: string;
  readonly draw: () => string;
}

const artwork = (background: string, draw: () => string): Artwork => ({ background, draw });

export const ARTWORKS = {
  'fish-red': artwork('#F7E3D4', () => fishPlate('#E4572E', '#B23A1B')),
  'fish-golden': artwork('#F3EBD3', () => fishPlate('#E2A33E', '#A8701C')),
  'fish-silver': artwork('#E2EEF1', () => fishPlate('#A9B8C2', '#6F8290')),
  'stew-seafood': artwork('#FBE7D3', () => stewBowl('#F08A3C', '#2F6F73')),
  'stew-tomato': artwork('#F9E0DA', () => stewBowl('#D9512C', '#7A4A2E')),
  ceviche: artwork('#E4F2EC', ceviche),
  'rice-shrimp': artwork('#FCEBD6', () => riceDish('#F2B36B', 'shrimp')),
  'rice-seafood': artwork('#F6E6CF', () => riceDish('#E8A552', 'seafood')),
  'rice-coconut': artwork('#EFE6DA', () => riceDish('#D8B98F', 'raisins')),
  'encocado-fish': artwork('#F4EAD5', () => encocado('#F3D9A4', 'fish')),
  'encocado-shrimp': artwork('#F8E4CF', () => encocado('#F0C27F', 'shrimp')),
  'encocado-crab': artwork('#F6E1D3', () => encocado('#F2CB8D', 'crab')),
  'encocado-mixed': artwork('#F1E7D0', () => encocado('#EEC98A', 'mixed')),
  'juice-borojo': artwork('#EFE3DA', () => juiceGlass('#7B4B2A', '#5C3A21')),
  'juice-lulo': artwork('#EEF5DA', () => juiceGlass('#C6D84A', '#F2A93B')),
  'juice-maracuya': artwork('#FBF1D2', () => juiceGlass('#F6C125', '#8E5BA8')),
  'juice-mora': artwork('#F1E1EC', () => juiceGlass('#7D2E68', '#3E1F47')),
  'juice-guanabana': artwork('#EAF2E4', () => juiceGlass('#F5F1E6', '#4C9A4B')),
  'juice-coconut': artwork('#EEF1EC', () => juiceGlass('#F4EFE3', '#6B4226')),
  'juice-lemon': artwork('#F0F6DC', () => juiceGlass('#D9EC8C', '#8DC63F')),
  'juice-naidi': artwork('#ECE3F0', () => juiceGlass('#4B2142', '#2A1230')),
  'juice-vanilla': artwork('#F8F0E0', () => juiceGlass('#F3E2BD', '#C97D1E')),
  'cake-tres-leches': artwork('#F8EEE3', () => cakeSlice('#F4D9A0', '#FFFDF7', '#FFF8EC')),
  'cake-chocolate': artwork('#F0E4DC', () => cakeSlice('#6B3E26', '#D9A877', '#4A2A1A')),
  'cake-maracuya': artwork('#FBF2D8', () => cakeSlice('#F8E3A8', '#FFFDF7', '#F6C125')),
  'cocadas-white': artwork('#EEF0EA', () => cocadas('#F6EEDC', '#C9B084', '#E2CFA6')),
  'cocadas-panela': artwork('#F3E6D6', () => cocadas('#B7773C', '#E8C48F', '#8E5626')),
  burger: artwork('#FBE9D7', burger),
  'hot-dog': artwork('#FCEEDB', hotDog),
  fries: artwork('#FBEBD0', fries),
  'soup-hen': artwork('#F7EBD2', () => soupBowl('#F1C869')),
  'soup-broth': artwork('#F2ECDF', () => soupBowl('#E9D3A3')),
  breakfast: artwork('#F5EBD8', breakfast),
  'coffee-black': artwork('#EEE4DA', () => coffeeCup('#4A2A1A')),
  'coffee-milk': artwork('#F2E9DE', () => coffeeCup('#B98A5E')),
  empanadas: artwork('#F7EAD3', empanadas),
  cholado: artwork('#F9E4E4', cholado),
} as const satisfies Record<string, Artwork>;

export type ArtKey = keyof typeof ARTWORKS;

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const placed = (key: ArtKey, x: number, y: number, scale: number) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${ARTWORKS[key].draw()}</g>`;

/** A menu picture, 800 × 600. */
export function productSvg(key: ArtKey): string {
  return svg(
    800,
    600,
    `<rect width="800" height="600" fill="${ARTWORKS[key].background}"/>` +
      '<circle cx="400" cy="320" r="270" fill="#FFFFFF" opacity="0.45"/>' +
      placed(key, 0, 0, 2),
  );
}

/** A restaurant's logo, 800 × 800 as the logo crop frames it: its signature dish in a white disc. */
export function logoSvg(key: ArtKey, brand: string): string {
  return svg(
    800,
    800,
    `<rect width="800" height="800" fill="${brand}"/>` +
      '<circle cx="400" cy="400" r="330" fill="#FFFFFF"/>' +
      placed(key, 80, 160, 1.6),
  );
}

/** A restaurant's cover, 1320 × 600 as the cover crop frames it: three of its dishes over waves. */
export function coverSvg(keys: readonly [ArtKey, ArtKey, ArtKey], brand: string): string {
  const waves = [430, 500]
    .map(
      (y, n) =>
        `<path d="M0 ${y} q165 -60 330 0 t330 0 t330 0 t330 0 L1320 600 L0 600 Z" fill="#FFFFFF" opacity="${0.12 + n * 0.08}"/>`,
    )
    .join('');
  const dishes = keys
    .map(
      (key, n) =>
        `<circle cx="${230 + n * 430}" cy="300" r="200" fill="#FFFFFF" opacity="0.9"/>` +
        placed(key, 30 + n * 430, 150, 1),
    )
    .join('');
  return svg(1320, 600, `<rect width="1320" height="600" fill="${brand}"/>${waves}${dishes}`);
}
