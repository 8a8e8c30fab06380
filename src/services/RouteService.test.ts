import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapReadError } from '#domain/utils/mapReaders';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import type { Backend, CallOptions } from '../backend/types';
import { RouteService } from './RouteService';

// The reference example of the encoded-polyline format: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453).
const THREE_POINTS = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const ONE_POINT = '_p~iF~ps|U';

/** What the test function answers, by order id. */
const answers: Record<string, () => DocData> = {
  route: () => ({ encodedPolyline: THREE_POINTS, distanceMeters: 1234.5, durationSeconds: 321 }),
  'fractional-duration': () => ({ encodedPolyline: THREE_POINTS, distanceMeters: 10, durationSeconds: 59.9 }),
  'no-figures': () => ({ encodedPolyline: THREE_POINTS }),
  empty: () => ({ encodedPolyline: '', distanceMeters: 0, durationSeconds: 0 }),
  'one-point': () => ({ encodedPolyline: ONE_POINT, distanceMeters: 0, durationSeconds: 0 }),
  'no-polyline': () => ({ distanceMeters: 10, durationSeconds: 5 }),
  'polyline-not-text': () => ({ encodedPolyline: 42, distanceMeters: 10, durationSeconds: 5 }),
  'distance-not-number': () => ({ encodedPolyline: THREE_POINTS, distanceMeters: '10', durationSeconds: 5 }),
  refused: () => {
    throw new FunctionsError('failed-precondition', 'El pedido no tiene punto de entrega');
  },
  'refused-silently': () => {
    throw new FunctionsError('not-found', '');
  },
  crash: () => {
    throw new Error('secret internals');
  },
  // A function answering with something other than a map: the client cannot read it.
  'not-a-map': () => 42 as unknown as DocData,
};

const received: DocData[] = [];
const callOptions: Array<CallOptions | undefined> = [];
let t: TestServer;
let routes: RouteService;

beforeAll(async () => {
  t = await startTestServer({
    functions: {
      getRoute: async ({ data }) => {
        received.push(data);
        const answer = answers[String(data.orderId)];
        if (answer === undefined) throw new FunctionsError('not-found', 'Pedido no encontrado');
        return answer();
      },
    },
    config: { functionTimeoutMs: 30_000 },
  });
  const client = t.client();
  // Records the options of each call on the way to the real client.
  const backend: Backend = {
    ...client,
    functions: {
      call: (name, data, options) => {
        callOptions.push(options);
        return client.functions.call(name, data, options);
      },
    },
  };
  routes = new RouteService(backend);
});
afterAll(() => t.dispose());

const origin = { latitude: 3.8801, longitude: -77.0311 };

describe('getRoute', () => {
  it('sends the order and the origin within 20 seconds, and returns the decoded route', async () => {
    const route = await routes.getRoute('route', origin);
    expect(received.at(-1)).toEqual({ orderId: 'route', originLat: 3.8801, originLng: -77.0311 });
    expect(callOptions.at(-1)).toEqual({ timeoutMs: 20_000 });
    expect(route).toEqual({
      points: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
      distanceMeters: 1234.5,
      durationSeconds: 321,
    });
  });

  it.each([
    ['a fractional duration is made whole', 'fractional-duration', { distanceMeters: 10, durationSeconds: 59 }],
    ['missing distance and duration read as zero', 'no-figures', { distanceMeters: 0, durationSeconds: 0 }],
  ])('%s', async (_name, orderId, figures) => {
    expect(await routes.getRoute(orderId, origin)).toMatchObject(figures);
  });

  it.each([
    ['an empty line', 'empty'],
    ['a one-point line', 'one-point'],
  ])('%s raises "Ruta vacía"', async (_name, orderId) => {
    await expect(routes.getRoute(orderId, origin)).rejects.toThrow(new Error('Ruta vacía'));
  });

  it.each([
    ['a refusal', 'refused', 'failed-precondition: El pedido no tiene punto de entrega'],
    ['a refusal without message', 'refused-silently', 'not-found: '],
    ['an unexpected server failure', 'crash', 'internal: '],
    ['an answer that cannot be read', 'not-a-map', 'internal: '],
  ])('%s raises "{code}: {message}"', async (_name, orderId, text) => {
    const error = await routes.getRoute(orderId, origin).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FunctionsError);
    expect((error as Error).message).toBe(text);
  });

  it.each([
    ['without a line', 'no-polyline'],
    ['with a line that is not text', 'polyline-not-text'],
    ['with a distance that is not a number', 'distance-not-number'],
  ])('a response %s is an error of the call', async (_name, orderId) => {
    await expect(routes.getRoute(orderId, origin)).rejects.toBeInstanceOf(MapReadError);
  });
});

describe('decodePolyline', () => {
  it('decodes the reference example and gives nothing for the empty text', () => {
    expect(routes.decodePolyline(THREE_POINTS)).toHaveLength(3);
    expect(routes.decodePolyline('')).toEqual([]);
  });
});
