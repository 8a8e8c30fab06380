import { describe, expect, it } from 'vitest';
import { chooseBaseLayer, readTileSettings } from './tileSettings';

const streets = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Calles' };
const imagery = { url: 'https://imagery.example/{z}/{y}/{x}.jpg', attribution: '© Imágenes' };

describe('readTileSettings', () => {
  it('reads both sources with their attributions, trimmed', () => {
    expect(
      readTileSettings({
        VITE_MAP_TILES_URL: ` ${streets.url} `,
        VITE_MAP_TILES_ATTRIBUTION: streets.attribution,
        VITE_MAP_SATELLITE_URL: imagery.url,
        VITE_MAP_SATELLITE_ATTRIBUTION: imagery.attribution,
      }),
    ).toEqual({ streets, satellite: imagery });
  });

  it.each([
    ['unset', {}],
    ['blank', { VITE_MAP_TILES_URL: '  ', VITE_MAP_SATELLITE_URL: '' }],
    ['not text', { VITE_MAP_TILES_URL: true }],
  ])('has no tiles when the URLs are %s', (_case, env) => {
    expect(readTileSettings({ ...env, VITE_MAP_TILES_ATTRIBUTION: '© Calles' })).toEqual({
      streets: null,
      satellite: null,
    });
  });
});

describe('chooseBaseLayer', () => {
  it.each([
    ['no tiles, street map', false, { streets: null, satellite: null }, { kind: 'demo', look: 'streets' }],
    ['no tiles, satellite', true, { streets: null, satellite: null }, { kind: 'demo', look: 'satellite' }],
    ['street tiles, street map', false, { streets, satellite: null }, { kind: 'tiles', source: streets }],
    ['street tiles only, satellite keeps them', true, { streets, satellite: null }, { kind: 'tiles', source: streets }],
    ['both, satellite', true, { streets, satellite: imagery }, { kind: 'tiles', source: imagery }],
    [
      'imagery only, street map draws the demo city',
      false,
      { streets: null, satellite: imagery },
      { kind: 'demo', look: 'streets' },
    ],
  ] as const)('%s', (_case, isSatellite, settings, expected) => {
    expect(chooseBaseLayer(isSatellite, settings)).toEqual(expected);
  });
});
