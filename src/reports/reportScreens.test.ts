/*
 * Checks, without a database, how report figures become screen cells and CSV files, and which date
 * ranges get a chart. File cases compare the whole text, so column order, quoting and line ends
 * all count. Chart cases lie on both sides of the two limits.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, quantityText } from '../frame/money.ts';
import { LOW_STOCK_COLUMNS, type CellKind } from './columns.ts';
import type { ProfitLossReport } from './profitLoss.ts';
import { drawsChart, profitLossFile, shownCell, tableFile } from './reportScreens.ts';

describe('cells as the report screens show them', () => {
  // A shop that never chose its currency: "RS" joined to the amount, two decimals unless whole.
  const figures = (locale: string) => ({
    money: (value: unknown) => moneyText(value, undefined, locale, 'joined'),
    quantity: (value: unknown) => quantityText(value, locale),
  });
  // Formula-like text reaches the screen unchanged; the apostrophe in front of such a value
  // belongs to the CSV case further down.
  it.each<[CellKind, string | number | null, string, string]>([
    ['money', 440, 'RS440', 'RS440'],
    ['money', 99.5, 'RS99.50', 'RS99,50'],
    ['money', -500, 'RS-500', 'RS-500'],
    ['money', 0.1 + 0.2, 'RS0.30', 'RS0,30'],
    ['money', 1234567.125, 'RS1,234,567.13', 'RS1.234.567,13'],
    ['number', -2, '-2', '-2'],
    ['number', 2.50001, '2.5', '2,5'],
    ['number', 1500, '1,500', '1.500'],
    ['text', '2026-03-10 10:00:00', '2026-03-10 10:00:00', '2026-03-10 10:00:00'],
    ['text', '=HYPERLINK("x")', '=HYPERLINK("x")', '=HYPERLINK("x")'],
    ['text', null, '', ''],
  ])('%s %j reads %j in English, %j in Spanish', (kind, value, english, spanish) => {
    expect(shownCell(kind, value, figures('en'))).toBe(english);
    expect(shownCell(kind, value, figures('es'))).toBe(spanish);
  });
});

/**
 * The figures agree with each other: 440 - 40 - 30 = 370, then 370 - 250 - 15 = 105, and the
 * takings of 100 + 300 equal sale less discount.
 */
const REPORT: ProfitLossReport = {
  day: '2026-03-10',
  total_sale: 440,
  total_discount: 40,
  total_expense: 30,
  total_cost: 250,
  stock_lost: 15,
  grand_total: 370,
  total: 105,
  takings: [
    { method: 'Card', amount: 100, count: 1 },
    { method: 'Cash, till 1', amount: 300, count: 2 },
  ],
  sales: 2,
  returns: 1,
};

describe('files of the reports the screen holds whole', () => {
  // Brackets each key it is given, so the expected texts show what went through translation; dates
  // and product names stay bare.
  const t = (key: string) => `<${key}>`;

  it('the day: its figures, its takings per method in the chosen language, its numbers of sales and returns', () => {
    // The total of 105 has no column in the file. The byte order mark stands once, at the very
    // start, and the comma in the second method's name is what puts quotes round its cell.
    expect(profitLossFile(REPORT, t)).toEqual({
      fileName: 'profit-loss-report_2026-03-10.csv',
      text:
        '\uFEFF<Date>,<Sale>,<Discount>,<Expense>,<Grand Total>,<Product Cost>,<Stock lost>\r\n' +
        '2026-03-10,440,40,30,370,250,15\r\n' +
        '\r\n' +
        '<Payment Method>,<Sales>,<Amount>\r\n' +
        '<Card>,1,100\r\n' +
        '"<Cash, till 1>",2,300\r\n' +
        '\r\n' +
        '<Sales>,2\r\n' +
        '<Returns>,1\r\n',
    });
  });

  it('a stock table under translated headings, a hostile name made harmless', () => {
    const row = { id: 1, code: 'A1', name: '@SUM(A1)', quantity: 2, alert_quantity: 5, shortfall: 3 };
    expect(tableFile('low-stock', LOW_STOCK_COLUMNS, [row], t)).toEqual({
      fileName: 'low-stock.csv',
      text: '\uFEFF<Code>,<Product Name>,<Stock>,<Alert quantity>,<Shortfall>\r\n' + "A1,'@SUM(A1),2,5,3\r\n",
    });
  });
});

describe('a list report draws its chart', () => {
  // The ranges, by the days of their fields: drawn over two days up to ten years.
  const drawn = {
    'over two days': ['2026-03-10T23:00', '2026-03-11T01:00'],
    'over a year': ['2025-01-01T00:00', '2025-12-31T23:59'],
    'over ten years': ['2016-01-01T00:00', '2025-12-31T23:59'],
  };
  // Both end days count: a single day gives 1, a reversed range 0, and eleven years 4018, past the
  // limit of 3660. An empty start gives NaN, which fails both comparisons.
  const notDrawn = {
    'within one day': ['2026-03-10T00:00', '2026-03-10T23:59:59'],
    'over eleven years': ['2015-01-01T00:00', '2025-12-31T23:59'],
    'when the end is before the start': ['2026-03-11T00:00', '2026-03-10T00:00'],
    'without a start': ['', '2026-03-10T00:00'],
  };

  // Ten years with three leap days make 3653 days and still fit; the two-hour range passes because
  // only the calendar dates are compared.
  it.each(Object.entries(drawn))('%s', (_range, [start_time, end_time]) => {
    expect(drawsChart({ start_time: start_time!, end_time: end_time! })).toBe(true);
  });
  it.each(Object.entries(notDrawn))('not %s', (_range, [start_time, end_time]) => {
    expect(drawsChart({ start_time: start_time!, end_time: end_time! })).toBe(false);
  });
});
