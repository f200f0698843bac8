import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Row } from '../store/driver.ts';
import { composeReceipt, manageLine, numberText, type ReceiptInput } from './receipt.ts';
import { builtInLogoInput } from './receiptLogo.node.ts';
import { readReceipt } from './receiptReader.ts';

const blanks = (n: number) => ' '.repeat(n);

describe('manageLine', () => {
  const left35 = 'abcdefghijklmnopqrstuvwxyz012345678';
  const left30 = left35.slice(0, 30);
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
    expect(manageLine(long, 'RS1')).toEqual([`${'n'.repeat(30)}${blanks(9)}RS1`, 'n'.repeat(70)]);
    expect(manageLine('abcdef', 'R', 4, 10)).toEqual(['abcd     R', 'ef']);
  });

  it('counts the lines of a PAID amount as exactly the paper width', () => {
    expect(manageLine('PAID', 'RS270')[0]).toHaveLength(42);
  });
});

describe('numberText', () => {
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
    expect(Number(numberText(value))).toBe(value === 0 ? 0 : value);
  });
});

const shop = { name: 'Kestrun POS', location: '12 Market Street, Springfield', phone: '+1 555 0100' };
const sale: Row = {
  id: 7,
  date: '2026-12-23 10:15:00',
  reference_no: 'Q7XK2M9PLA',
  customer: 'Walk in Customer',
  total: 300,
  total_discount: 30,
  grand_total: 270,
};
const items: Row[] = [
  { id: 1, product_name: 'Soap', quantity: 2, net_unit_price: 150 },
  { id: 2, product_name: 'Organic lavender hand cream tube', quantity: 1.5, net_unit_price: 12.5 },
];
const input = (extra: Partial<ReceiptInput> = {}): ReceiptInput => ({
  ...builtInLogoInput(shop, sale, items),
  ...extra,
});
const texts = (bytes: Uint8Array) => readReceipt(bytes).lines.map((line) => line.text.trim());
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('composeReceipt', () => {
  it('encodes a fixed sale to the checked-in bytes', () => {
    const golden = fileURLToPath(new URL('./receipt.golden.hex', import.meta.url));
    const actual = hex(composeReceipt(input()));
    // UPDATE_GOLDEN=1 npx vitest run src/selling/receipt.test.ts writes the file after a deliberate change.
    if (process.env.UPDATE_GOLDEN) writeFileSync(golden, `${actual}\n`);
    expect(actual).toBe(readFileSync(golden, 'utf8').trim());
  });

  it('prints the logo, the shop, the sale header, the items, the totals and the reference as QR code', () => {
    const printed = readReceipt(composeReceipt(input()));
    expect(printed.images.reduce((sum, image) => sum + image.height, 0)).toBe(160);
    expect(new Set(printed.images.map((image) => image.width))).toEqual(new Set([360]));
    expect(printed.qrcodes).toEqual(['Q7XK2M9PLA']);
    expect(printed.cuts).toBe(0);
    // After the QR code only the alignment goes back to left: no feed, no cut.
    expect(printed.afterLastQrcode).toEqual([0x1b, 0x61, 0x00]);

    const nonEmpty = printed.lines.filter((line) => line.text.trim() !== '');
    expect(nonEmpty.map((line) => line.text.trim())).toEqual([
      'Kestrun POS',
      '12 Market Street, Springfield',
      'Tel : +1 555 0100',
      'Date: 2026-12-23 10:15:00',
      'Sale No/Ref: Q7XK2M9PLA',
      'POS id: 7',
      'Sale Associate : Walk in Customer',
      `Soap x 2${blanks(29)}RS300`,
      `Organic lavender hand cream tu${blanks(42 - 30 - 7)}RS18.75`,
      'be x 1.5',
      `SUBTOTAL${blanks(9)}RS300`,
      `PAID${blanks(33)}RS270`,
    ]);
    const byText = (start: string) => nonEmpty.find((line) => line.text.trim().startsWith(start))!;
    expect(byText('Kestrun POS')).toMatchObject({ bold: true, font: 'A' });
    expect(byText('Date:')).toMatchObject({ bold: false, underline: false, font: 'B' });
    expect(byText('Soap')).toMatchObject({ underline: true, italic: true, font: 'B' });
    expect(byText('be x 1.5')).toMatchObject({ underline: true, italic: true });
    expect(byText('SUBTOTAL')).toMatchObject({ bold: true, underline: true, italic: false, font: 'A' });
    expect(byText('PAID')).toMatchObject({ bold: false, underline: true, italic: false, font: 'B' });
    // Laid-out lines start at the left edge; the shop block is centred.
    expect(byText('Soap').text).toBe(`Soap x 2${blanks(29)}RS300`);
    expect(byText('Kestrun POS').text.startsWith(' ')).toBe(true);
  });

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

  it('hands laid-out lines wider than the small font to the printer unbroken', () => {
    const name = `Extra large family pack of ${'very '.repeat(14)}soft tissues`;
    const laidOut = manageLine(`${name} x 1`, `RS${numberText(1e30)}`);
    expect(laidOut.every((line) => line.length > 56)).toBe(true);
    const printed = readReceipt(
      composeReceipt(input({ items: [{ product_name: name, quantity: 1, net_unit_price: 1e30 }] })),
    );
    expect(printed.lines.filter((line) => line.italic).map((line) => line.text)).toEqual(laidOut);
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
    expect(body).toContain(`1b7402b5${hex(Buffer.from('VILA', 'latin1'))}`);
    expect(body).toContain(hex(new Uint8Array([0x43, 0x61, 0x66, 130, 0x20, 0x78])));
    expect(texts(bytes)).toEqual(expect.arrayContaining(['Panadería Niño', 'ÁVILA']));
    expect(texts(bytes).some((line) => line.startsWith('Café x 1'))).toBe(true);
  });
});
