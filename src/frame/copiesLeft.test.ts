/*
 * Checks the last-copy record against an in-memory preference store: how it is read, with the last
 * backup's time as a fallback, how a newer copy replaces it, and how it is worded. A last group
 * checks when uncopied sales call for a warning. The tests that depend on the present moment pass
 * in their own `now`, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { LAST_BACKUP } from './backupReminder.ts';
import {
  copyLeftText,
  lastCopyLeft,
  LAST_COPY_LEFT,
  recordCopyLeft,
  uncopiedDayOfSelling,
  type CopyLeft,
} from './copiesLeft.ts';
import { memoryPreferences } from './preferences.ts';
import { textsIn } from './translations.node.ts';

describe('the record of the last copy that left the device', () => {
  // The last three rows each fail a different check: JSON parsing, the list of places, and the
  // time format. A record that is present but unusable gives null without a look at the last
  // backup.
  it.each([
    [{}, null],
    [{ [LAST_BACKUP]: '2026-12-20 10:00:00' }, { at: '2026-12-20 10:00:00', place: 'download' }],
    [
      {
        [LAST_BACKUP]: '2026-12-20 10:00:00',
        [LAST_COPY_LEFT]: '{"at":"2026-12-24 18:02:00","place":"companion"}',
      },
      { at: '2026-12-24 18:02:00', place: 'companion' },
    ],
    [{ [LAST_COPY_LEFT]: 'not json' }, null],
    [{ [LAST_COPY_LEFT]: '{"at":"2026-12-24 18:02:00","place":"cloud"}' }, null],
    [{ [LAST_COPY_LEFT]: '{"at":"yesterday","place":"download"}' }, null],
  ])('stored %j reads %j', (stored, expected) => {
    expect(lastCopyLeft(memoryPreferences(stored))).toEqual(expected);
  });

  it('keeps the newest copy: an older one recorded late leaves it', () => {
    const prefs = memoryPreferences();
    recordCopyLeft(prefs, { at: '2026-12-24 18:02:00', place: 'companion' });
    // Times are compared as strings, which works because every field has a fixed width: "17:00:00"
    // sorts before "18:02:00", so this call returns without writing.
    recordCopyLeft(prefs, { at: '2026-12-24 17:00:00', place: 'download' });
    expect(lastCopyLeft(prefs)).toEqual({ at: '2026-12-24 18:02:00', place: 'companion' });
    recordCopyLeft(prefs, { at: '2026-12-24 19:00:00', place: 'shared' });
    expect(lastCopyLeft(prefs)).toEqual({ at: '2026-12-24 19:00:00', place: 'shared' });
  });
});

describe('where and when, in words', () => {
  const now = new Date(2026, 11, 24, 20, 0, 0);
  // Days are counted between midnights, not in spans of 24 hours: Dec 23 09:05 is almost 35 hours
  // before `now` and still reads "yesterday".
  it.each([
    [{ at: '2026-12-24 18:02:00', place: 'companion' }, 'en', 'companion app, today 18:02'],
    [{ at: '2026-12-23 09:05:00', place: 'download' }, 'en', 'download, yesterday 09:05'],
    [{ at: '2026-12-20 09:05:00', place: 'shared' }, 'en', 'shared file, Dec 20, 2026'],
    [{ at: '2026-12-24 18:02:00', place: 'companion' }, 'spanish', 'aplicación acompañante, hoy 18:02'],
    [{ at: '2026-12-23 09:05:00', place: 'download' }, 'spanish', 'descarga, ayer 09:05'],
    [{ at: '2026-12-20 09:05:00', place: 'shared' }, 'spanish', 'archivo compartido, 20 dic 2026'],
  ] as [CopyLeft, 'en' | 'spanish', string][])('%j in %s: %j', async (copy, language, text) => {
    const tag = language === 'en' ? 'en' : 'es';
    expect(copyLeftText(copy, now, await textsIn(language), tag)).toBe(text);
  });
});

describe('a day of selling without a copy off the device', () => {
  const now = new Date(2026, 11, 24, 20, 0, 0);
  // The limit is strict: exactly 86,400,000 ms does not warn, one second more does. Without sales
  // the age is not looked at.
  it.each([
    [null, 0, false],
    [null, 1, true],
    [{ at: '2026-12-23 20:00:00', place: 'download' }, 5, false], // exactly a day
    [{ at: '2026-12-23 19:59:59', place: 'download' }, 5, true],
    [{ at: '2026-12-01 08:00:00', place: 'companion' }, 0, false], // old, but nothing sold since
  ] as [CopyLeft | null, number, boolean][])('last copy %j, %d sales since: %j', (copy, sales, warned) => {
    expect(uncopiedDayOfSelling(copy, sales, now)).toBe(warned);
  });
});
