import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { SurgeState, surgeText } from '#domain/models/surgeState';
import { bestPayOrderId, readyLabel } from '../available/availableOrders';
import { broadcastGate } from '../broadcast/broadcastGate';
import { directionsDestination, directionsUrl, telUrl } from '../delivery/deliveryLinks';
import { dayMonth } from '../history/DriverOrderHistoryTab';
import { formatMeters, type LegInfoInput, legInfo, remainingMeters } from '../route/routeMath';
import { todayEarnings } from '../shell/todayEarnings';
import { order } from './riderOrders.testing';

describe('the best-pay mark', () => {
  it.each<[string, [string, string, number][], string | null]>([
    ['a list with one order marks nothing', [['a', 'confirmed', 9000]], null],
    [
      'the highest fee wins wherever it stands',
      [
        ['a', 'confirmed', 4000],
        ['b', 'ready', 6000],
      ],
      'b',
    ],
    [
      'of two equal fees the first in the list wins',
      [
        ['a', 'confirmed', 5000],
        ['b', 'ready', 5000],
      ],
      'a',
    ],
    [
      'a list whose highest fee is 0 marks nothing',
      [
        ['a', 'confirmed', 0],
        ['b', 'ready', 0],
      ],
      null,
    ],
  ])('%s', (_, rows, expected) => {
    const orders = rows.map(([id, status, deliveryFee]) => order(id, { status, deliveryFee }));
    expect(bestPayOrderId(orders)).toBe(expected);
  });
});

describe('the ready label', () => {
  const now = new Date(Date.UTC(2026, 0, 5, 15, 0, 0));
  const inSeconds = (seconds: number) => new Date(now.getTime() + seconds * 1000);
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a ready order is ready now, whatever its estimate',
      { status: 'ready', readyEstimatedAt: inSeconds(600) },
      'Listo ya',
    ],
    ['a confirmed order without an estimate has no label', {}, null],
    ['one due in 59 seconds is ready now', { readyEstimatedAt: inSeconds(59) }, 'Listo ya'],
    ['one due in 61 seconds is a minute away', { readyEstimatedAt: inSeconds(61) }, 'Listo en ~1 min'],
    ['one due in 10 min 59 s shows 10', { readyEstimatedAt: inSeconds(659) }, 'Listo en ~10 min'],
    ['an estimate already past is ready now', { readyEstimatedAt: inSeconds(-300) }, 'Listo ya'],
  ])('%s', (_, fields, expected) => {
    expect(readyLabel(order('o', fields), now)).toBe(expected);
  });
});

describe('the position broadcast', () => {
  it('writes the first position, drops one 3.9 s later and writes one 4.0 s after the first', () => {
    let clock = 1_000_000;
    const shouldWrite = broadcastGate(() => clock);
    const written = [0, 3900, 4000, 7900, 8000].filter((at) => {
      clock = 1_000_000 + at;
      return shouldWrite();
    });
    expect(written).toEqual([0, 4000, 8000]);
  });
});

describe('the route chip', () => {
  // Points along the equator, 0.001° of longitude ≈ 111.2 m apart.
  const line = Array.from({ length: 21 }, (_, i) => ({ latitude: 0, longitude: i * 0.001 }));
  const end = line[20] as { latitude: number; longitude: number };
  const base: LegInfoInput = {
    leg: 'customer',
    target: end,
    me: line[0] ?? null,
    locationError: null,
    routeError: null,
    isRouteLoading: false,
    route: null,
    roadFactor: 1.3,
    avgSpeedKmh: 20,
  };
  const route = (distanceMeters: number, durationSeconds: number) => ({
    points: line,
    distanceMeters,
    durationSeconds,
  });
  const pointBefore = (meters: number) => ({ latitude: 0, longitude: end.longitude - meters / 111_195 });

  it.each<[string, number, string]>([
    ['300 m before the end reads in metres', 300, '300 m'],
    ['1 260 m before the end reads 1.3 km', 1260, '1.3 km'],
  ])('%s', (_, meters, text) => {
    const onRoute = pointBefore(meters);
    const remaining = remainingMeters([line[0] ?? end, onRoute, end], onRoute);
    expect(formatMeters(remaining as number)).toBe(text);
  });

  it.each<[string, Partial<LegInfoInput>, string]>([
    [
      'a 5 000 m, 600 s route with 2 500 m left gives 5 min',
      {
        route: {
          points: [
            { latitude: 0, longitude: 0 },
            { latitude: 0, longitude: 2500 / 111_195 },
          ],
          distanceMeters: 5000,
          durationSeconds: 600,
        },
      },
      'Cliente · 2.5 km · ~5 min',
    ],
    ['a share that rounds to 0 still shows 1 min', { me: end, route: route(2224, 600) }, 'Cliente · 0 m · ~1 min'],
    ['a long route shows 999 min at most', { route: route(2224, 10_000_000) }, 'Cliente · 2.2 km · ~999 min'],
    [
      'without a route the straight line at 20 km/h counts: 1 km is 4 min',
      { target: { latitude: 0, longitude: 1.001 / 111.195 } },
      'Cliente · 1.0 km · ~4 min',
    ],
    [
      'the restaurant leg without a point names it',
      { leg: 'restaurant', target: null },
      'El restaurante no tiene ubicación marcada',
    ],
    ['the customer leg without a point names it', { target: null }, 'El pedido no tiene ubicación de entrega'],
    ['before a position is known', { me: null }, 'Ubicando tu posición…'],
    ['a refused location shows its message', { me: null, locationError: 'Activa el GPS' }, 'Activa el GPS'],
    ['a route still coming', { isRouteLoading: true }, 'Cliente · calculando ruta…'],
    [
      'a failed route asks for a tap',
      { leg: 'restaurant', routeError: 'No se pudo calcular la ruta (x)' },
      'Restaurante · No se pudo calcular la ruta (x). Toca para reintentar',
    ],
  ])('%s', (_, change, text) => {
    expect(legInfo({ ...base, ...change })).toBe(text);
  });
});

describe('the directions link', () => {
  const restaurant = (latitude: number | null, longitude: number | null) =>
    RestaurantModel.fromMap('rest-1', { name: 'Fonda', latitude, longitude });
  const withAddress = (address: DeliveryAddress | null, restaurantAddress = 'Calle 2 #3-45') =>
    order('o', { restaurantAddress, deliveryAddress: address?.toMap() ?? null });

  it.each<[string, Parameters<typeof directionsDestination>, string | null]>([
    [
      'the restaurant by its coordinates',
      ['restaurant', withAddress(null), restaurant(3.88, -77.0311)],
      '3.88,-77.0311',
    ],
    [
      'a restaurant without coordinates by the order’s address in the city',
      ['restaurant', withAddress(null), restaurant(null, null)],
      'Calle 2 #3-45, Buenaventura',
    ],
    ['a restaurant with neither leads nowhere', ['restaurant', withAddress(null, ''), null], null],
    [
      'the customer by the delivery point',
      ['customer', withAddress(new DeliveryAddress('Calle 5 #10-20', 'La Playita', '', 3.8812, -77.02)), null],
      '3.8812,-77.02',
    ],
    [
      'a delivery address without a point by its words in the city',
      ['customer', withAddress(new DeliveryAddress('Calle 5 #10-20', 'La Playita')), null],
      'Calle 5 #10-20, La Playita, Buenaventura',
    ],
    ['an order without a delivery address leads nowhere', ['customer', withAddress(null), null], null],
  ])('%s', (_, args, expected) => {
    expect(directionsDestination(...args)).toBe(expected);
  });

  it('encodes the destination as a query parameter', () => {
    const url = new URL(directionsUrl('Calle 5 #10-20 & api=2, Buenaventura', 'maps.example.com'));
    expect(url.origin + url.pathname).toBe('https://maps.example.com/maps/dir/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['destination', 'Calle 5 #10-20 & api=2, Buenaventura'],
    ]);
  });

  it.each<[string, string, string | null]>([
    ['spaces and dashes are dropped', '+57 300-123 4567', 'tel:+573001234567'],
    ['a text that tries to add a query keeps its digits only', '300?body=x;ext=9', 'tel:3009'],
    ['no digits at all means no number', 'sin teléfono', null],
  ])('the dialler link: %s', (_, phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
  });
});

describe('history, earnings and the surge strip', () => {
  it('a delivered order created on 3 January reads 3/1', () => {
    expect(dayMonth(new Date(2026, 0, 3, 10))).toBe('3/1');
  });

  it('today’s pay counts only orders of the same calendar day, without the platform’s surge share', () => {
    const now = new Date(2026, 0, 3, 0, 5);
    const history = [
      order('today', { createdAt: new Date(2026, 0, 3, 0, 1), deliveryFee: 6000, surgeCommission: 1500 }),
      order('yesterday', { createdAt: new Date(2026, 0, 2, 23, 59), deliveryFee: 5000 }),
    ];
    expect(todayEarnings(history, now)).toBe(4500);
  });

  it.each<[string, number, string, string | null]>([
    ['1.36 reads x1,4', 1.36, 'lluvia', 'Tarifa dinámica por lluvia: los domicilios pagan x1,4 ahora.'],
    ['1.5 reads x1,5', 1.5, 'lluvia', 'Tarifa dinámica por lluvia: los domicilios pagan x1,5 ahora.'],
    ['an empty reason is high demand', 1.2, '', 'Tarifa dinámica por alta demanda: los domicilios pagan x1,2 ahora.'],
    ['exactly 1.0 shows nothing', 1, 'lluvia', null],
  ])('a surge of %s', (_, multiplier, reason, text) => {
    expect(surgeText(new SurgeState(multiplier, 0, reason, new Date()))).toBe(text);
  });
});
