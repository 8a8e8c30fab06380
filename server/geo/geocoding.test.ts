/*
 * Runs free text through the forward geocoder and points through the reverse one, and checks that
 * the two agree. Most cases take the first candidate for a text and either compare its coordinates
 * with those of a plainly written address or read its address back. Round trips over sampled
 * points and blocks tie both directions together, and the last group holds the drawn lines against
 * the same geocoder. All tests share one city and only query it.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '#domain/utils/polyline';
import { demoCity } from './city';
import { haversineMeters, type LatLng } from './geodesy';
import { samplePoints } from './testSupport';

const city = demoCity();
const net = city.parts.net;
/**
 * Appended to many queries to show that the city and country words neither disturb the address nor
 * name a barrio.
 */
const CONTEXT = ', Buenaventura, Colombia';

/**
 * The surest candidate. It throws with the text itself, so a failing table row or loop step shows
 * which query found nothing.
 */
function first(text: string): LatLng {
  const [location] = city.forward(text);
  if (!location) throw new Error(`No location for "${text}"`);
  return location;
}

/**
 * A plain average of degrees, good enough for the short distances used here.
 */
function midpoint(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}

function streetAt(point: LatLng): string | undefined {
  return city.reverse(point)?.street;
}

describe('reverse geocoding', () => {
  it('gives the Colombian form, the barrio and the city of a point on the network', () => {
    expect(city.reverse(first(`Calle 5 #10-20, La Playita${CONTEXT}`))).toEqual({
      thoroughfare: 'Calle 5',
      subThoroughfare: '10-20',
      street: 'Calle 5 #10-20',
      subLocality: 'La Playita',
      locality: 'Buenaventura',
      administrativeArea: 'Valle del Cauca',
      country: 'Colombia',
    });
  });

  it('names every sampled point near a street with a street address and no plus code', () => {
    const placemarks = samplePoints(city, 500, 1)
      .map((p) => city.reverse(p))
      .filter((p) => p !== null);
    // Without this floor, a geocoder that returned null everywhere would leave the loop below with
    // nothing to check.
    expect(placemarks.length).toBeGreaterThan(250);
    for (const p of placemarks) {
      expect(p.street).toBe(`${p.thoroughfare} #${p.subThoroughfare}`);
      expect(p.street).toMatch(/^(Calle \d+|Carrera \d+|Avenida [^#]+|Vía [^#]+) #\d+-\d{2,3}$/);
      expect(p.street).not.toMatch(/^[A-Z0-9]{4,}\+/);
      expect(p.subLocality).not.toBe('');
    }
  });

  // The points are functions so that the geocoding one of them needs runs inside its test, not
  // while the table is being built.
  it.each([
    ['out at sea south of the island', () => ({ latitude: 3.8, longitude: -77.07 })],
    ['50 km inland', () => ({ latitude: 3.88, longitude: -76.58 })],
    [
      'in the channel, between the shores of Calle 10',
      () => midpoint(first('Calle 10 #44-00'), first('Calle 10 #50-00')),
    ],
    ['on the other side of the world', () => ({ latitude: -3.88, longitude: 102.97 })],
  ])('has no placemark %s', (_name, point) => {
    expect(city.reverse(point())).toBeNull();
  });
});

describe('reverse and forward are inverses', () => {
  it("geocodes a point's address back to the point's place on the street", () => {
    let checked = 0;
    for (const point of samplePoints(city, 400, 2)) {
      const placemark = city.reverse(point);
      const onStreet = city.snap(point);
      // Points without an address or a street in reach have nothing to invert; the count at the
      // end makes sure enough remain.
      if (!placemark || !onStreet) continue;
      const back = first(`${placemark.street}, ${placemark.subLocality}${CONTEXT}`);
      // An address carries whole metres, so the trip back may shift the point along the street,
      // but by less than one metre.
      expect(haversineMeters(back, onStreet)).toBeLessThan(1);
      expect(haversineMeters(back, point)).toBeLessThan(haversineMeters(onStreet, point) + 1);
      expect(city.reverse(back)).toEqual(placemark);
      checked++;
    }
    expect(checked).toBeGreaterThan(200);
  });

  it('reads back the very address it was given, for blocks all over the city', () => {
    for (let e = 0; e < net.edgeCount; e += 53) {
      const street = net.streets[net.edgeStreet[e] as number]?.name;
      const length = Math.floor(net.edgeLength[e] as number);
      // Rounding the length down keeps all three offsets inside the block: 96.7 m gives 1, 48 and
      // 95. Both ends are avoided because a corner belongs to several blocks and may be read back
      // under another street's name.
      for (const meters of [1, Math.floor(length / 2), length - 1]) {
        const address = `${street} #${net.edgeCrossing[e]}-${String(meters).padStart(2, '0')}`;
        expect(streetAt(first(address))).toBe(address);
      }
    }
  });
});

describe('forward geocoding', () => {
  // The spellings differ in the street word, the number sign and the separator, which may be just
  // a space. The letter in "5A" is matched outside the captured number and so dropped. All parse
  // to crossing 10 and 20 metres, hence the exact equality.
  it.each([
    'calle 5 # 10 - 20',
    'CL 5 No. 10-20',
    'Cll. 5 N° 10 20',
    'Calle 5 10-20',
    'Calle 5 #10-20 barrio La Playita',
    'Calle 5A #10-20',
  ])('reads "%s" as Calle 5 #10-20', (text) => {
    expect(first(text + CONTEXT)).toEqual(first('Calle 5 #10-20'));
  });

  // Avenues are matched by alias, with the avenue word optional, and the result carries the
  // street's own name: "Vía Alterna" comes back as "Vía Alterna Interna".
  it.each([
    ['Carrera 8 # 3-15', 'Carrera 8 #3-15'],
    ['Cra 8 #3-15', 'Carrera 8 #3-15'],
    ['KR 8 3-15', 'Carrera 8 #3-15'],
    ['Avenida Simón Bolívar #60-30', 'Avenida Simón Bolívar #60-30'],
    ['av simon bolivar 60-30', 'Avenida Simón Bolívar #60-30'],
    ['Vía Alterna #100-40', 'Vía Alterna Interna #100-40'],
  ])('finds "%s" at %s', (text, street) => {
    expect(streetAt(first(text + CONTEXT))).toBe(street);
  });

  // These take different paths to one node: "con" and "y" look up where the two streets meet,
  // while "#10" without metres picks the corner with the nearest crossing number. "#10-00" is the
  // start of that block, so the coordinates must be identical.
  it.each(['Calle 5 con Carrera 10', 'Calle 5 y Carrera 10', 'Carrera 10 con Calle 5', 'Calle 5 #10'])(
    'finds the corner "%s"',
    (text) => {
      expect(first(text + CONTEXT)).toEqual(first('Calle 5 #10-00'));
      expect(first(text + CONTEXT)).toEqual(first('Carrera 10 #5-00'));
    },
  );

  it('finds every barrio of the map at its label, and the label is in that barrio', () => {
    for (const barrio of city.layer.barrios) {
      const label = { latitude: barrio.latitude, longitude: barrio.longitude };
      // Exactly one result is expected, so a shorter barrio name inside this one, or a word of the
      // context, must not add a second.
      expect(city.forward(barrio.name + CONTEXT)).toEqual([label]);
      expect(
        city.forward(
          barrio.name
            .toUpperCase()
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, ''),
        ),
      ).toEqual([label]);
      expect(city.reverse(label)?.subLocality).toBe(barrio.name);
    }
  });

  // A leading article may be left out when at least four characters remain. Names that overlap in
  // the text give way to the one that starts first, and to the longer on a tie.
  it.each([
    ['without its article', 'Playita', 'La Playita'],
    ['inside a longer barrio name', 'Jorge Eliécer Gaitán', 'Jorge Eliécer Gaitán'],
    ['next to the city name it shares a word with', 'Nueva Buenaventura, Buenaventura', 'Nueva Buenaventura'],
  ])('names a barrio %s', (_name, text, barrio) => {
    const found = city.forward(text);
    expect(found).toHaveLength(1);
    expect(city.reverse(found[0] as LatLng)?.subLocality).toBe(barrio);
  });

  // Calle 5 #10-20 lies in La Playita, so naming Bellavista shows that the barrio neither moves
  // the address nor gets lost: it becomes the second candidate.
  it('puts the address first and its barrio second', () => {
    const [address, barrio] = city.forward(`Calle 5 #10-20, Bellavista${CONTEXT}`);
    expect(address).toEqual(first('Calle 5 #10-20'));
    expect(city.reverse(barrio as LatLng)?.subLocality).toBe('Bellavista');
  });

  // An unknown street leaves just the barrio's label. Metres beyond the block are cut to its
  // length, so #10-200 ends at the far corner, which reads as #11-00.
  it.each([
    ['a street the city does not have, with a barrio', 'Calle 999 #1-1, Bellavista', 'Bellavista'],
    ['a block past the end of its street', 'Calle 5 #10-200, La Playita', 'Calle 5 #11-00'],
  ])('falls back to the nearest sure place for %s', (_name, text, expected) => {
    const placemark = city.reverse(first(text + CONTEXT));
    // One row expects a barrio and the other a street, so either field may match.
    expect([placemark?.subLocality, placemark?.street]).toContain(expected);
  });

  it('places a bare street in its middle, on that street', () => {
    // The middle of a street is one of its corners, and there a calle takes precedence over a
    // carrera. Carrera 60 may therefore be read back under the calle it crosses, while Calle 30
    // keeps its own name.
    expect(city.reverse(first(`Carrera 60${CONTEXT}`))?.street).toMatch(/^(Carrera 60 #\d+-\d+|Calle \d+ #60-00)$/);
    expect(city.reverse(first(`Calle 30${CONTEXT}`))?.thoroughfare).toBe('Calle 30');
  });

  // "Calle 999" does parse as a street, but the directory has no such name and the text offers no
  // barrio to fall back on. "#10-20" is never read as a house number, because no street comes
  // before it.
  it.each([
    ['a plus code', '7VCX+2H Buenaventura'],
    ['a full plus code', '67M47VCX+2H'],
    ['letters', 'asdf qwerty'],
    ['the city alone', 'Buenaventura, Valle del Cauca, Colombia'],
    ['digits alone', '12345'],
    ['a number without a street', '#10-20'],
    ['a street word without a number', 'Calle'],
    ['a street the city does not have', 'Calle 999 #1-1'],
    ['emoji', '🍕🍕🍕'],
    ['blanks', '   '],
  ])('finds nothing for %s', (_name, text) => {
    expect(city.forward(text)).toEqual([]);
  });

  it('never offers more than five places', () => {
    const text = city.layer.barrios.map((b) => b.name).join(', ');
    expect(city.forward(text)).toHaveLength(5);
  });
});

describe('the base layer agrees with the geocoder', () => {
  it('has each line of a street on that street', () => {
    for (const street of city.layer.streets) {
      for (const line of street.lines) {
        const points = decodePolyline(line);
        expect(points.length).toBeGreaterThanOrEqual(2);
        for (let i = 1; i < points.length; i++) {
          // Midpoints are tested instead of nodes, since a node can be a corner where another
          // street gives the name.
          const middle = midpoint(points[i - 1] as LatLng, points[i] as LatLng);
          expect(city.reverse(middle)?.thoroughfare).toBe(street.name);
        }
      }
    }
  });

  it('lies well inside the 40 km service area', () => {
    const { south, west, north, east } = city.layer.bounds;
    // The corners are the far points of the bounding box, so checking these four covers the
    // streets inside it.
    for (const corner of [
      { latitude: south, longitude: west },
      { latitude: north, longitude: east },
      { latitude: south, longitude: east },
      { latitude: north, longitude: west },
    ])
      expect(haversineMeters(corner, city.layer.center)).toBeLessThan(15_000);
  });
});
