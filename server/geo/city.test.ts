import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '#domain/utils/polyline';
import { roundHalfAwayFromZero } from '#domain/utils/rounding';
import { buildCity, demoCity, SERVICE_CENTER } from './city';
import { nodePoint } from './network';
import { fingerprint } from './testSupport';

const city = demoCity();

describe('the demo city', () => {
  it('is the same city on every build', () => {
    expect(fingerprint(buildCity())).toBe(fingerprint(buildCity()));
    expect(fingerprint(buildCity())).toBe(fingerprint(city));
  });

  it('is the same city in another process, with another locale and time zone', () => {
    const support = fileURLToPath(new URL('./testSupport.ts', import.meta.url));
    const cityModule = fileURLToPath(new URL('./city.ts', import.meta.url));
    const script = `const { buildCity } = await import(${JSON.stringify(cityModule)});
      const { fingerprint } = await import(${JSON.stringify(support)});
      process.stdout.write(fingerprint(buildCity()));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, LANG: 'tr_TR.UTF-8', LC_ALL: 'tr_TR.UTF-8', TZ: 'Pacific/Kiritimati' },
      encoding: 'utf8',
    });
    expect(output).toBe(fingerprint(city));
  });

  it('has thousands of corners, all joined into one street network', () => {
    const net = city.parts.net;
    expect(net.nodeCount).toBeGreaterThan(3000);
    const reached = new Uint8Array(net.nodeCount);
    const queue = [0];
    reached[0] = 1;
    while (queue.length > 0) {
      const n = queue.pop() as number;
      for (let k = net.adjacencyStart[n] as number; k < (net.adjacencyStart[n + 1] as number); k++) {
        const e = net.adjacentEdges[k] as number;
        for (const other of [net.edgeFrom[e] as number, net.edgeTo[e] as number]) {
          if (!reached[other]) {
            reached[other] = 1;
            queue.push(other);
          }
        }
      }
    }
    expect(reached.every((r) => r === 1)).toBe(true);
  });

  it('has an address at the service-area centre', () => {
    expect(city.snap(SERVICE_CENTER, 0.01)).toEqual(SERVICE_CENTER);
    expect(city.reverse(SERVICE_CENTER)?.street).toMatch(/^Calle \d+ #\d+-00$/);
  });
});

describe('the base layer', () => {
  it('says it is demo data', () => {
    expect(city.layer).toMatchObject({ format: 'mivo-demo-city/1', demo: true, center: SERVICE_CENTER });
    expect(city.layer.notice).toMatch(/demostración/);
  });

  it('has the numbered calles and carreras, the named avenues, and every barrio once', () => {
    const names = city.layer.streets.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Calle 5', 'Carrera 8', 'Avenida Simón Bolívar']));
    for (const street of city.layer.streets) {
      const pattern = { calle: /^Calle \d+$/, carrera: /^Carrera \d+$/, avenida: /^(Avenida|Vía) \D+$/ }[street.kind];
      expect(street.name).toMatch(pattern);
    }
    const barrios = city.layer.barrios.map((b) => b.name);
    expect(new Set(barrios).size).toBe(barrios.length);
    expect(barrios).toEqual(expect.arrayContaining(['La Playita', 'Pueblo Nuevo', 'Juan XXIII', 'El Cambio']));
  });

  it('draws every node of its lines where the standard encoding rounds it, halves away from zero', () => {
    const { net, directory } = city.parts;
    const units = (degrees: number) => roundHalfAwayFromZero(degrees * 1e5);
    let nodes = 0;
    city.layer.streets.forEach((street, n) => {
      const stretches = directory.stretches(n);
      expect(street.lines).toHaveLength(stretches.length);
      street.lines.forEach((line, s) => {
        const drawn = decodePolyline(line).map((p) => [Math.round(p.latitude * 1e5), Math.round(p.longitude * 1e5)]);
        const wanted = (stretches[s] ?? [])
          .map((node) => nodePoint(net, node))
          .map((p) => [units(p.latitude), units(p.longitude)]);
        expect(drawn).toEqual(wanted);
        nodes += wanted.length;
      });
    });
    expect(nodes).toBeGreaterThan(1000);
  });

  it('has bounds that hold its lines exactly', () => {
    const points = city.layer.streets.flatMap((s) => s.lines.flatMap(decodePolyline));
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const { south, west, north, east } = city.layer.bounds;
    // The lines are rounded to 1e-5 degrees, the bounds are not.
    for (const [fromLines, bound] of [
      [Math.min(...lats), south],
      [Math.max(...lats), north],
      [Math.min(...lngs), west],
      [Math.max(...lngs), east],
    ])
      expect(Math.abs((fromLines as number) - (bound as number))).toBeLessThanOrEqual(0.5e-5);
  });
});
