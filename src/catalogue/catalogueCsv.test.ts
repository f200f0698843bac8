/*
 * Checks the catalogue file in both directions: entries written as CSV text, and text read into
 * numbered lines of cells. The writing test pins the exact output, including the byte order mark
 * and line ends, while the reading tests cover the round trip, loosely spelled headings,
 * semicolons, formula cells and refusals.
 */
import { describe, expect, it } from 'vitest';
import { refusalFrom } from '../store/testing.ts';
import {
  CATALOGUE_COLUMNS,
  catalogueText,
  MISSING_COLUMN,
  NOTHING_IN_FILE,
  readCatalogue,
  type CatalogueEntry,
} from './catalogueCsv.ts';

/**
 * A complete product without sizes; the given fields are spread last, so they replace the
 * defaults.
 */
const entry = (fields: Partial<CatalogueEntry>): CatalogueEntry => ({
  name: 'Tea',
  code: 'T1',
  category: 'Drinks',
  subcategory: '',
  brand: 'Acme',
  cost: 10,
  tradePrice: 12,
  price: 15,
  quantity: 5,
  sizes: [],
  ...fields,
});

describe('the catalogue file', () => {
  it('writes one line per product, or one per size with the product repeated', () => {
    const text = catalogueText([
      entry({}),
      entry({
        name: 'Shirt',
        code: 'S1',
        sizes: [
          { name: 'L', price: 5, quantity: 4 },
          { name: 'XL', price: 8, quantity: -1 },
        ],
      }),
    ]);
    // The shirt's own quantity of 5 is not written: its lines carry 4 and -1 from the sizes, and
    // the 5 ending the first of them is the price of L. Tea has no sizes, so its last two cells
    // are empty.
    expect(text).toBe(
      '\uFEFFname,code,category,sub-category,brand,cost,trade price,sale price,quantity,size,size price\r\n' +
        'Tea,T1,Drinks,,Acme,10,12,15,5,,\r\n' +
        'Shirt,S1,Drinks,,Acme,10,12,15,4,L,5\r\n' +
        'Shirt,S1,Drinks,,Acme,10,12,15,-1,XL,8\r\n',
    );
  });

  it('reads what it writes, line numbers as a spreadsheet shows them', () => {
    // The comma and quotes in the name force quoting in the file, and a code starting with a minus
    // sign must come back as the same text.
    const lines = readCatalogue(catalogueText([entry({ name: 'Té, "verde"' }), entry({ code: '-5' })]));
    expect(lines.map((line) => line.line)).toEqual([2, 3]);
    expect(lines[0]!.cells).toEqual(
      Object.fromEntries(
        CATALOGUE_COLUMNS.map((column, at) => [
          column,
          ['Té, "verde"', 'T1', 'Drinks', '', 'Acme', '10', '12', '15', '5', '', ''][at],
        ]),
      ),
    );
    expect(lines[1]!.cells.code).toBe('-5');
  });

  it('takes the headings in any order and spelling, passes over other columns, and needs no size columns', () => {
    const [line] = readCatalogue(
      'Notes,Sale_Price,Trade-Price,COST,quantity,Brand,Sub Category,category,code, Name \n' +
        'x,15,12,10,5,Acme,,Drinks,T1,Tea\n',
    );
    // `Sale_Price` and `Trade-Price` match because case and the kind of separator are ignored. The
    // absent size columns read as empty strings, not undefined.
    expect(line).toEqual({
      line: 2,
      formula: null,
      cells: expect.objectContaining({
        name: 'Tea',
        'sale price': '15',
        'sub-category': '',
        size: '',
        'size price': '',
      }),
    });
  });

  it('reads a file separated by semicolons, as some spreadsheets write it', () => {
    // The heading line has semicolons and no comma, which selects the semicolon; the quoted one
    // stays part of the name.
    const [line] = readCatalogue(
      'name;code;category;sub-category;brand;cost;trade price;sale price;quantity\r\n"Té; verde";T1;Drinks;;Acme;10;12;15;5\r\n',
    );
    expect(line!.cells).toMatchObject({ name: 'Té; verde', quantity: '5' });
  });

  it('marks the first column of a line whose cell is a formula, and only a cell the file writes as one', () => {
    const lines = readCatalogue(
      `${CATALOGUE_COLUMNS.join(',')}\n` +
        'Tea,T1,Drinks,,=Acme,10,12,15,-5,,\n' +
        '@Tea,-T2,Drinks,,Acme,10,12,15,5,,\n' +
        "'=Tea,'-T3,Drinks,,'@Acme,+10,12,15,-5,,\n",
    );
    // Only the first formula column in catalogue order is reported. The last line gives null: a
    // leading apostrophe marks plain text and is dropped on reading, and signed numbers such as
    // +10 and -5 do not count.
    expect(lines.map(({ formula }) => formula)).toEqual(['brand', 'name', null]);
    expect(lines[0]!.cells).toMatchObject({ brand: '=Acme', quantity: '-5' });
    expect(lines[2]!.cells).toMatchObject({ name: '=Tea', code: '-T3', brand: '@Acme', cost: '+10' });
  });

  // Columns are checked in catalogue order, so the empty file, which lacks them all, is refused
  // over `name`. In the last case the line `,,` counts as blank because its cells are all empty.
  it.each([
    [
      'a file without a required column',
      'name,code,category,sub-category,brand,cost,sale price,quantity\nx',
      MISSING_COLUMN,
      { column: 'trade price' },
    ],
    ['an empty file', '', MISSING_COLUMN, { column: 'name' }],
    ['a file of headings and blank lines', `${CATALOGUE_COLUMNS.join(',')}\n\n,,\n`, NOTHING_IN_FILE, {}],
  ])('refuses %s', (_case, text, key, params) => {
    expect(refusalFrom(() => readCatalogue(text))).toEqual({ key, params });
  });
});
