import type { DemoLook } from './tileSettings';

/** The demo city's ground under each look. */
export const DEMO_LAND_COLORS: Readonly<Record<DemoLook, string>> = { streets: '#F2EFE9', satellite: '#2D3829' };

/** Also shown while the map's code loads. */
export const DEMO_LAND_COLOR = DEMO_LAND_COLORS.streets;

/** Behind tiles that have not arrived yet. */
export const TILE_BACKGROUND = '#E5E3DF';
