/*
 * Pins how filter text turns into report bounds, a single day and a chosen id. Each refusal is
 * caught and compared by key and params, so a test fails if the wrong field is named or the wrong
 * rule fires. Accepted values are compared as exact stored text, or as an exact id.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../store/refusal.ts';
import { chosenId, fieldDay, listBounds } from './bounds.ts';

/**
 * Turns a thrown Refusal into a plain object that toEqual can compare. Work that throws nothing
 * yields 'none', so a missing refusal shows up as a mismatch.
 */
const refusalOf = (work: () => unknown): { key: string; params: object } | 'none' => {
  try {
    work();
    return 'none';
  } catch (error) {
    // Any other error is rethrown, so a crash can't pass for a refusal.
    if (!(error instanceof Refusal)) throw error;
    return { key: error.key, params: error.params };
  }
};
const required = (field: string) => ({ key: '{column} is required', params: { column: field } });
const notADate = (field: string) => ({ key: '{field} is not a valid date', params: { field } });

describe('the bounds of a list report', () => {
  // The 29 February 2026 and T24:00 cases match the date pattern and are refused only by the range
  // checks; the zone suffix and the formula already fail the pattern.
  it.each([
    ['both fields empty: the start is named', '', '', required('start_time')],
    ['start of blanks', '  ', '2026-01-01T10:00', required('start_time')],
    ['start set, end empty', '2026-01-01T10:00', '', required('end_time')],
    ['a start that is no date', 'yesterday', '2026-01-01T10:00', notADate('start_time')],
    ['a day that does not exist', '2026-02-29T10:00', '2026-03-01T10:00', notADate('start_time')],
    ['an hour past the day', '2026-01-01T10:00', '2026-01-01T24:00', notADate('end_time')],
    ['a time zone', '2026-01-01T10:00Z', '2026-01-01T11:00', notADate('start_time')],
    ['a formula', '=NOW()', '2026-01-01T11:00', notADate('start_time')],
  ])('refuses %s', (_case, start_time, end_time, expected) => {
    expect(refusalOf(() => listBounds({ start_time, end_time }))).toEqual(expected);
  });

  it.each([
    [
      'field values, seconds zero',
      '2021-09-03T10:54',
      '2021-09-03T23:59',
      '2021-09-03 10:54:00',
      '2021-09-03 23:59:00',
    ],
    [
      'values with seconds',
      '2026-01-31T23:59:59',
      '2026-02-01T00:00:01',
      '2026-01-31 23:59:59',
      '2026-02-01 00:00:01',
    ],
    ['a leap day', '2028-02-29T00:00', '2028-02-29T23:59', '2028-02-29 00:00:00', '2028-02-29 23:59:00'],
    [
      'an end before the start, kept as it is',
      '2026-03-02T00:00',
      '2026-03-01T00:00',
      '2026-03-02 00:00:00',
      '2026-03-01 00:00:00',
    ],
  ])('reads %s as local time', (_case, start_time, end_time, start, end) => {
    expect(listBounds({ start_time, end_time })).toEqual({ start, end });
  });
});

describe('the day of the profit and loss report', () => {
  // 2026-13-01 and 2026-04-31 have the right shape but fail the calendar check, while 01/02/2026
  // fails the pattern.
  it.each([
    ['', required('start_time')],
    ['2026-13-01', notADate('start_time')],
    ['2026-04-31', notADate('start_time')],
    ['01/02/2026', notADate('start_time')],
  ])('refuses %j', (value, expected) => {
    expect(refusalOf(() => fieldDay('start_time', value))).toEqual(expected);
  });

  it('takes a date field, or the day of a local date and time', () => {
    expect(fieldDay('start_time', '2026-01-05')).toBe('2026-01-05');
    expect(fieldDay('start_time', '2026-01-05T18:30')).toBe('2026-01-05');
  });
});

describe('the chosen row', () => {
  // toBe compares strictly, so '7' has to come back as the number 7.
  it.each([
    [undefined, null],
    ['', null],
    [' ', null],
    [null, null],
    ['7', 7],
    [7, 7],
    ['abc', 'abc'],
  ])('%j selects %j', (value, expected) => {
    expect(chosenId(value)).toBe(expected);
  });
});
