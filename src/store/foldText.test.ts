/*
 * Checks accent folding in JavaScript and in SQL, and the in-memory filter built on it. The
 * JavaScript folds are held to written examples; the SQL expression runs in two SQLite engines and
 * must give what foldAccents gives, so the two forms cannot drift apart. Both engines are opened
 * in memory while the file loads, shared by its tests and closed at the end.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from './driver.ts';
import { ACCENT_FOLDS, filterByText, foldAccents, foldedSql, foldText } from './foldText.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { createWasmDriver } from './wasmDriver.ts';

describe('foldText', () => {
  it.each([
    ['Café', 'cafe'],
    ['Ñandú', 'nandu'],
    ['CAFÉ', 'cafe'],
    ['Cafe\u0301', 'cafe'],
    ['Müsli, façon crème brûlée', 'musli, facon creme brulee'],
    ['ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ Ç Ý', 'aaaaaa eeee iiii ooooo uuuu c y'],
    ['Łódź', 'łodz'],
    ['Straße', 'straße'],
    ['ЖУК', 'жук'],
    ['P-0012', 'p-0012'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

// A replaced letter comes out in lower case while its neighbours keep theirs, as in "nANDu". In
// "Łódź" only ó changes: ź lies outside Latin-1 and Ł has no decomposition.
describe('foldAccents', () => {
  it.each([
    ['Café', 'Cafe'],
    ['ÑANDÚ', 'nANDu'],
    ['Cafe\u0301', 'Cafe'],
    ['Łódź', 'Łodź'],
    ['ЖУК', 'ЖУК'],
    ["P-0012 %_'", "P-0012 %_'"],
  ])('%j folds to %j: accented Latin-1 letters and their marks only, case left to LIKE', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });

  it('folds each letter it folds as foldText does, into a plain letter or nothing', () => {
    for (const [char, base] of ACCENT_FOLDS) {
      expect(base, char).toMatch(/^[a-z]?$/);
      expect(foldText(`x${char}`), char).toBe(`x${base}`);
    }
    // The loop above would also pass on an empty map, so a set of common letters must be in it.
    expect([...ACCENT_FOLDS.keys()]).toEqual(expect.arrayContaining([...'áàâäãåéèêëíìîïóòôöõúùûüñçÁÑÇÜ']));
  });
});

/**
 * Awaited at the top level because describe.each needs the drivers while tests are being
 * registered, before a beforeAll hook would run.
 */
const sqlite3 = await sqlite3InitModule();
const ENGINES: [string, SqlDriver][] = [
  ['better-sqlite3', createNodeDriver(':memory:')],
  ['SQLite WASM', createWasmDriver(new sqlite3.oo1.DB(':memory:'))],
];
afterAll(() => ENGINES.forEach(([, driver]) => driver.close()));

/** Every character up to the end of Latin Extended-B, the combining marks, and a few beyond. */
const CHARACTERS = [
  ...Array.from({ length: 0x24f }, (_, at) => String.fromCodePoint(at + 1)),
  ...Array.from({ length: 0x70 }, (_, at) => String.fromCodePoint(0x300 + at)),
  'Ж',
  'ж',
  '\u212a',
  '€',
  '😀',
];

describe.each(ENGINES)('foldedSql on %s', (_, driver) => {
  /** Each value stored, then read back through foldedSql, in order. */
  function foldedBySql(values: readonly (string | number | null)[]): unknown[] {
    // The column has no declared type, so SQLite keeps 321 a number instead of turning it into
    // text. Dropping the table first lets one driver serve repeated calls.
    driver.exec('DROP TABLE IF EXISTS temp.texts; CREATE TEMP TABLE texts (value)');
    for (const value of values) driver.run('INSERT INTO temp.texts (value) VALUES (?)', [value]);
    return driver
      .run(`SELECT ${foldedSql('value')} AS folded FROM temp.texts ORDER BY rowid`)
      .rows.map((row) => row.folded);
  }

  it('folds every character as foldAccents does', () => {
    expect(foldedBySql(CHARACTERS)).toEqual(CHARACTERS.map(foldAccents));
  });

  it('folds any text as foldAccents does', () => {
    const text = fc.string({ unit: fc.constantFrom(...CHARACTERS.filter((char) => char !== '\u0000')) });
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 20 }), (texts) => {
        expect(foldedBySql(texts)).toEqual(texts.map(foldAccents));
      }),
      { numRuns: 50 },
    );
  });

  // NULL GLOB gives NULL, which sends CASE to ELSE, as do the plain digits of 321; replace() would
  // have returned the number as text.
  it('leaves NULL as NULL and a number as it is', () => {
    expect(foldedBySql([null, 321, 'Ñ1'])).toEqual([null, 321, 'n1']);
  });
});

// The needle is folded too, so "té" becomes "te" and also keeps "cafetera".
describe('filterByText', () => {
  const rows = ['Café con leche', 'Ñandú de peluche', 'cafetera', 'Té verde', 'CAFÉ MOLIDO'];
  it.each([
    ['cafe', ['Café con leche', 'cafetera', 'CAFÉ MOLIDO']],
    ['CAFÉ', ['Café con leche', 'cafetera', 'CAFÉ MOLIDO']],
    ['  nandu ', ['Ñandú de peluche']],
    ['té', ['cafetera', 'Té verde']],
    ['', rows],
    ['   ', rows],
    ['mate', []],
  ])('%j keeps %j, in their order', (text, kept) => {
    expect(filterByText(rows, text, (row) => row)).toEqual(kept);
  });
});
