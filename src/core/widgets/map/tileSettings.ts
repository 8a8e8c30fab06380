/** XYZ tile sources, settings of the build; without them the map draws the demo city. */
export interface MapTileSettings {
  readonly streets: TileSource | null;
  readonly satellite: TileSource | null;
}

export interface TileSource {
  /** A Leaflet URL template such as https://tiles.example/{z}/{x}/{y}.png. */
  readonly url: string;
  /** HTML shown in the map's attribution control. */
  readonly attribution: string;
}

export type BaseLayerChoice =
  { readonly kind: 'tiles'; readonly source: TileSource } | { readonly kind: 'demo'; readonly look: DemoLook };

export type DemoLook = 'streets' | 'satellite';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function source(url: unknown, attribution: unknown): TileSource | null {
  const template = text(url);
  return template === '' ? null : { url: template, attribution: text(attribution) };
}

export function readTileSettings(env: Readonly<Record<string, unknown>>): MapTileSettings {
  return {
    streets: source(env.VITE_MAP_TILES_URL, env.VITE_MAP_TILES_ATTRIBUTION),
    satellite: source(env.VITE_MAP_SATELLITE_URL, env.VITE_MAP_SATELLITE_ATTRIBUTION),
  };
}

/**
 * What the map draws for the map-type flag. Without satellite tiles, a map on real street tiles keeps them
 * (the demo city's streets would not match them), and the demo city offers its own darker rendering.
 */
export function chooseBaseLayer(isSatellite: boolean, settings: MapTileSettings): BaseLayerChoice {
  const tiles = isSatellite ? (settings.satellite ?? settings.streets) : settings.streets;
  if (tiles !== null) return { kind: 'tiles', source: tiles };
  return { kind: 'demo', look: isSatellite ? 'satellite' : 'streets' };
}
