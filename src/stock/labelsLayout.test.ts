/*
 * Composes labels from small fixed subjects and checks the ESC/POS bytes in two ways: by searching
 * for exact command sequences, which pins the form a code is sent in, and by reading the barcodes
 * back, which shows its text survives that form. The builders fill in a printable subject, the
 * locale and 58 mm paper, so a case states just what it changes. Expected widths and symbol counts
 * follow from the layout's arithmetic, so changing a constant there moves them.
 */
import { describe, expect, it } from 'vitest';
import type { PaperWidth } from '../printing/printer.ts';
import { refusalFrom } from '../store/testing.ts';
import type { LabelSubject } from './labels.ts';
import { CODE_WITH_SEPARATOR, NO_CODE } from './labelsCodes.ts';
import {
  BAD_COPIES,
  CODE_TOO_LONG,
  code128Symbols,
  composeLabels,
  MAX_COPIES,
  NO_LABELS,
} from './labelsLayout.ts';
import { readLabelBarcodes } from './labelsReader.ts';

/**
 * The default code ends in its right EAN-13 check digit and has no problem set, so composing
 * succeeds unless an override or the copies prevent it.
 */
const subject = (overrides: Partial<LabelSubject> = {}): LabelSubject => ({
  productId: 1,
  variantId: null,
  name: 'Jabón de coco',
  variant: null,
  price: 12.5,
  text: '4006381333931',
  problem: null,
  ...overrides,
});

const compose = (labels: { subject: LabelSubject; copies: number }[], paper: PaperWidth = '58') =>
  composeLabels({ labels, paper, locale: 'en' });

/**
 * Latin-1 gives one byte for each character up to 0xFF, so an escape such as \x5d in expected data
 * is exactly that byte.
 */
const bytesOf = (text: string): number[] => Array.from(Buffer.from(text, 'latin1'));

/** Where `part` starts in `bytes`, every time. */
function indexesOf(bytes: Uint8Array, part: number[]): number[] {
  const found: number[] = [];
  for (let at = 0; at + part.length <= bytes.length; at += 1) {
    if (part.every((byte, i) => bytes[at + i] === byte)) found.push(at);
  }
  return found;
}

describe('the bytes of a label', () => {
  it('carry a valid EAN-13 code as EAN-13 (GS k 2), its text printed under the bars', () => {
    const bytes = compose([{ subject: subject(), copies: 1 }]);
    expect(indexesOf(bytes, [0x1d, 0x6b, 0x02, ...bytesOf('4006381333931'), 0x00])).toHaveLength(1);
    expect(indexesOf(bytes, [0x1d, 0x48, 0x02])).toHaveLength(1); // HRI below
    expect(readLabelBarcodes(bytes)).toEqual([{ symbology: 'ean13', text: '4006381333931' }]);
  });

  // Digits go by pairs from a run of four on: 4006381333932 becomes 40, 06, 38, 13, 33, 93 (0x28
  // to 0x5d) in set C, and the odd last 2 needs a switch to set B.
  it.each([
    ['a code of letters', 'AB-12', '{BAB-12'],
    ['an EAN-13 code with a wrong check digit', '4006381333932', '{C\x28\x06\x26\x0d\x21\x5d{B2'],
    ["a size's code", '123123_4', '{C\x0c\x1f\x17{B_4'],
    ['a code holding {', 'A{1', '{BA{{1'],
  ])('carry %s as CODE128 (GS k 73), digits by pairs', (_case, text, data) => {
    const bytes = compose([{ subject: subject({ text }), copies: 1 }]);
    const payload = bytesOf(data);
    // The length byte counts the switches and doubled braces too: A{1 is sent as {BA{{1, so it is
    // 6, not 3.
    expect(indexesOf(bytes, [0x1d, 0x6b, 0x49, payload.length, ...payload])).toHaveLength(1);
    expect(readLabelBarcodes(bytes)).toEqual([{ symbology: 'code128', text }]);
  });

  it('print the name, the size and the price, Spanish letters through the code page', () => {
    const bytes = compose([{ subject: subject({ name: 'Piña', variant: 'Pequeño', price: 3 }), copies: 1 }]);
    // ESC t 0 selects cp437, where ñ is 164.
    expect(indexesOf(bytes, [0x1b, 0x74, 0x00])).toHaveLength(1);
    expect(indexesOf(bytes, [...bytesOf('Pi'), 164, ...bytesOf('a')])).toHaveLength(1);
    expect(indexesOf(bytes, [...bytesOf('Peque'), 164, ...bytesOf('o')])).toHaveLength(1);
    expect(indexesOf(bytes, bytesOf('RS 3'))).toHaveLength(1);
  });

  it('print each label as many times as asked, in the order chosen', () => {
    const bytes = compose([
      { subject: subject({ text: 'A1' }), copies: 3 },
      { subject: subject({ text: 'B2' }), copies: 2 },
    ]);
    expect(readLabelBarcodes(bytes).map((code) => code.text)).toEqual(['A1', 'A1', 'A1', 'B2', 'B2']);
    expect(indexesOf(bytes, [0x1b, 0x40])).toHaveLength(1); // initialised once
  });

  // The last two values are the widths handed to the encoder; the GS w byte is one more. On 384
  // dots (32 × 12) EAN-13 needs (95 + 20) × 3 = 345 at width 2, but 460 at width 3. Twelve letters
  // make 13 symbols and 167 modules: 187 × 2 = 374 fits 384, and 187 × 3 = 561 fits just the 576
  // of 80 mm paper.
  it.each([
    // Font A is 12 dots: 32 characters across 58 mm paper, 48 across 80 mm; bars as wide as fit.
    ['58', 32, 2, 1],
    ['80', 48, 3, 2],
  ] as const)(
    'on %s mm paper lay out %i characters a line, EAN-13 bars %i dots a module, CODE128 ones %i',
    (paper, columns, eanModule, codeModule) => {
      const centred = (bytes: Uint8Array) => {
        // The name's line is centred with blanks to the paper's width.
        const start = indexesOf(bytes, [0x1b, 0x45, 0x01])[0];
        const end = indexesOf(bytes, [0x1b, 0x45, 0x00])[0];
        const blanks = bytes.slice(0, start).filter((byte) => byte === 0x20).length;
        return blanks * 2 + (end - start - 3 - 3);
      };
      const ean = compose([{ subject: subject({ name: 'Jabon' }), copies: 1 }], paper);
      // An odd remainder cannot be split evenly: five letters on 32 columns leave 27 blanks, 13 of
      // them on the left, and 13 × 2 + 5 is 31.
      expect([columns - 1, columns]).toContain(centred(ean));
      expect(indexesOf(ean, [0x1d, 0x77, eanModule + 1])).toHaveLength(1);
      const long = compose([{ subject: subject({ text: 'ABCDEFGHIJKL' }), copies: 1 }], paper);
      expect(indexesOf(long, [0x1d, 0x77, codeModule + 1])).toHaveLength(1);
    },
  );

  it('fit a longer code on 80 mm paper than on 58 mm', () => {
    // Seventeen letters and the start are 18 symbols, 11 × 19 + 13 = 222 modules. Even at two dots
    // each they take 444, over 384 but within 576.
    const long = { subject: subject({ text: 'ABCDEFGHIJKLMNOPQ' }), copies: 1 };
    expect(refusalFrom(() => compose([long], '58'))).toEqual({
      key: CODE_TOO_LONG,
      params: { name: 'Jabón de coco', paper: '58' },
    });
    expect(readLabelBarcodes(compose([long], '80'))).toHaveLength(1);
  });
});

describe('labels that cannot print as asked are refused before anything is composed', () => {
  // Copies are checked before codes. NaN is caught by the whole-number test, since it would pass
  // both range comparisons, and a subject's problem is thrown before its empty text is looked at.
  it.each([
    ['no labels', [], NO_LABELS],
    ['no copies', [{ subject: subject(), copies: 0 }], BAD_COPIES],
    ['part of a copy', [{ subject: subject(), copies: 1.5 }], BAD_COPIES],
    ['too many copies', [{ subject: subject(), copies: MAX_COPIES + 1 }], BAD_COPIES],
    ['copies that are not a number', [{ subject: subject(), copies: Number.NaN }], BAD_COPIES],
    ['a product without a code', [{ subject: subject({ text: '', problem: NO_CODE }), copies: 1 }], NO_CODE],
    [
      'a code the scanner would misread',
      [{ subject: subject({ text: '', problem: CODE_WITH_SEPARATOR }), copies: 1 }],
      CODE_WITH_SEPARATOR,
    ],
  ])('%s', (_case, labels, key) => {
    expect(refusalFrom(() => compose(labels)).key).toBe(key);
  });

  it(`takes ${MAX_COPIES} copies`, () => {
    expect(readLabelBarcodes(compose([{ subject: subject(), copies: MAX_COPIES }]))).toHaveLength(MAX_COPIES);
  });
});

describe('CODE128 symbols', () => {
  // The count includes the start and each switch, but not the check or stop symbol: 12345 is {C,
  // 12, 34, {B and 5, so five.
  it.each([
    ['123', '{B123', 4],
    ['1234', '{C\x0c\x22', 3],
    ['12345', '{C\x0c\x22{B5', 5],
    ['ab', '{Bab', 3],
  ])('%s is written %j in %i symbols', (text, data, symbols) => {
    expect(code128Symbols(text)).toEqual({ data, symbols });
  });
});
