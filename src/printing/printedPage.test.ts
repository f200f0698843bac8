/*
 * Feeds hand-written ESC/POS bytes to the reader and checks the rows that come back, then lays
 * such rows out and checks where their marks land. The layout tests go through the reader too, so
 * a fault in reading can fail both groups. Positions and sizes are in printer dots, and pictures
 * are compared by the indexes of their black dots.
 */
import { describe, expect, it } from 'vitest';
import { layOutPage } from './pageLayout.ts';
import { readPrintedPage, type PrintedRow, type TextRow } from './printedPage.ts';

const ESC = 0x1b;
const GS = 0x1d;
/**
 * Gives one number per letter, which is a byte only for ASCII; the QR tests rely on this when they
 * use data.length as a byte count.
 */
const ascii = (text: string) => [...text].map((letter) => letter.charCodeAt(0));
const textRows = (rows: PrintedRow[]) => rows.filter((row): row is TextRow => row.kind === 'text');

describe('reading printed rows back', () => {
  // Each case names only the fields it cares about. Byte 0xe9 appears under two code pages, as "Ú"
  // in cp850 and "é" in windows-1252, so the selected page must decide the letter. In 0x11 the
  // high half sets the width and the low half the height, each stored as one less than the scale.
  it.each([
    ['plain text', [...ascii('Soap'), 0x0a], { text: 'Soap', bold: false, font: 'A', align: 'left' }],
    ['bold', [ESC, 0x45, 1, ...ascii('PAID'), 0x0a], { text: 'PAID', bold: true }],
    ['underlined', [ESC, 0x2d, 1, ...ascii('x'), 0x0a], { underline: true }],
    [
      'italic in the small font',
      [ESC, 0x34, 1, ESC, 0x4d, 1, ...ascii('i'), 0x0a],
      { italic: true, font: 'B' },
    ],
    ['centred by the printer', [ESC, 0x61, 1, ...ascii('Shop'), 0x0a], { align: 'center' }],
    ['twice as wide and high', [GS, 0x21, 0x11, ...ascii('Big'), 0x0a], { widthScale: 2, heightScale: 2 }],
    ['cp437 letters', [ESC, 0x74, 0, 0xa4, 0x82, 0x0a], { text: 'ñé' }],
    ['cp850 capitals', [ESC, 0x74, 2, 0xb5, 0xe9, 0x0a], { text: 'ÁÚ' }],
    ['windows-1252 letters', [ESC, 0x74, 16, 0xe9, 0xf1, 0x0a], { text: 'éñ' }],
    [
      'modes of the first letter, blanks before it',
      [0x20, ESC, 0x45, 1, ...ascii('A'), 0x0a],
      { text: ' A', bold: true },
    ],
    ['initialize resets the modes', [ESC, 0x45, 1, ESC, 0x40, ...ascii('A'), 0x0a], { bold: false }],
  ])('%s', (_case, bytes, expected) => {
    const [row] = textRows(readPrintedPage(bytes));
    expect(row).toMatchObject(expected);
  });

  it('reads a raster picture dot by dot, most significant bit first', () => {
    // Two bytes wide (16 dots), two rows high.
    const [picture] = readPrintedPage([GS, 0x76, 0x30, 0, 2, 0, 2, 0, 0b10000001, 0, 0, 0b00000001]);
    expect(picture).toMatchObject({ kind: 'picture', width: 16, height: 2 });
    const dots = picture.kind === 'picture' ? [...picture.dots] : [];
    // The first byte's outer bits are dots 0 and 7. The second row starts at dot 16 and its second
    // byte at 24, so that byte's lowest bit is dot 31.
    expect(dots.flatMap((dot, at) => (dot ? [at] : []))).toEqual([0, 7, 31]);
  });

  it('reads a column strip 24 dots high', () => {
    // The count 1, 0 means one column, sent as three bytes from top to bottom: the first byte's
    // top bit is dot 0 and the third's lowest bit is dot 23.
    const [strip, ...rest] = readPrintedPage([ESC, 0x2a, 33, 1, 0, 0b10000000, 0, 0b00000001, 0x0a]);
    expect(strip).toMatchObject({ kind: 'picture', width: 1, height: 24 });
    const dots = strip.kind === 'picture' ? [...strip.dots] : [];
    expect(dots.flatMap((dot, at) => (dot ? [at] : []))).toEqual([0, 23]);
    // The strip's own line feed makes no text row.
    expect(rest).toEqual([]);
  });

  it('reads a QR code with its module size and error level', () => {
    const data = ascii('SR-42');
    // The length covers the three bytes 0x31, 0x50, 0x30 as well as the data: 5 + 3 = 8 here.
    const store = [GS, 0x28, 0x6b, data.length + 3, 0, 0x31, 0x50, 0x30, ...data];
    const rows = readPrintedPage([
      ...[ESC, 0x61, 1],
      ...[GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6],
      ...[GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31],
      ...store,
      ...[GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
    ]);
    // Five commands give a single row, because the settings and the stored data only take effect
    // in the code that is printed.
    expect(rows).toEqual([
      { kind: 'qrcode', data: 'SR-42', moduleSize: 6, errorLevel: 'M', align: 'center' },
    ]);
  });

  it('refuses a command it does not know rather than guess', () => {
    expect(() => readPrintedPage([ESC, 0x99, 0])).toThrow(/Unknown printer command at byte 0/);
  });
});

describe('laying printed rows out on paper', () => {
  it.each([
    ['58', 464, 40],
    ['80', 640, 32],
  ] as const)('%s mm paper is %i dots wide with %i dots of white each side', (paper, width, edge) => {
    const page = layOutPage(readPrintedPage(ascii('A\n')), paper);
    expect(page.width).toBe(width);
    expect(page.marks[0]).toMatchObject({ kind: 'text', x: edge, cellWidth: 12 });
  });

  it('continues a row wider than the paper on the next one, as the printer does', () => {
    // 58 mm paper takes 32 letters of font A a row.
    const page = layOutPage(readPrintedPage(ascii(`${'a'.repeat(32)}bc\n`)), '58');
    const rows = page.marks.map((mark) => (mark.kind === 'text' ? [mark.text, mark.y] : []));
    // 384 dots / 12 per letter gives 32 columns; the next row lies one 24-dot cell and a 6-dot gap
    // lower.
    expect(rows).toEqual([
      ['a'.repeat(32), 24],
      ['bc', 24 + 30],
    ]);
  });

  it('centres a QR code and draws it module by module', () => {
    const data = ascii('SR-42');
    const page = layOutPage(
      readPrintedPage([
        ...[ESC, 0x61, 1, GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 4],
        ...[GS, 0x28, 0x6b, data.length + 3, 0, 0x31, 0x50, 0x30, ...data],
        ...[GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
      ]),
      '58',
    );
    const [code] = page.marks;
    // A version 1 code: 21 modules of 4 dots, in the middle of the 384 printable dots.
    expect(code).toMatchObject({ kind: 'dots', width: 84, height: 84, x: 40 + (384 - 84) / 2 });
  });
});
