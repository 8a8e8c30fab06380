import { type RestaurantSettlement, whoOwesWhom } from '#domain/models/settlement';

export interface SettlementCsvRow extends RestaurantSettlement {
  readonly restaurantName: string;
  /** "2027-01-04 al 2027-01-10". */
  readonly period: string;
}

const HEADER = [
  'Restaurante',
  'Id del restaurante',
  'Periodo',
  'Pedidos entregados',
  'Ventas',
  'Comisión MIVO',
  'Cobrado en línea por MIVO',
  'Comisión de pedidos en efectivo',
  'Saldo del periodo',
  'Quién le debe a quién',
];

/**
 * One field: a text a spreadsheet would run as a formula gets a leading apostrophe; a field holding a separator,
 * a quote or a line break is quoted, its quotes doubled.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The week's settlement, one line per restaurant, with CRLF line ends as spreadsheets expect. */
export function settlementCsv(rows: readonly SettlementCsvRow[]): string {
  const lines = [
    HEADER,
    ...rows.map((row) => [
      row.restaurantName,
      row.restaurantId,
      row.period,
      row.orders,
      row.sales,
      row.commission,
      row.onlineOwed,
      row.cashCommission,
      row.net,
      whoOwesWhom(row.net),
    ]),
  ];
  return `${lines.map((line) => line.map(csvField).join(',')).join('\r\n')}\r\n`;
}
