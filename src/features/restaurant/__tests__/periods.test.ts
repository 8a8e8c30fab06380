import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '#domain/models/orderModel';
import { walletMove } from '#domain/models/settlement';
import { dayLabel } from '#domain/utils/calendar';
import { periodBounds } from '#domain/utils/financePeriods';
import { Timestamp } from '#kernel/values';
import { accountLine, summarize } from '../finance/financeSummary';
import { barValueLabel, computeStats, hourCaption, rejectedCaption } from '../stats/salesStats';

// Bogotá's calendar, whatever the machine's zone: these run as if on a machine in Tokyo.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** A Bogotá wall-clock moment (UTC−5) as an instant. */
const bogota = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour + 5, minute);

let orderCount = 0;
function order(fields: Record<string, unknown>): OrderModel {
  return OrderModel.fromMap(`o${++orderCount}`, {
    restaurantId: 'r',
    customerName: 'Ana',
    paymentMethod: 'cash',
    status: 'delivered',
    subtotal: 23600,
    baseSubtotal: 20000,
    total: 28100,
    deliveryFee: 4500,
    items: [{ name: 'Encocado', quantity: 1, price: 23600 }],
    createdAt: Timestamp.fromMillis(bogota(2026, 3, 10, 12)),
    ...fields,
  });
}

describe('the finance periods', () => {
  it.each<[string, Parameters<typeof periodBounds>, number, number, string]>([
    [
      'on a Sunday the week runs from the Monday six days before to that Sunday',
      ['week', 0, null, bogota(2026, 3, 15, 23, 30)],
      bogota(2026, 3, 9),
      bogota(2026, 3, 16),
      'lun 9 mar al dom 15 mar',
    ],
    [
      'a Monday just after midnight starts its own week',
      ['week', 0, null, bogota(2026, 3, 16, 0, 5)],
      bogota(2026, 3, 16),
      bogota(2026, 3, 23),
      'lun 16 mar al dom 22 mar',
    ],
    [
      'one month back from January is December of the year before',
      ['month', -1, null, bogota(2026, 1, 20)],
      bogota(2025, 12, 1),
      bogota(2026, 1, 1),
      'Diciembre 2025',
    ],
    ['a year two back', ['year', -2, null, bogota(2026, 6, 1)], bogota(2024, 1, 1), bogota(2025, 1, 1), '2024'],
    [
      'a chosen range includes its last day',
      ['range', 0, { startMs: bogota(2026, 2, 1), endMs: bogota(2026, 2, 3) }, bogota(2026, 3, 1)],
      bogota(2026, 2, 1),
      bogota(2026, 2, 4),
      'dom 1 feb al mar 3 feb',
    ],
  ])('%s', (_name, args, start, end, label) => {
    expect(periodBounds(...args)).toEqual({ startMs: start, endMs: end, label });
  });

  it('a range not chosen yet has no bounds, and selects nothing', () => {
    expect(periodBounds('range', 0, null, bogota(2026, 3, 1))).toBeNull();
    expect(summarize([order({})], null).orders).toEqual([]);
  });

  it('an order delivered at 00:00 of the next period belongs to the next one; one without delivery counts by creation', () => {
    const week = periodBounds('week', 0, null, bogota(2026, 3, 12)) ?? { startMs: 0, endMs: 0, label: '' };
    const atEnd = order({ deliveredAt: Timestamp.fromMillis(bogota(2026, 3, 16)) });
    const justBefore = order({ deliveredAt: Timestamp.fromMillis(bogota(2026, 3, 15, 23, 59)) });
    const byCreation = order({ createdAt: Timestamp.fromMillis(bogota(2026, 3, 9)) });
    const summary = summarize([atEnd, justBefore, byCreation], week);
    expect(summary.orders).toEqual([justBefore, byCreation]);
  });

  it('cancelled, in-progress and unpaid online orders never count; the net is sales less commission', () => {
    const week = periodBounds('week', 0, null, bogota(2026, 3, 12));
    const orders = [
      order({ commission: 3600 }),
      order({ baseSubtotal: null, commission: 0 }),
      order({ status: 'cancelled' }),
      order({ status: 'on_the_way' }),
      order({ paymentMethod: 'online', paymentStatus: 'pending' }),
    ];
    const summary = summarize(orders, week);
    expect(summary).toMatchObject({ sales: 47200, commission: 3600, net: 43600 });
    expect(summary.orders).toHaveLength(2);
    expect(summary.orders[1]?.mivoFee).toBe(0);
  });

  it.each([
    ['a three-digit account is shown whole', 'Bancolombia', '123', 'Bancolombia · ****123'],
    ['a ten-digit one by its last four', 'Nequi', '3001234567', 'Nequi · ****4567'],
    ['no account', 'Nequi', '', 'Sin cuenta registrada'],
  ])('%s', (_name, bank, account, line) => {
    expect(accountLine(bank, account)).toBe(line);
  });

  it('day labels read in Bogotá even late in its evening', () => {
    expect(dayLabel(bogota(2026, 2, 3, 23, 30))).toBe('mar 3 feb');
  });
});

describe('the statistics', () => {
  it.each([
    ['1 of 3', 1, 3, 'Rechazados · 33 %'],
    ['1 of 8 rounds 12.5 up', 1, 8, 'Rechazados · 13 %'],
    ['none received', 0, 0, 'Rechazados'],
  ])('rejected %s', (_name, rejected, received, caption) => {
    expect(rejectedCaption(rejected, received)).toBe(caption);
  });

  it.each<[number | null, string]>([
    [13, 'La más fuerte: 1 a 2 p. m.'],
    [11, 'La más fuerte: 11 a 12 p. m.'],
    [23, 'La más fuerte: 11 a 12 a. m.'],
    [0, 'La más fuerte: 12 a 1 a. m.'],
    [null, 'Pedidos recibidos por hora'],
  ])('a busiest hour of %s reads "%s"', (hour, caption) => {
    expect(hourCaption(hour)).toBe(caption);
  });

  it.each([
    [12_400, '$12k'],
    [12_500, '$13k'],
  ])('%s above a bar reads %s', (value, label) => {
    expect(barValueLabel(value)).toBe(label);
  });

  it('hourly bars run from the first to the last hour with orders, the busiest highlighted', () => {
    const now = bogota(2026, 3, 10, 18);
    const stats = computeStats(
      [
        order({ createdAt: Timestamp.fromMillis(bogota(2026, 3, 10, 13, 10)) }),
        order({ createdAt: Timestamp.fromMillis(bogota(2026, 3, 10, 15, 40)) }),
      ],
      'today',
      now,
    );
    expect(stats.hourlyBars).toEqual([
      { label: '1', value: 1, isHighlighted: true },
      { label: '2', value: 0, isHighlighted: false },
      { label: '3', value: 1, isHighlighted: false },
    ]);
  });

  it('an order created yesterday and delivered today counts in the week and on today’s bar, not today', () => {
    const now = bogota(2026, 3, 10, 18);
    const late = order({
      createdAt: Timestamp.fromMillis(bogota(2026, 3, 9, 23, 50)),
      deliveredAt: Timestamp.fromMillis(bogota(2026, 3, 10, 0, 30)),
    });
    const week = computeStats([late], 'week', now);
    expect(week.dailyBars.map((bar) => bar.label)).toEqual(['Mié', 'Jue', 'Vie', 'Sáb', 'Dom', 'Lun', 'Hoy']);
    expect(week.dailyBars.at(-1)).toEqual({ label: 'Hoy', value: 20000, isHighlighted: true });
    expect(week.sales).toBe(20000);
    const today = computeStats([late], 'today', now);
    expect(today.received).toBe(0);
    expect(today.dailyBars).toEqual([{ label: 'Hoy', value: 0, isHighlighted: true }]);
  });

  it('sales, the average and the bars add up what each order earns the restaurant, as its board and balance count it', () => {
    const now = bogota(2026, 3, 10, 18);
    const orders = [
      order({}),
      order({ baseSubtotal: null }),
      order({ baseSubtotal: 0 }),
      order({ paymentMethod: 'online', paymentStatus: 'approved', baseSubtotal: 30000 }),
    ];
    const stats = computeStats(orders, 'today', now);
    expect(orders.map((o) => o.restaurantEarning)).toEqual([20000, 23600, 0, 30000]);
    expect(stats.sales).toBe(73600);
    expect(stats.averageValue).toBe(18400);
    expect(stats.dailyBars).toEqual([{ label: 'Hoy', value: 73600, isHighlighted: true }]);
    expect(walletMove(orders[3] as OrderModel)).toBe(30000);
  });

  it('on the 1st of a month the month has one bar, "Hoy"; later its bars are days of the month', () => {
    expect(computeStats([], 'month', bogota(2026, 4, 1, 9)).dailyBars.map((bar) => bar.label)).toEqual(['Hoy']);
    expect(computeStats([], 'month', bogota(2026, 4, 3, 9)).dailyBars.map((bar) => bar.label)).toEqual([
      '1',
      '2',
      'Hoy',
    ]);
  });

  it('the preparation average rounds halves up and best sellers add up by name', () => {
    const now = bogota(2026, 3, 10, 18);
    const prepared = (minutes: number, items: unknown[]) =>
      order({
        items,
        statusAt: {
          confirmed: Timestamp.fromMillis(bogota(2026, 3, 10, 12)),
          ready: Timestamp.fromMillis(bogota(2026, 3, 10, 12) + minutes * 60_000),
        },
      });
    const stats = computeStats(
      [
        prepared(10, [{ name: 'Jugo', quantity: 2, price: 1 }]),
        prepared(15, [
          { name: 'Jugo', quantity: 1, price: 1 },
          { quantity: 3, price: 1 },
        ]),
      ],
      'today',
      now,
    );
    expect(stats.averagePreparation).toBe(13);
    expect(stats.topProducts).toEqual([
      { name: 'Jugo', units: 3 },
      { name: 'Producto', units: 3 },
    ]);
  });
});
