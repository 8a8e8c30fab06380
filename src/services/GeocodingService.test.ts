import geographiclib from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { type GeoPoint, haversineKm } from '#domain/utils/distance';
import type { Placemark } from '../platform/geocoder';
import { FakeGeocoder } from '../platform/geocoder.fake';
import { GeocodingService, SERVICE_AREA_CENTER } from './GeocodingService';

/** The point `km` from the service-area centre along `bearing` degrees. */
function awayFromCenter(km: number, bearing = 45): GeoPoint {
  const { latitude, longitude } = SERVICE_AREA_CENTER;
  const { lat2, lon2 } = geographiclib.Geodesic.WGS84.Direct(latitude, longitude, bearing, km * 1000);
  return { latitude: lat2 ?? Number.NaN, longitude: lon2 ?? Number.NaN };
}

function reverseWith(placemarks: Placemark[]) {
  const geocoder = new FakeGeocoder();
  geocoder.answerReverse = () => placemarks;
  return new GeocodingService(geocoder).reverse(3.88, -77.03);
}

describe('reverse', () => {
  it.each<[string, Placemark, string]>([
    ['street and number', { thoroughfare: 'Calle 5', subThoroughfare: '10-20' }, 'Calle 5 #10-20'],
    ['street and number, trimmed', { thoroughfare: '  Calle 5 ', subThoroughfare: ' 10-20  ' }, 'Calle 5 #10-20'],
    [
      'a street without number',
      { thoroughfare: 'Avenida Simón Bolívar', subThoroughfare: '  ' },
      'Avenida Simón Bolívar',
    ],
    [
      'no street name: the street field, without the number',
      { thoroughfare: ' ', subThoroughfare: '10-20', street: ' Carrera 3 #4-5 ' },
      'Carrera 3 #4-5',
    ],
    ['a plus code in the street field', { street: '7XJ2+3M Buenaventura' }, ''],
    ['a plus code as the street name', { thoroughfare: '7XJ2+3M', subThoroughfare: '4' }, ''],
    ['three characters before the plus are no plus code', { street: 'C5A+' }, 'C5A+'],
    ['lower-case letters are no plus code', { street: '7xj2+3m' }, '7xj2+3m'],
    ['a plus sign later in the text is no plus code', { street: 'Calle 5+6' }, 'Calle 5+6'],
    ['nothing at all', {}, ''],
  ])('address from %s', async (_name, placemark, address) => {
    expect((await reverseWith([placemark]))?.address).toBe(address);
  });

  it('a plus code leaves the neighbourhood filled', async () => {
    const result = await reverseWith([{ thoroughfare: '', street: '7XJ2+3M', subLocality: ' La Playita ' }]);
    expect(result).toEqual({ address: '', neighborhood: 'La Playita' });
  });

  it('uses the first placemark only', async () => {
    const result = await reverseWith([
      { thoroughfare: 'Calle 5', subLocality: 'La Playita' },
      { thoroughfare: 'Calle 6', subThoroughfare: '1', subLocality: 'Pueblo Nuevo' },
    ]);
    expect(result).toEqual({ address: 'Calle 5', neighborhood: 'La Playita' });
  });

  it('asks the geocoder for the given point', async () => {
    const geocoder = new FakeGeocoder();
    await new GeocodingService(geocoder).reverse(3.8812, -77.0345);
    expect(geocoder.reverseQueries).toEqual([{ latitude: 3.8812, longitude: -77.0345 }]);
  });

  it.each<[string, () => Placemark[]]>([
    ['no placemark', () => []],
    [
      'a failing geocoder',
      () => {
        throw new Error('offline');
      },
    ],
  ])('gives nothing for %s', async (_name, answer) => {
    const geocoder = new FakeGeocoder();
    geocoder.answerReverse = answer;
    await expect(new GeocodingService(geocoder).reverse(3.88, -77.03)).resolves.toBeNull();
  });
});

describe('forward', () => {
  function forwardWith(candidates: GeoPoint[] | Error) {
    const geocoder = new FakeGeocoder();
    geocoder.answerForward = () => {
      if (candidates instanceof Error) throw candidates;
      return candidates;
    };
    return new GeocodingService(geocoder).forward('Calle 5 #10-20, Buenaventura, Colombia');
  }

  const cali = { latitude: 3.4516, longitude: -76.532 };

  it('skips a first candidate in another city and returns a second one near the centre', async () => {
    const near = awayFromCenter(2);
    expect(await forwardWith([cali, near, awayFromCenter(1)])).toEqual(near);
  });

  it.each([
    ['40.49 km, rounded to 40, is inside', 40.49, true],
    ['40.51 km, rounded to 41, is outside', 40.51, false],
    ['the centre itself is inside', 0, true],
  ])('%s', async (_name, km, isInside) => {
    const candidate = awayFromCenter(km, 200);
    expect(await forwardWith([candidate])).toEqual(isInside ? candidate : null);
  });

  it('measures on the ellipsoid: 40.4 km due north is inside although the sphere puts it past 40.5 km', async () => {
    const north = awayFromCenter(40.4, 0);
    const { latitude, longitude } = SERVICE_AREA_CENTER;
    expect(haversineKm(latitude, longitude, north.latitude, north.longitude)).toBeGreaterThan(40.5);
    expect(await forwardWith([north])).toEqual(north);
  });

  it.each<[string, GeoPoint[] | Error]>([
    ['every candidate is far', [cali, awayFromCenter(41)]],
    ['there are no candidates', []],
    ['the geocoder fails', new Error('offline')],
  ])('gives nothing when %s', async (_name, candidates) => {
    await expect(forwardWith(candidates)).resolves.toBeNull();
  });

  it('asks the geocoder with the text as given', async () => {
    const geocoder = new FakeGeocoder();
    await new GeocodingService(geocoder).forward('Calle 5, La Playita, Buenaventura, Colombia');
    expect(geocoder.forwardQueries).toEqual(['Calle 5, La Playita, Buenaventura, Colombia']);
  });
});
