/*
 * Checks from tables of cases when a backup is due and how byte counts read.
 */
import { describe, expect, it } from 'vitest';
import { backupReminder } from './backupReminder.ts';
import { formatBytes } from './storage.ts';

describe('the backup reminder', () => {
  const now = new Date(2026, 11, 24, 12, 0, 0);
  // The age must exceed seven days: one second more is due and floors to 7, and 23 days and 4
  // hours gives 23. A stamp that does not parse counts as no backup.
  it.each([
    [null, false, { due: false }],
    [null, true, { due: true, lastBackup: null }],
    ['not a time', true, { due: true, lastBackup: null }],
    ['2026-12-17 12:00:00', true, { due: false }], // exactly seven days
    ['2026-12-17 11:59:59', false, { due: true, days: 7 }],
    ['2026-12-01 08:00:00', true, { due: true, days: 23 }],
    ['2026-12-24 11:00:00', true, { due: false }],
  ])('last backup %j, sales %j: %j', (last, hasSales, expected) => {
    expect(backupReminder(last, hasSales, now)).toEqual(expected);
  });
});

describe('a byte count', () => {
  // Units step by 1024, so 1536 is 1.5 KB.
  it.each([
    [0, 'en', '0 bytes'],
    [900, 'en', '900 bytes'],
    [1536, 'en', '1.5 KB'],
    [1536, 'es', '1,5 KB'],
    [250 * 1024 * 1024, 'en', '250 MB'],
    [3.25 * 1024 ** 3, 'en', '3.3 GB'],
  ])('%d in %s reads %j', (bytes, locale, text) => {
    expect(formatBytes(bytes, locale)).toBe(text);
  });
});
