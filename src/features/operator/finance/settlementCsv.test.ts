import { describe, expect, it } from 'vitest';
import { csvField, type SettlementCsvRow, settlementCsv } from './settlementCsv';

describe('csvField', () => {
  it.each([
    ['a plain name', 'La Brasa', 'La Brasa'],
    ['a comma', 'Pollos, papas y más', '"Pollos, papas y más"'],
    ['a quote', 'El "Rincón"', '"El ""Rincón"""'],
    ['a line break', 'Sede\nNorte', '"Sede\nNorte"'],
    ['a carriage return', 'Sede\r\nNorte', '"Sede\r\nNorte"'],
    ['a semicolon, a separator in Spanish spreadsheets', 'Tacos; bar', '"Tacos; bar"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus', '+57 300', "'+57 300"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['an equals sign inside the name only', 'Pan = vida', 'Pan = vida'],
  ])('%s', (_name, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('leaves numbers alone, negative ones included: they are amounts, not formulas', () => {
    expect(csvField(-12000)).toBe('-12000');
    expect(csvField(0)).toBe('0');
  });
});

const ROW: SettlementCsvRow = {
  restaurantId: 'r1',
  restaurantName: 'La Brasa',
  period: '2027-01-04 al 2027-01-10',
  orders: 3,
  sales: 60000,
  commission: 6000,
  onlineOwed: 20000,
  cashCommission: 4000,
  net: 16000,
};

describe('settlementCsv', () => {
  it('writes a header and one line per restaurant, saying who owes whom', () => {
    const csv = settlementCsv([
      ROW,
      { ...ROW, restaurantId: 'r2', restaurantName: '=cmd|calc', onlineOwed: 0, net: -4000 },
      { ...ROW, restaurantId: 'r3', restaurantName: 'Sin, ventas', orders: 0, net: 0 },
    ]);
    expect(csv.split('\r\n')).toEqual([
      'Restaurante,Id del restaurante,Periodo,Pedidos entregados,Ventas,Comisión MIVO,Cobrado en línea por MIVO,Comisión de pedidos en efectivo,Saldo del periodo,Quién le debe a quién',
      'La Brasa,r1,2027-01-04 al 2027-01-10,3,60000,6000,20000,4000,16000,MIVO le debe al restaurante',
      "'=cmd|calc,r2,2027-01-04 al 2027-01-10,3,60000,6000,0,4000,-4000,El restaurante le debe a MIVO",
      '"Sin, ventas",r3,2027-01-04 al 2027-01-10,0,60000,6000,20000,4000,0,Sin saldo',
      '',
    ]);
  });
});
