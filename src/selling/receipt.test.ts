/*
 * Composes receipts from plain sale rows and checks the printer bytes at two levels. Most tests
 * decode them with readReceipt into lines with text, font and alignment, so they state what stands
 * on the paper; others compare raw hex, against golden files or around single commands. The shared
 * sale and items are built into an input whose fields each test replaces as it needs. The layout
 * helpers are tested first on their own, because the expected receipt lines rest on their widths.
 * The later groups repeat the checks with Spanish labels, letters and number formats.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Currency } from '../frame/money.ts';
import { textsIn } from '../frame/translations.node.ts';
import type { Row } from '../store/driver.ts';
import { PAYMENT_METHODS } from './cartLine.ts';
import {
  composeReceipt,
  manageLine,
  numberText,
  PAPER_LAYOUTS,
  TEAR_OFF_LINES,
  type ReceiptInput,
} from './receipt.ts';
import { builtInLogoInput } from './receiptLogo.node.ts';
import { readReceipt, type PrintedLine } from './receiptReader.ts';

/**
 * Lets an expected line spell out its padding as a sum: blanks(42 - 30 - 7) is what remains of 42
 * columns after 30 characters of name and 7 of amount.
 */
const blanks = (n: number) => ' '.repeat(n);
/**
 * Makes an amount match literally inside a RegExp: '$18.75' becomes '\$18\.75'. Unescaped, the
 * dollar sign would mean the end of the text and the dot any character. Only these three
 * characters are covered, so a currency symbol with another special one needs it added here.
 */
const escape = (text: string) => text.replace(/[.$/]/g, '\\$&');

describe('manageLine', () => {
  // 26 letters and 9 digits make 35 characters, five more than the default limit of 30 for the
  // left part; those five, '45678', move to a second line.
  const left35 = 'abcdefghijklmnopqrstuvwxyz012345678';
  const left30 = left35.slice(0, 30);
  // The first line is padded to 42 characters: 8 + 29 + 5 for the soap. With 30 characters on the
  // left and 16 on the right nothing is left for blanks, and the line grows to 46 rather than
  // losing a digit of the amount. Two empty texts still give one full line of blanks.
  it.each([
    ['Soap x 2', 'RS300', [`Soap x 2${blanks(29)}RS300`]],
    ['PAID', 'RS270', [`PAID${blanks(33)}RS270`]],
    [left35, 'RS10', [`${left30}${blanks(42 - 30 - 4)}RS10`, '45678']],
    [left30, 'RS10', [`${left30}${blanks(8)}RS10`]],
    [`${left30}X`, 'RS10', [`${left30}${blanks(8)}RS10`, 'X']],
    [left30, 'RS12345678901234', [`${left30}RS12345678901234`]],
    ['', '', [blanks(42)]],
  ])('%j with %j', (left, right, expected) => {
    expect(manageLine(left, right)).toEqual(expected);
  });

  it('keeps a long tail whole and uses the limit and width it is given', () => {
    const long = 'n'.repeat(100);
    // Only one break is made: the 70 characters after the first 30 stay on one line, although that
    // is wider than the paper.
    expect(manageLine(long, 'RS1')).toEqual([`${'n'.repeat(30)}${blanks(9)}RS1`, 'n'.repeat(70)]);
    // With a limit of 4 and a width of 10, 'abcd', five blanks and 'R' fill the first line.
    expect(manageLine('abcdef', 'R', 4, 10)).toEqual(['abcd     R', 'ef']);
  });

  it('counts the lines of a PAID amount as exactly the paper width', () => {
    expect(manageLine('PAID', 'RS270')[0]).toHaveLength(42);
  });
});

describe('numberText', () => {
  // JavaScript itself writes 1e21 as '1e+21' and 1e-7 as '1e-7'; a receipt needs the digits
  // written out. Negative zero loses its sign, and no rounding takes place, so 0.1 + 0.2 keeps all
  // its digits.
  it.each([
    [300, '300'],
    [12.5, '12.5'],
    [-270, '-270'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-9, '-0.00000000125'],
    [123456.789, '123456.789'],
  ])('%d is written %s', (value, expected) => {
    expect(numberText(value)).toBe(expected);
    // The text must read back as the very same number. Zero is a case of its own because toBe
    // tells -0 from 0, and '0' reads back as 0.
    expect(Number(numberText(value))).toBe(value === 0 ? 0 : value);
  });
});

const shop = { name: 'Kestrun POS', location: '12 Market Street, Springfield', phone: '+1 555 0100' };
/**
 * The totals are not the sum of the items below, which come to 318.75: the receipt prints the
 * amounts of this row, so a test can change either side without the other.
 */
const sale: Row = {
  id: 7,
  date: '2026-12-23 10:15:00',
  reference_no: 'Q7XK2M9PLA',
  customer: 'Walk in Customer',
  total: 300,
  total_discount: 30,
  grand_total: 270,
};
/** The same sale paid in cash: 300 handed over for 270, 30 given back. */
const cashSale: Row = { ...sale, paymentmethod: 'Cash', paid: 300 };
/**
 * The second name has 32 characters, so its last two, 'be', move to a second line together with
 * the quantity. Its amount is 1.5 × 12.5 = 18.75.
 */
const items: Row[] = [
  { id: 1, product_name: 'Soap', quantity: 2, net_unit_price: 150 },
  { id: 2, product_name: 'Organic lavender hand cream tube', quantity: 1.5, net_unit_price: 12.5 },
];
/**
 * Fields are replaced whole, not merged: a test that changes one amount must spread the sale row
 * itself and pass the result.
 */
const input = (extra: Partial<ReceiptInput> = {}): ReceiptInput => ({
  ...builtInLogoInput(shop, sale, items),
  ...extra,
});
/**
 * Trimming also removes the two blanks that indent a discount line, so tests that care about the
 * indent read the lines directly.
 */
const texts = (bytes: Uint8Array) => readReceipt(bytes).lines.map((line) => line.text.trim());
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * ESC/POS bytes cut into what the printer takes one at a time: a command with its arguments (a
 * picture or a QR code is one), or one byte of text. Tokens are compared as hex.
 */
function tokens(bytes: Uint8Array | number[]): string[] {
  // Spread into a plain array, so that slice and indexing work the same for both kinds of input.
  const all = [...bytes];
  const out: string[] = [];
  let i = 0;
  while (i < all.length) {
    // Stands for a text byte or a line feed, and guarantees that the loop moves on for any input.
    let length = 1;
    // ESC @ has no argument; the other ESC commands are taken to have one. A raster picture (GS v
    // 0) is 8 header bytes plus width in bytes times rows, each low byte first: 45 bytes by 8 rows
    // make 8 + 360 = 368. GS ( carries its own length after 3 bytes. A command of another length
    // added to the receipt needs its own case here, or every token after it would be cut wrongly.
    if (all[i] === 0x1b) length = all[i + 1] === 0x40 ? 2 : 3;
    else if (all[i] === 0x1c) length = 2;
    else if (all[i] === 0x1d && all[i + 1] === 0x76)
      length = 8 + (all[i + 4] + all[i + 5] * 256) * (all[i + 6] + all[i + 7] * 256);
    else if (all[i] === 0x1d && all[i + 1] === 0x28) length = 5 + all[i + 3] + all[i + 4] * 256;
    else if (all[i] === 0x1d) length = 3;
    out.push(Buffer.from(all.slice(i, i + length)).toString('hex'));
    i += length;
  }
  return out;
}

/** What one token sequence loses and gains on the way to the other, by a longest common subsequence. */
function tokenDiff(before: string[], after: string[]) {
  // common[i][j]: the length of the longest common subsequence of before[i..] and after[j..].
  const common = Array.from({ length: before.length + 1 }, () => new Array<number>(after.length + 1).fill(0));
  // Filled from the end, because each cell needs the one below, the one to the right and the one
  // diagonal to both. The extra row and column of zeros stand for a sequence that is used up.
  for (let i = before.length - 1; i >= 0; i--) {
    for (let j = after.length - 1; j >= 0; j--) {
      common[i][j] =
        before[i] === after[j] ? common[i + 1][j + 1] + 1 : Math.max(common[i + 1][j], common[i][j + 1]);
    }
  }
  const removed: string[] = [];
  const inserted: string[] = [];
  let i = 0;
  let j = 0;
  // Walks forward along one longest common subsequence. For [a, b] against [b, c], skipping a
  // keeps the common b while skipping b would lose it, so a is removed, b is kept and c is
  // inserted.
  while (i < before.length || j < after.length) {
    if (i < before.length && j < after.length && before[i] === after[j]) {
      i++;
      // A token found in both sequences counts for neither list.
      j++;
    } else if (j < after.length && (i === before.length || common[i][j + 1] >= common[i + 1][j])) {
      // On a tie the insertion comes first. Once one sequence is used up, whatever remains of the
      // other goes to its own list.
      inserted.push(after[j++]);
    } else {
      removed.push(before[i++]);
    }
  }
  return { removed, inserted };
}

// A sale in Spanish with everything a receipt can show: a size, a line discount, an order discount
// and a payment method, and between the shop, the customer and the labels every Spanish letter.
const spanishShop = {
  name: '¡Panadería Málaga!',
  location: '¿Dónde? Calle del Azúcar 3',
  phone: '+34 952 000 100',
};
/**
 * The amounts belong together: the items give 300 + 30 = 330, the line discount of 20 leaves the
 * SUBTOTAL of 310, and the order discount of 10 leaves 300 to pay.
 */
const spanishSale: Row = {
  id: 9,
  date: '2026-12-23 10:15:00',
  reference_no: 'Q7XK2M9PLB',
  customer: 'Inés Muñoz',
  total: 330,
  product_discount: 20,
  order_discount: 10,
  total_discount: 30,
  grand_total: 300,
  paymentmethod: 'Card',
};
/**
 * Discounts are text here, and '20' is for the whole line, not for each of the two pieces. The
 * coffee has the empty cases: a null size prints no brackets and a discount of '0' no line.
 */
const spanishItems: Row[] = [
  {
    id: 4,
    product_name: 'Jabón de oliva',
    variant_name: 'Pequeño',
    quantity: 2,
    net_unit_price: 150,
    discount: '20',
  },
  { id: 5, product_name: 'Café molido', variant_name: null, quantity: 1, net_unit_price: 30, discount: '0' },
];
let spanish: (key: string) => string;
// Runs after the test tables have been built, so a table must not call spanishInput itself; it may
// only hold a function that does.
beforeAll(async () => {
  spanish = await textsIn('spanish');
});
/**
 * Labels come from getString and number formats from locale, so both have to be set for a receipt
 * wholly in Spanish.
 */
const spanishInput = (extra: Partial<ReceiptInput> = {}): ReceiptInput =>
  input({
    shop: spanishShop,
    sale: spanishSale,
    items: spanishItems,
    getString: spanish,
    locale: 'es',
    ...extra,
  });

describe('composeReceipt', () => {
  // The third column holds functions, not inputs: the Spanish texts are not loaded yet when this
  // table is built.
  it.each([
    ['receipt.golden.hex', 'an English sale', () => input()],
    ['receipt.golden.es.hex', 'a Spanish sale with a size and discounts', () => spanishInput()],
    ['receipt.golden.cash.hex', 'an English sale paid in cash, with change', () => input({ sale: cashSale })],
  ])('encodes %s: %s', (file, _, made) => {
    // Resolved against this module, so the test does not depend on the directory it is started
    // from.
    const golden = fileURLToPath(new URL(`./${file}`, import.meta.url));
    const actual = hex(composeReceipt(made()));
    // UPDATE_GOLDEN=1 npx vitest run src/selling/receipt.test.ts writes the files after a deliberate change.
    if (process.env.UPDATE_GOLDEN) writeFileSync(golden, `${actual}\n`);
    // When the files have just been rewritten this compares the bytes with themselves; what
    // changed then shows in the difference of the golden files. trim drops the newline written
    // after the hex.
    expect(actual).toBe(readFileSync(golden, 'utf8').trim());
  });

  it('keeps the 58 mm bytes of the blank-padded layout but for the centring', () => {
    // The same sale as it was encoded while the encoder centred text with blanks for a 56-character
    // line: between the two, blanks are taken out and the printer's justification (ESC a) is put in,
    // after which the encoder names the code page again before the next text (ESC t).
    const padded = readFileSync(new URL('./receipt.padded.hex', import.meta.url), 'utf8').trim();
    const { removed, inserted } = tokenDiff(
      tokens(Buffer.from(padded, 'hex')),
      tokens(composeReceipt(input())),
    );
    // Makes sure the old bytes did hold padding, so that the next check is not about an empty set.
    expect(removed.length).toBeGreaterThan(0);
    // 0x20 is the blank: no letter, command or picture row of the earlier encoding may be lost.
    expect(new Set(removed)).toEqual(new Set(['20']));
    // Read in order: centre for the shop block, left for the sale header, centre again for
    // SUBTOTAL, left again for PAID. ESC t 0 follows each change after the first.
    expect(inserted).toEqual(['1b6101', '1b6100', '1b7400', '1b6101', '1b7400', '1b6100', '1b7400']);
  });

  it('prints the logo, the shop, the sale header, the items, the totals and the reference as QR code', () => {
    const printed = readReceipt(composeReceipt(input()));
    // The logo may be cut into several strips; their heights add up to 160 dots, and every strip
    // must have the same 360 dots of width, or the picture would shift between them.
    expect(printed.images.reduce((sum, image) => sum + image.height, 0)).toBe(160);
    expect(new Set(printed.images.map((image) => image.width))).toEqual(new Set([360]));
    expect(printed.qrcodes).toEqual(['Q7XK2M9PLA']);
    expect(printed.cuts).toBe(0);
    // After the QR code only the alignment goes back to left: no feed, no cut.
    expect(printed.afterLastQrcode).toEqual([0x1b, 0x61, 0x00]);

    // Empty lines serve as spacing only and are left out of the comparison.
    const nonEmpty = printed.lines.filter((line) => line.text.trim() !== '');
    expect(nonEmpty.map((line) => line.text)).toEqual([
      'Kestrun POS',
      '12 Market Street, Springfield',
      'Tel : +1 555 0100',
      'Date: 2026-12-23 10:15:00',
      'Sale No/Ref: Q7XK2M9PLA',
      'POS id: 7',
      'Customer : Walk in Customer',
      `Soap x 2${blanks(29)}RS300`,
      `Organic lavender hand cream tu${blanks(42 - 30 - 7)}RS18.75`,
      'be x 1.5',
      `SUBTOTAL${blanks(9)}RS300`,
      `PAID${blanks(33)}RS270`,
    ]);
    // Takes the first line that starts with the text. A missing line gives undefined, on which
    // toMatchObject fails.
    const byText = (start: string) => nonEmpty.find((line) => line.text.startsWith(start))!;
    expect(byText('Kestrun POS')).toMatchObject({ bold: true, font: 'A', align: 'center' });
    expect(byText('Date:')).toMatchObject({ bold: false, underline: false, font: 'B', align: 'left' });
    expect(byText('Soap')).toMatchObject({ underline: true, italic: true, font: 'B', align: 'left' });
    expect(byText('be x 1.5')).toMatchObject({ underline: true, italic: true });
    expect(byText('SUBTOTAL')).toMatchObject({
      bold: true,
      underline: true,
      italic: false,
      font: 'A',
      align: 'center',
    });
    expect(byText('PAID')).toMatchObject({
      bold: false,
      underline: true,
      italic: false,
      font: 'B',
      align: 'left',
    });
  });

  // columns is the line of the standard font A, small that of the narrower font B, on the same
  // paper.
  describe.each([
    { paper: '58', columns: 32, small: 42 },
    { paper: '80', columns: 48, small: 64 },
  ] as const)('on $paper mm paper', ({ paper, columns, small }) => {
    // At 39 characters this address is wider than the 32 columns of 58 mm paper but fits the 48 of
    // 80 mm, so one paper breaks it and the other does not.
    const shopOnPaper = { ...shop, location: 'Unit 4, 1200 Old Mill Road, Springfield' };
    const printed = readReceipt(composeReceipt(input({ paper, shop: shopOnPaper })));
    const rows = printed.lines.filter((line) => line.text.trim() !== '');
    const row = (start: string) => rows.find((line) => line.text.startsWith(start))!;

    it('centres the shop block and SUBTOTAL with the printer, without blanks in front', () => {
      for (const start of ['Kestrun POS', 'Tel :', 'SUBTOTAL']) {
        expect(row(start)).toMatchObject({ align: 'center', font: 'A' });
      }
      // A blank in front would be centred along with the text and push it to the right.
      expect(rows.filter((line) => line.align === 'center').every((line) => !line.text.startsWith(' '))).toBe(
        true,
      );
      // The address is broken between words where it is wider than the standard font's line.
      const address = rows.filter((line) => line.align === 'center' && /Unit|Springfield/.test(line.text));
      // Joining the pieces with single blanks must give back the address, which shows that no word
      // was cut or dropped.
      expect(address.map((line) => line.text).join(' ')).toBe(shopOnPaper.location);
      expect(address.every((line) => line.text.length <= columns)).toBe(true);
    });

    it("lays the items and PAID out over the small font's whole line, from the left edge", () => {
      // The filter leaves out SUBTOTAL, which is in font A, and the second line of a long name,
      // which carries no amount.
      const laidOut = rows.filter((line) => line.underline && line.font === 'B' && /RS/.test(line.text));
      expect(laidOut.map((line) => line.text.split(/ +/)[0])).toEqual(['Soap', 'Organic', 'PAID']);
      for (const line of laidOut)
        expect(line).toMatchObject({ align: 'left', text: expect.stringMatching(/^\S/) });
      // The full width puts the last digit of each amount at the right edge, so the amounts stand
      // in one column.
      expect(laidOut.map((line) => line.text.length)).toEqual([small, small, small]);
    });

    it('ends with the QR code, or with the tear-off feed when asked for', () => {
      // ESC a 0 returns the printer to left alignment after the centred QR code. With the feed,
      // TEAR_OFF_LINES line feeds follow it, and still no cut.
      expect(printed.afterLastQrcode).toEqual([0x1b, 0x61, 0x00]);
      const fed = readReceipt(composeReceipt(input({ paper, feedAfter: true })));
      expect(fed.afterLastQrcode).toEqual([0x1b, 0x61, 0x00, ...Array<number>(TEAR_OFF_LINES).fill(0x0a)]);
      expect(fed.cuts).toBe(0);
    });
  });

  it('centres the logo on 80 mm paper only', () => {
    const logoAlign = (paper: '58' | '80') => {
      const bytes = hex(composeReceipt(input({ paper })));
      // ESC @, the code page reset, then either the raster picture or the justification before it.
      return bytes.slice(0, 20);
    };
    expect(logoAlign('58')).toBe('1b401c2e1b4d001d7630');
    expect(logoAlign('80')).toBe('1b401c2e1b4d001b6101');
  });

  // The sign takes one column, so there is one blank fewer than for the same positive amount: 9 +
  // 27 + 6 = 42.
  it('prints a return with its negative amounts', () => {
    const returned = composeReceipt(
      input({
        sale: { ...sale, total: -300, grand_total: -270 },
        items: [{ id: 3, product_name: 'Soap', quantity: -2, net_unit_price: 150 }],
      }),
    );
    expect(texts(returned)).toEqual(
      expect.arrayContaining([
        `Soap x -2${blanks(27)}RS-300`,
        `SUBTOTAL${blanks(9)}RS-300`,
        `PAID${blanks(32)}RS-270`,
      ]),
    );
  });

  it('prints, on a return, what is left of the sale it gives back', () => {
    // sale_id is what makes the row a return; without it the list of what is left is ignored, as
    // the last check shows.
    const returnRow = { ...sale, sale_id: 7, total: -150, grand_total: -150 };
    const printed = texts(
      composeReceipt(
        input({
          sale: returnRow,
          items: [{ id: 3, product_name: 'Soap', quantity: -1, net_unit_price: 150 }],
          left: [
            { name: 'Soap', left: 1 },
            { name: 'Organic tea', left: 0 },
          ],
        }),
      ),
    );
    const at = printed.indexOf('Left of the sale');
    expect(at).toBeGreaterThan(printed.findIndex((line) => line.startsWith('PAID')));
    // Runs of blanks are collapsed, so the check covers the names and numbers, not the layout. An
    // item of which nothing is left is still listed, with x 0.
    expect(printed.slice(at + 1, at + 3).map((line) => line.replace(/ +/g, ' '))).toEqual([
      'Soap x 1',
      'Organic tea x 0',
    ]);
    // A sale prints no such part, whatever it is handed.
    expect(texts(composeReceipt(input({ left: [{ name: 'Soap', left: 1 }] })))).not.toContain(
      'Left of the sale',
    );
  });

  it('prints the item lines of a return row negative, so that they add up to its SUBTOTAL', () => {
    // A return row names the returned sale and negates its amounts, and each item's quantity and price.
    const returnRow = {
      ...sale,
      id: 8,
      sale_id: 7,
      total: -318.75,
      total_discount: -30,
      grand_total: -288.75,
    };
    // Quantity and price are both negated, so their plain product is positive: -2 × -150 = 300.
    // The receipt has to print -300 all the same.
    const returnItems = items.map((item) => ({
      ...item,
      quantity: -Number(item.quantity),
      net_unit_price: -Number(item.net_unit_price),
    }));
    const rows = readReceipt(composeReceipt(input({ sale: returnRow, items: returnItems }))).lines;
    // Gives NaN when the line does not end in an RS amount, and no comparison with a number passes
    // then. The pattern takes no thousands separator, so it suits amounts below 1,000.
    const amountOf = (line: string) => Number(/RS(-?[\d.]+)$/.exec(line.trim())?.[1]);
    // Italics mark the item lines; SUBTOTAL and PAID have none.
    const itemAmounts = rows
      .filter((line) => line.italic && /RS/.test(line.text))
      .map((line) => amountOf(line.text));
    const subtotal = amountOf(rows.find((line) => line.text.startsWith('SUBTOTAL'))!.text);
    expect(itemAmounts).toEqual([-300, -18.75]);
    // -300 and -18.75 add up to -318.75, the total of the return row. Both are exact in binary, so
    // toBe can compare them without a tolerance.
    expect(itemAmounts.reduce((sum, amount) => sum + amount, 0)).toBe(subtotal);
  });

  // 3 × 10.1 is 30.299999999999997 in floating point and must be printed as 30.30.
  it('writes item amounts with the rounding of the totals', () => {
    const rows = texts(
      composeReceipt(input({ items: [{ product_name: 'Tea', quantity: 3, net_unit_price: 10.1 }] })),
    );
    expect(rows).toContain(`Tea x 3${blanks(42 - 7 - 7)}RS30.30`);
  });

  it('hands laid-out lines wider than the small font to the printer unbroken', () => {
    const name = `Extra large family pack of ${'very '.repeat(14)}soft tissues`;
    // The name with its quantity has 113 characters and the amount 43. The first line becomes 30 +
    // 43 = 73 characters without a blank between, the second the remaining 83.
    const laidOut = manageLine(`${name} x 1`, `RS${(1e30).toLocaleString('en')}`);
    // Proves that the example is wide enough to matter before the printed lines are compared with
    // it.
    expect(laidOut.every((line) => line.length > 56)).toBe(true);
    const printed = readReceipt(
      composeReceipt(input({ items: [{ product_name: name, quantity: 1, net_unit_price: 1e30 }] })),
    );
    expect(printed.lines.filter((line) => line.italic).map((line) => line.text)).toEqual(laidOut);
  });

  // The sale of 2 × 150 and 1.5 × 12.5, its total 1250 and its grand total 1249.5.
  it.each<[string, Currency | undefined, string, string[]]>([
    [
      'a shop that never chose, in English',
      undefined,
      'en',
      ['RS300', 'x 1.5', 'RS18.75', 'RS1,250', 'RS1,249.50'],
    ],
    [
      'a shop that never chose, in Spanish',
      undefined,
      'es',
      ['RS300', 'x 1,5', 'RS18,75', 'RS1.250', 'RS1.249,50'],
    ],
    [
      'dollars before, in English',
      { symbol: '$', place: 'before', decimals: 2 },
      'en',
      ['$300.00', 'x 1.5', '$18.75', '$1,250.00', '$1,249.50'],
    ],
    [
      'soles before, in Spanish',
      { symbol: 'S/', place: 'before', decimals: 2 },
      'es',
      ['S/ 300,00', 'x 1,5', 'S/ 18,75', 'S/ 1.250,00', 'S/ 1.249,50'],
    ],
    [
      'rupees after, with three decimals',
      { symbol: 'RS', place: 'after', decimals: 3 },
      'en',
      ['300.000 RS', 'x 1.5', '18.750 RS', '1,250.000 RS', '1,249.500 RS'],
    ],
    // No code page of a receipt printer holds the guarani sign: it is left off rather than printed as "?".
    [
      'guaranies without decimals',
      { symbol: '₲', place: 'before', decimals: 0 },
      'es',
      ['300', 'x 1,5', '19', '1.250', '1.250'],
    ],
  ])('writes the amounts of %s', (_case, currency, locale, [soap, quantity, cream, subtotal, paid]) => {
    // Without a chosen currency whole amounts have no decimals and others two; a chosen one always
    // prints its own number, so no decimals turn 18.75 into 19 and 1,249.5 into 1.250. The Spanish
    // 1.250 has its separator even with four digits, where the default grouping of Intl for 'es'
    // leaves it out.
    const sale = { ...input().sale, total: 1250, grand_total: 1249.5 };
    const lines = texts(composeReceipt(input({ sale, currency, locale })));
    // The blank in front and the anchor at the end ensure that the whole amount is compared, with
    // nothing before or after it.
    expect(lines.find((line) => line.startsWith('Soap x 2'))).toMatch(new RegExp(` ${escape(soap)}$`));
    // The quantity follows the decimal sign of the locale too, but never the decimals of the
    // currency.
    expect(lines).toContain(`be ${quantity}`);
    expect(lines.find((line) => line.startsWith('Organic'))).toMatch(new RegExp(` ${escape(cream)}$`));
    // SUBTOTAL keeps a fixed gap of nine blanks instead of filling the line, whatever the length
    // of its amount.
    expect(lines.find((line) => line.startsWith('SUBTOTAL'))).toBe(`SUBTOTAL${blanks(9)}${subtotal}`);
    expect(lines.find((line) => line.startsWith('PAID'))).toMatch(new RegExp(` ${escape(paid)}$`));
    // A question mark would stand for a character that the code page cannot hold.
    expect(lines.join('\n')).not.toContain('?');
  });

  it('encodes Spanish letters in a code page the printer is switched to', () => {
    const bytes = composeReceipt(
      input({
        shop: { ...shop, name: 'Panadería Niño', location: 'ÁVILA' },
        items: [{ product_name: 'Café', quantity: 1, net_unit_price: 2 }],
      }),
    );
    const body = hex(bytes);
    // ESC t 0 selects cp437, where í is 161, ñ 164 and é 130; Á is not there, so ESC t 2 (cp850, Á 181).
    expect(body).toContain(
      `1b7400${hex(new Uint8Array([...Buffer.from('Panader', 'latin1'), 161, 97, 32, 78, 105, 164, 111]))}`,
    );
    // b5 is 181, the Á of cp850, directly after the switch; the rest of the word follows as plain
    // ASCII.
    expect(body).toContain(`1b7402b5${hex(Buffer.from('VILA', 'latin1'))}`);
    // These bytes are 'Café x', with é as 130.
    expect(body).toContain(hex(new Uint8Array([0x43, 0x61, 0x66, 130, 0x20, 0x78])));
    // Reading the bytes back must follow the same switches of code page to get the letters right.
    expect(texts(bytes)).toEqual(expect.arrayContaining(['Panadería Niño', 'ÁVILA']));
    expect(texts(bytes).some((line) => line.startsWith('Café x 1'))).toBe(true);
  });
  it('prints each line with its size and its discount, the order discount and the payment method', () => {
    // Only the data is Spanish here. The labels stay English because getString is not replaced,
    // which shows that names and labels are handled apart.
    const rows = readReceipt(
      composeReceipt(input({ shop: spanishShop, sale: spanishSale, items: spanishItems })),
    ).lines.filter((line) => line.text.trim() !== '');
    const from = (start: string) => rows.findIndex((line) => line.text.startsWith(start));
    // Covers everything from the customer to the payment method, so an unexpected line between
    // them fails the test. The amounts run 300 - 20 + 30 = 310, then 310 - 10 = 300.
    expect(rows.slice(from('Customer'), from('Payment') + 1).map((line) => line.text)).toEqual([
      'Customer : Inés Muñoz',
      `Jabón de oliva (Pequeño) x 2${blanks(42 - 28 - 5)}RS300`,
      `  Discount${blanks(42 - 10 - 5)}RS-20`,
      `Café molido x 1${blanks(42 - 15 - 4)}RS30`,
      `SUBTOTAL${blanks(9)}RS310`,
      `Order discount${blanks(42 - 14 - 5)}RS-10`,
      `PAID${blanks(42 - 4 - 5)}RS300`,
      'Payment method : Card',
    ]);
    // A line's discount is printed as one of its lines; the order's as one of the totals.
    expect(rows[from('  Discount')]).toMatchObject({ italic: true, underline: true, font: 'B' });
    expect(rows[from('Order discount')]).toMatchObject({ italic: false, underline: true, font: 'B' });
    expect(rows[from('Payment')]).toMatchObject({ underline: false, font: 'B', align: 'left' });
    expect(rows.some((line) => line.text.includes('Sale Associate'))).toBe(false);
  });

  // The sale does have a total_discount of 30, but that field prints nothing: the lines come from
  // the discounts of the items and of the order.
  it('prints no discount line where there is no discount, and no payment line without a method', () => {
    const lines = texts(composeReceipt(input()));
    expect(lines.filter((line) => /Discount|Payment/.test(line))).toEqual([]);
  });

  // paid is the cash handed over, not the price: 500.50 - 270 gives 230.50 back.
  it('prints the cash received and the change after the payment method', () => {
    const rows = texts(composeReceipt(input({ sale: { ...cashSale, paid: 500.5 } })));
    expect(rows.slice(rows.findIndex((line) => line.startsWith('PAID')))).toEqual([
      `PAID${blanks(33)}RS270`,
      'Payment method : Cash',
      'Cash received : RS500.50',
      'Change : RS230.50',
    ]);
  });

  // Each of these means that no cash amount was recorded. The text '0.0000' has to be read as a
  // number, since as a non-empty string it would count as true.
  it.each([
    ['none', {}],
    ['empty', { paid: null }],
    ["0, the column's default", { paid: 0 }],
    ["'0.0000', the default as text", { paid: '0.0000' }],
  ])('prints no cash received nor change when it is %s', (_case, paid: Row) => {
    const rows = texts(composeReceipt(input({ sale: { ...sale, paymentmethod: 'Cash', ...paid } })));
    expect(rows.filter((line) => /Cash received|Change/.test(line))).toEqual([]);
    expect(rows).toContain('Payment method : Cash');
  });

  it('prints the discounts of a return positive, so that its lines add up to SUBTOTAL and PAID', () => {
    const returnRow: Row = {
      ...spanishSale,
      sale_id: 9,
      total: -330,
      product_discount: -20,
      order_discount: -10,
      total_discount: -30,
      grand_total: -300,
    };
    // The discount stays text, as in the sale it is taken from, so '20' becomes '-20'.
    const returnItems = spanishItems.map((item) => ({
      ...item,
      quantity: -Number(item.quantity),
      net_unit_price: -Number(item.net_unit_price),
      discount: String(-Number(item.discount) || 0),
    }));
    const rows = texts(composeReceipt(input({ sale: returnRow, items: returnItems })));
    // A line that is not found also ends as NaN, by way of the empty string, so a missing line
    // cannot pass for zero.
    const amountOf = (start: string) =>
      Number(/RS(-?[\d.]+)$/.exec(rows.find((line) => line.startsWith(start)) ?? '')?.[1]);
    // The discounts change sign because a return takes them back: what lowered the price of the
    // sale now lowers the refund. The discount line counts 10 characters for its label, 8 letters
    // and the two blanks that texts has trimmed.
    expect(rows.filter((line) => /RS/.test(line))).toEqual([
      `Jabón de oliva (Pequeño) x -2${blanks(42 - 29 - 6)}RS-300`,
      `Discount${blanks(42 - 10 - 4)}RS20`,
      `Café molido x -1${blanks(42 - 16 - 5)}RS-30`,
      `SUBTOTAL${blanks(9)}RS-310`,
      `Order discount${blanks(42 - 14 - 4)}RS10`,
      `PAID${blanks(42 - 4 - 6)}RS-300`,
    ]);
    // -300 + 20 - 30 = -310, and -310 + 10 = -300.
    expect(amountOf('Jabón') + amountOf('Discount') + amountOf('Café')).toBe(amountOf('SUBTOTAL'));
    expect(amountOf('SUBTOTAL') + amountOf('Order discount')).toBe(amountOf('PAID'));
  });
});

describe('a receipt in Spanish', () => {
  it('prints every label in Spanish', () => {
    const rows = texts(composeReceipt(spanishInput()));
    // Shop, customer and product names appear as entered; the labels and the payment method,
    // stored as 'Card', are translated. The 11 in the discount line is two blanks of indent and
    // the nine letters of the label.
    expect(rows.filter((line) => line !== '')).toEqual([
      '¡Panadería Málaga!',
      '¿Dónde? Calle del Azúcar 3',
      'Teléfono : +34 952 000 100',
      'Fecha: 2026-12-23 10:15:00',
      'Núm. venta/Ref.: Q7XK2M9PLB',
      'Id. TPV: 9',
      'Cliente : Inés Muñoz',
      `Jabón de oliva (Pequeño) x 2${blanks(42 - 28 - 5)}RS300`,
      `Descuento${blanks(42 - 11 - 5)}RS-20`,
      `Café molido x 1${blanks(42 - 15 - 4)}RS30`,
      `SUBTOTAL${blanks(9)}RS310`,
      `Descuento del pedido${blanks(42 - 20 - 5)}RS-10`,
      `PAGADO${blanks(42 - 6 - 5)}RS300`,
      'Método de pago : Tarjeta',
    ]);
  });

  it('prints the cash received and the change in Spanish', () => {
    // 500 handed over for 300 gives 200 back, and the method stored as 'Cash' is printed as
    // 'Efectivo'.
    const rows = texts(
      composeReceipt(spanishInput({ sale: { ...spanishSale, paymentmethod: 'Cash', paid: 500 } })),
    );
    expect(rows.slice(rows.findIndex((line) => line.startsWith('Método de pago')))).toEqual([
      'Método de pago : Efectivo',
      'Efectivo recibido : RS500',
      'Cambio : RS200',
    ]);
  });

  it('lists each part of a sale paid in parts, with the cash handed over for its cash part and the change', () => {
    // The change is counted against the cash part alone: 200 - 100 = 100. Neither the card part
    // nor the 300 of PAID enters into it.
    const payments: Row[] = [
      { method_name: 'Cash', amount: 100, tendered: 200 },
      { method_name: 'Card', amount: 170, tendered: null },
    ];
    const rows = texts(
      composeReceipt(spanishInput({ sale: { ...spanishSale, paymentmethod: 'Card', paid: 200 }, payments })),
    );
    const from = rows.findIndex((line) => line.startsWith('Método de pago'));
    expect(rows.slice(from).map((line) => line.replace(/ +/g, ' '))).toEqual([
      'Método de pago :',
      'Efectivo RS100',
      'Tarjeta RS170',
      'Efectivo recibido : RS200',
      'Cambio : RS100',
    ]);
  });

  // Spanish names are matched by position, so they must stand in the order of PAYMENT_METHODS, and
  // a method added there needs its name added here.
  it.each(PAYMENT_METHODS.map(({ name }, index) => [name, ['Efectivo', 'Tarjeta', 'PayPal'][index]]))(
    'names the payment method %s as %s',
    (method, spanishName) => {
      const rows = texts(composeReceipt(spanishInput({ sale: { ...spanishSale, paymentmethod: method } })));
      expect(rows).toContain(`Método de pago : ${spanishName}`);
    },
  );

  // Every Spanish letter in code page 437, which the printer is switched to (ESC t 0) before it.
  const CP437_LETTERS = [
    ['á', 0xa0, 'Málaga'],
    ['é', 0x82, 'Teléfono'],
    ['í', 0xa1, 'Panadería'],
    ['ó', 0xa2, 'Jabón'],
    ['ú', 0xa3, 'Núm.'],
    ['ñ', 0xa4, 'Pequeño'],
    ['¿', 0xa8, '¿Dónde?'],
    ['¡', 0xad, '¡Panadería'],
  ] as const;
  const cp437 = new Map<string, number>(CP437_LETTERS.map(([letter, byte]) => [letter, byte]));

  it.each(CP437_LETTERS)('encodes %s as byte %i, as in %s', (_, __, word) => {
    const body = hex(composeReceipt(spanishInput()));
    // Letters missing from the table are written as their character code, which is right for ASCII
    // only; a word added to the table may hold no other accented letter.
    const encoded = hex(new Uint8Array(Array.from(word, (char) => cp437.get(char) ?? char.charCodeAt(0))));
    const at = body.indexOf(encoded);
    expect(at).toBeGreaterThan(0);
    // The last ESC t before the word must be an ESC t 0. Had another code page been selected
    // later, the two positions would differ, and the same byte would print as a different
    // character.
    expect(body.lastIndexOf('1b74', at)).toBe(body.lastIndexOf('1b7400', at));
  });

  // The longest labels, the longest of the data, and the largest amounts still stand within the line.
  describe.each(['58', '80'] as const)('on %s mm paper', (paper) => {
    const { columns, smallColumns } = PAPER_LAYOUTS[paper];
    // Widths depend on the font, so a line of the shop block or SUBTOTAL is held to the smaller
    // number of columns.
    const widthOf = (line: PrintedLine) => (line.font === 'A' ? columns : smallColumns);

    it('keeps every row within the width of its font', () => {
      // With its label the customer takes 61 characters: too wide for the 42 of the small font on
      // 58 mm paper, but within the 64 on 80 mm.
      const longSale: Row = {
        ...spanishSale,
        customer: 'María de los Ángeles Fernández Peñalosa y Gutiérrez',
        total: 9999999.99,
        order_discount: 999999.99,
        grand_total: 8999999.99,
      };
      const printed = readReceipt(composeReceipt(spanishInput({ paper, sale: longSale })));
      const rows = printed.lines.filter((line) => line.text.trim() !== '');
      // Collects the rows that are too wide instead of testing each for true, so a failure shows
      // them. Array.from counts whole characters, not UTF-16 units.
      expect(rows.filter((line) => Array.from(line.text).length > widthOf(line))).toEqual([]);
      // The customer is broken between words, not cut.
      const customer = rows.findIndex((line) => line.text.startsWith('Cliente'));
      // The rows from the customer up to the first item, joined with blanks, must give the full
      // name again, however many lines it took.
      expect(
        rows
          .slice(
            customer,
            rows.findIndex((line) => line.text.startsWith('Jabón')),
          )
          .map((line) => line.text.trim())
          .join(' '),
      ).toBe(`Cliente : ${String(longSale.customer)}`);
    });
  });
});
