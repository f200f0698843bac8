/*
 * Feeds fixed clock readings to `presetFields` and compares both field values with literal text,
 * then pins the labels of `DATE_PRESETS`. A table row holds the preset, the reading and the
 * expected start and end; `local` turns the reading into a Date in the machine's own zone, the
 * zone whose year, month and day `presetFields` reads back.
 */
import { describe, expect, it } from 'vitest';
import { DATE_PRESETS, presetFields, type DatePreset } from './presets.ts';

/** A local time, the way the device's clock reads it. */
const local = (text: string): Date => {
  // Hyphen, space and colon all split, so '2026-03-10 15:42' becomes 2026, 3, 10, 15, 42.
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
  // Date counts months from 0, hence `mo - 1`; passing parts makes them local time.
  return new Date(y!, mo! - 1, d!, h!, mi!);
};

describe('date presets fill the start and end fields', () => {
  // Many readings sit where day arithmetic can slip. For 'last-month' on 31 March, stepping back
  // one month from the 31st would overflow into March again; the expected range is 1 to 28
  // February.
  it.each<[DatePreset, string, string, string]>([
    ['today', '2026-03-10 15:42', '2026-03-10T00:00', '2026-03-10T23:59:59'],
    ['today', '2026-01-31 00:00', '2026-01-31T00:00', '2026-01-31T23:59:59'],
    ['yesterday', '2026-03-10 15:42', '2026-03-09T00:00', '2026-03-09T23:59:59'],
    ['yesterday', '2026-03-01 08:00', '2026-02-28T00:00', '2026-02-28T23:59:59'],
    ['yesterday', '2028-03-01 08:00', '2028-02-29T00:00', '2028-02-29T23:59:59'],
    ['yesterday', '2026-01-01 00:05', '2025-12-31T00:00', '2025-12-31T23:59:59'],
    // Weeks run Monday to Sunday.
    ['this-week', '2026-03-11 12:00', '2026-03-09T00:00', '2026-03-15T23:59:59'],
    ['this-week', '2026-03-09 00:00', '2026-03-09T00:00', '2026-03-15T23:59:59'],
    ['this-week', '2026-03-15 23:59', '2026-03-09T00:00', '2026-03-15T23:59:59'],
    ['this-week', '2025-12-31 10:00', '2025-12-29T00:00', '2026-01-04T23:59:59'],
    ['this-week', '2026-03-01 10:00', '2026-02-23T00:00', '2026-03-01T23:59:59'],
    ['this-month', '2026-03-10 15:42', '2026-03-01T00:00', '2026-03-31T23:59:59'],
    ['this-month', '2026-02-01 00:00', '2026-02-01T00:00', '2026-02-28T23:59:59'],
    ['this-month', '2028-02-15 10:00', '2028-02-01T00:00', '2028-02-29T23:59:59'],
    ['this-month', '2026-12-31 23:59', '2026-12-01T00:00', '2026-12-31T23:59:59'],
    ['last-month', '2026-03-31 10:00', '2026-02-01T00:00', '2026-02-28T23:59:59'],
    ['last-month', '2026-01-15 10:00', '2025-12-01T00:00', '2025-12-31T23:59:59'],
    ['last-month', '2026-05-31 10:00', '2026-04-01T00:00', '2026-04-30T23:59:59'],
  ])('%s at %s: %s to %s', (preset, now, start_time, end_time) => {
    expect(presetFields(preset, local(now))).toEqual({ start_time, end_time });
  });

  it('are offered in order, each with its label', () => {
    // Arrays are compared by position, so reordering the presets fails here too.
    expect(DATE_PRESETS.map(({ label }) => label)).toEqual([
      'Today',
      'Yesterday',
      'This week',
      'This month',
      'Last month',
    ]);
  });
});
