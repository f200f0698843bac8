/*
 * Covers the decisions around saving an editor's record: whether its fields allow it, which
 * picture name goes into it, and whether a failure means that the row no longer exists. The first
 * two give a value the caller acts on, where null from `submitProblem` means go ahead but null
 * from `pictureToSave` means stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { RECORD_NOT_FOUND } from './editorEntry.ts';
import { isRecordGone, pictureToSave, submitProblem } from './recordSubmit.ts';

const requiredMessage = (column: string) => `${column} is required`;

describe('submitProblem', () => {
  // Refuses prices above 100, so 500 fails while 5 and 0 pass. In the case with both an empty code
  // and a price of 500, the code must be reported.
  const tooDear = (record: { price: unknown }) => (Number(record.price) > 100 ? 'Invalid Price' : null);

  it.each([
    ['a complete record', { code: 'A1', name: 'Cap', price: 5 }, null],
    ['a zero, which is a value', { code: 'A1', name: 'Cap', price: 0 }, null],
    ['the first empty column, in the given order', { code: '', name: '', price: 5 }, 'code is required'],
    ['a column of blanks', { code: 'A1', name: '   ', price: 5 }, 'name is required'],
    ['a column that is missing or null', { code: 'A1', name: null, price: 5 }, 'name is required'],
    ['a required column before the other checks', { code: '', name: 'Cap', price: 500 }, 'code is required'],
    ['the other checks once all are filled', { code: 'A1', name: 'Cap', price: 500 }, 'Invalid Price'],
  ])('%s', (_, record, expected) => {
    expect(submitProblem(record, { required: ['code', 'name'], check: tooDear, requiredMessage })).toBe(
      expected,
    );
  });
});

describe('pictureToSave', () => {
  it('writes a held picture first and saves its new name, or nothing when the write failed', async () => {
    const store = vi.fn(async (held: string) => (held === 'data:ok' ? 'NEWNAME123' : null));
    expect(await pictureToSave({ held: 'data:ok', current: 'old', onlyHeld: false, store })).toBe(
      'NEWNAME123',
    );
    // Null, and not the current name "old", tells a failed write apart from a record that simply
    // keeps its picture.
    expect(await pictureToSave({ held: 'data:broken', current: 'old', onlyHeld: true, store })).toBeNull();
  });

  it.each([
    ['keeps the name the record has', false, 'old'],
    ['empties the name (the product editor)', true, ''],
  ])('without a held picture %s', async (_, onlyHeld, expected) => {
    const store = vi.fn();
    expect(await pictureToSave({ held: '', current: 'old', onlyHeld, store })).toBe(expected);
    expect(store).not.toHaveBeenCalled();
  });
});

describe('isRecordGone', () => {
  // An error loses its class when it is cloned between threads, so a plain object with the right
  // `name` and `key` must count too, while matching message text alone must not.
  it.each([
    ['a refusal of a row that is gone', new Refusal(RECORD_NOT_FOUND), true],
    ['that refusal as it crosses the worker', { name: 'Refusal', key: RECORD_NOT_FOUND, params: {} }, true],
    ['another refusal', requiredRefusal('code'), false],
    ['a plain error with the same words', new Error(RECORD_NOT_FOUND), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isRecordGone(error)).toBe(expected);
  });
});
