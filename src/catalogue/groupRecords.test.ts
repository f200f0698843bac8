/*
 * Checks the functions behind the category and brand editors on small in-memory rows, with no
 * database. One shared category list feeds both the level filters and the parent picker, so a row
 * added there can change the expected names of both. The required-field, column-picking and loop
 * checks use records of their own. Nothing here writes to the shared list, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../store/driver.ts';
import {
  BRAND_REQUIRED,
  CATEGORY_REQUIRED,
  firstMissingField,
  hangsUnderItself,
  parentChoices,
  pickColumns,
  subCategoriesOf,
  topLevelCategories,
} from './groupRecords.ts';

const row = (id: number, name: string, parent_id: Row['parent_id']): Row => ({ id, name, parent_id });
/**
 * The parents mix numbers, text, null and empty text on purpose. Row 6 hangs under row 2, itself a
 * sub-category, so it is neither top level nor a direct child of 1. The trailing space in
 * 'electronics ' must come back untouched.
 */
const categories: Row[] = [
  row(1, 'electronics ', 0),
  row(2, 'Phones', 1),
  row(3, 'Kitchen', null),
  row(4, 'Selected Electric', ''),
  row(5, 'Tablets', '1'),
  row(6, 'Under a sub-category', 2),
  row(7, 'Garden', '0'),
];
const names = (rows: Row[]) => rows.map((r) => r.name);

describe('category levels', () => {
  it('takes parent_id 0, null, empty and "0" as top level, in id order', () => {
    expect(names(topLevelCategories(categories))).toEqual([
      'electronics ',
      'Kitchen',
      'Selected Electric',
      'Garden',
    ]);
  });

  it('gives the direct sub-categories of one category, number or text parent alike', () => {
    expect(names(subCategoriesOf(categories, 1))).toEqual(['Phones', 'Tablets']);
    expect(names(subCategoriesOf(categories, 2))).toEqual(['Under a sub-category']);
    expect(subCategoriesOf(categories, 3)).toEqual([]);
  });
});

describe('the parent picker', () => {
  // Blank text filters nothing out. 'tab' and 'phones' match sub-categories only, and those are
  // dropped before the text is compared.
  it.each([
    ['', ['electronics ', 'Kitchen', 'Selected Electric', 'Garden']],
    ['   ', ['electronics ', 'Kitchen', 'Selected Electric', 'Garden']],
    ['ELEC', ['electronics ', 'Selected Electric']],
    ['tab', []],
    ['phones', []],
    ['itch', ['Kitchen']],
    ['nothing like it', []],
  ])('for "%s" offers %j', (text, expected) => {
    expect(names(parentChoices(categories, text))).toEqual(expected);
  });

  it.each([
    ['cafe', ['Cafés']],
    ['TÉ', ['Té verde']],
    ['nandu', ['Ñandú']],
  ])('for "%s" offers %j, whatever the accents', (text, expected) => {
    // Cafeteras holds both "cafe" and "te" but has parent 1, so it must stay out of the first two
    // results.
    const accented = [row(1, 'Cafés', 0), row(2, 'Té verde', 0), row(3, 'Ñandú', 0), row(4, 'Cafeteras', 1)];
    expect(names(parentChoices(accented, text))).toEqual(expected);
  });

  it('offers the category being edited like any other top-level one', () => {
    // This is Kitchen. The picker is not told which category is being edited; saveCategory refuses
    // a self-parent later, through hangsUnderItself.
    const edited = categories[2];
    expect(parentChoices(categories, 'kit')).toEqual([edited]);
  });
});

describe('required fields', () => {
  const category = { code: 'c', name: 'n', slug: 's', parent_id: 0, image: '' };
  // A parent_id of 0 counts as filled, while null and empty text do not. With several gaps, the
  // order of CATEGORY_REQUIRED decides which one is reported.
  it.each([
    ['a complete category', category, null],
    ['no picture is fine', { ...category, image: null }, null],
    ['empty code', { ...category, code: '' }, 'code'],
    ['blank name', { ...category, name: '   ' }, 'name'],
    ['code and name both empty: code first', { ...category, code: '', name: '' }, 'code'],
    ['name and slug empty: name first', { ...category, name: '', slug: '' }, 'name'],
    ['no slug', { ...category, slug: undefined }, 'slug'],
    ['parent null', { ...category, parent_id: null }, 'parent_id'],
    ['parent empty', { ...category, parent_id: '' }, 'parent_id'],
  ])('category, %s', (_case, record, expected) => {
    expect(firstMissingField(record, CATEGORY_REQUIRED)).toBe(expected);
  });

  it.each([
    [{ code: '1', name: 'b', slug: 's', image: '' }, null],
    [{ code: 0, name: 'b', slug: 's', image: '' }, null],
    [{ code: null, name: 'b', slug: 's', image: '' }, 'code'],
    [{ code: '1', name: '', slug: '', image: '' }, 'name'],
  ])('brand %j misses %s', (record, expected) => {
    expect(firstMissingField(record, BRAND_REQUIRED)).toBe(expected);
  });
});

it('picks exactly the named columns, in their order', () => {
  const picked = pickColumns({ image: 'x', id: 3, code: 'c', extra: 1 }, ['code', 'name', 'image']);
  // Entries are compared because toEqual on plain objects ignores key order.
  expect(Object.entries(picked)).toEqual([
    ['code', 'c'],
    ['name', null],
    ['image', 'x'],
  ]);
});

describe('hangsUnderItself', () => {
  // 1 ← 2 ← 3 hang in a line; 4 and 5 name each other as parents (damaged rows).
  const rows = [
    { id: 1, parent_id: 0 },
    { id: 2, parent_id: 1 },
    { id: 3, parent_id: '2' },
    { id: 4, parent_id: 5 },
    { id: 5, parent_id: 4 },
  ];
  // For 1 under 3 the climb goes 3, '2', 1 and finds the category. For 1 under 4 it goes 4, 5, 4
  // and stops at the repeated key; without that stop it would never end.
  it.each([
    [1, 1, true],
    [1, 3, true],
    [2, 3, true],
    [3, 1, false],
    [1, 0, false],
    [0, 3, false],
    [1, 4, false],
    [1, 99, false],
  ])('category %d under %d: %s', (id, parentId, expected) => {
    expect(hangsUnderItself(rows, id, parentId)).toBe(expected);
  });
});
