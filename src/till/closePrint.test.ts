/*
 * Composes the print of one fixed closed day, reads the bytes back into text lines and checks them
 * in two languages on two paper widths. The figures are written by hand, so no database is
 * involved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { textsIn } from '../frame/translations.node.ts';
import type { PaperWidth } from '../printing/printer.ts';
import { readReceipt } from '../selling/receiptReader.ts';
import { composeClose } from './closePrint.ts';
import type { ClosedDay, DayFigures } from './tillDay.ts';

/**
 * The sums agree with each other: takings are 60 + 90 − 30 = 120, and expected cash is 100 + 90 −
 * 30 − 20 = 140.
 */
const figures: DayFigures = {
  dayId: 4,
  openedAt: '2026-12-31 08:00:00',
  openingCash: 100,
  methods: [
    { methodName: 'Card', isCash: false, taken: 60, givenBack: 0 },
    { methodName: 'Cash', isCash: true, taken: 90, givenBack: 30 },
  ],
  sales: 5,
  returns: 1,
  takings: 120,
  discounts: 4.5,
  payIns: [],
  payOuts: [
    { kind: 'out', amount: 20, reason: 'window cleaner', madeAt: '2026-12-31 12:00:00', expenseId: 1 },
  ],
  noSales: ['2026-12-31 15:42:10'],
  payInTotal: 0,
  payOutTotal: 20,
  cashTaken: 90,
  cashGivenBack: 30,
  expectedCash: 140,
};
/**
 * 137 counted − 140 expected = −3, which the print must show as "Short" with a positive 3.
 */
const day: ClosedDay = {
  id: 4,
  openedAt: figures.openedAt,
  closedAt: '2026-12-31 21:30:00',
  expectedCash: 140,
  countedCash: 137,
  difference: -3,
  count: null,
  note: 'coins missing',
  figures,
};

let texts: Record<'english' | 'spanish', (key: string) => string>;
// Loaded before the tests run, so the table below holds plain expected words and the texts are
// looked up only inside `printed`.
beforeAll(async () => {
  texts = { english: await textsIn('en'), spanish: await textsIn('spanish') };
});

const printed = (language: 'english' | 'spanish', paper: PaperWidth) =>
  readReceipt(
    composeClose({
      shop: { name: 'Añil café', location: 'Main street 1' },
      day,
      locale: language === 'english' ? 'en' : 'es',
      getString: texts[language],
      paper,
    }),
  ).lines.map((line) => line.text);

describe('the print of a closed day', () => {
  // Each row gives two label and amount pairs and one whole line. The note's own text stays
  // untranslated, and Spanish expects a decimal comma.
  it.each([
    ['english', '58', ['Cash', 'RS90'], ['Short', 'RS3'], 'Note: coins missing'],
    ['english', '80', ['Expected cash', 'RS140'], ['Discounts', 'RS4.50'], 'Day close'],
    ['spanish', '58', ['Efectivo', 'RS90'], ['Faltan', 'RS3'], 'Nota: coins missing'],
    ['spanish', '80', ['Efectivo contado', 'RS137'], ['Descuentos', 'RS4,50'], 'Cierre del día'],
  ] as const)('in %s on %s mm paper', (language, paper, first, second, whole) => {
    const lines = printed(language, paper);
    // The number of characters a line holds on each paper.
    const width = paper === '58' ? 42 : 64;
    for (const line of lines) expect(Array.from(line).length).toBeLessThanOrEqual(width);
    expect(lines).toContain('Añil café');
    expect(lines).toContain(whole);
    for (const [left, right] of [first, second]) {
      // The label sits at the left edge and the amount at the right: "Short" and "RS3" on 42
      // columns leave 42 − 5 − 3 = 34 spaces.
      const line = `${left}${' '.repeat(width - left.length - right.length)}${right}`;
      expect(lines).toContain(line);
    }
  });
});
