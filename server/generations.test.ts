// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { copiesToPrune, type StampedCopy } from './generations.ts';

/**
 * The stamp serves as the name too, so the names to prune can be compared directly with the
 * stamps.
 */
const copy = (createdAt: string): StampedCopy => ({ name: createdAt, createdAt });
/**
 * Answers the stamps that survive, in the order they were given; the expected lists must keep that
 * order.
 */
const kept = (stamps: string[], now: string) => {
  const pruned = new Set(copiesToPrune(stamps.map(copy), now));
  return stamps.filter((stamp) => !pruned.has(stamp));
};

/** Local wall-clock stamp of a fake clock, as the companion writes them. */
const stamp = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}:00`;

describe('the generations of copies', () => {
  // Rules overlap, so a copy goes only when none keeps it. In the year case the 30 days reach back
  // to 7 December: the copy of 2 December is past them, is not the newest of its month, and goes.
  it.each([
    {
      rule: 'every copy of today and yesterday, across a day boundary',
      now: '2026-06-15 00:00:01',
      copies: [
        '2026-06-15 00:00:00',
        '2026-06-14 23:59:59',
        '2026-06-14 00:00:00',
        '2026-06-13 23:59:59',
        '2026-06-13 12:00:00',
      ],
      kept: ['2026-06-15 00:00:00', '2026-06-14 23:59:59', '2026-06-14 00:00:00', '2026-06-13 23:59:59'],
    },
    {
      rule: 'the newest of each older day, for 30 days',
      now: '2026-06-30 12:00:00',
      copies: [
        '2026-06-28 18:00:00',
        '2026-06-28 09:00:00',
        '2026-06-01 23:00:00',
        '2026-06-01 08:00:00',
        '2026-05-31 23:00:00',
        '2026-05-31 10:00:00',
      ],
      // 1 June is the 30th day back (today is one); 31 May is past it, kept as the newest of May.
      kept: ['2026-06-28 18:00:00', '2026-06-01 23:00:00', '2026-05-31 23:00:00'],
    },
    {
      rule: 'the newest of each month, across a month boundary',
      now: '2026-03-20 10:00:00',
      copies: ['2026-02-01 00:00:00', '2026-01-31 23:59:59', '2026-01-31 08:00:00', '2026-01-01 00:00:00'],
      kept: ['2026-02-01 00:00:00', '2026-01-31 23:59:59'],
    },
    {
      rule: 'twelve months back, across a year boundary',
      now: '2027-01-05 09:00:00',
      copies: [
        '2026-12-31 23:59:59',
        '2026-12-02 10:00:00',
        '2026-02-28 10:00:00',
        '2026-02-10 10:00:00',
        '2026-01-31 23:59:59',
        '2025-12-31 23:59:59',
      ],
      // January 2027 and the eleven months before it reach back to February 2026.
      kept: ['2026-12-31 23:59:59', '2026-02-28 10:00:00'],
    },
    {
      rule: 'the newest copy, however old',
      now: '2030-01-01 00:00:00',
      copies: ['2026-05-01 10:00:00', '2026-04-01 10:00:00'],
      kept: ['2026-05-01 10:00:00'],
    },
    {
      rule: 'copies stamped after a clock set back',
      now: '2026-01-01 00:00:00',
      copies: ['2026-07-01 10:00:00', '2026-07-01 09:00:00', '2025-12-31 10:00:00'],
      kept: ['2026-07-01 10:00:00', '2026-07-01 09:00:00', '2025-12-31 10:00:00'],
    },
  ])('keeps $rule', ({ now, copies, kept: expected }) => {
    expect(kept(copies, now)).toEqual(expected);
  });

  it('over a year of a copy every hour, pruned after each, keeps two days, then a day, then a month', () => {
    const clock = new Date(2026, 0, 1, 0, 0);
    let stamps: string[] = [];
    // 9,600 hourly copies cover 400 days, from 1 January 2026 into early February 2027, long
    // enough for the oldest months to drop out.
    for (let hour = 0; hour < 24 * 400; hour++) {
      stamps.push(stamp(clock));
      // Each round sees only what the one before left, so a copy pruned too early as a daily one
      // would be missing later as the newest of its month.
      stamps = kept(stamps, stamp(clock));
      // An hour past 23 rolls over into the next day, month or year.
      clock.setHours(clock.getHours() + 1);
    }
    // The newest stamp, not `clock`, which has already moved an hour past it.
    const now = stamps[stamps.length - 1];
    const days = new Set(stamps.map((s) => s.slice(0, 10)));
    const months = new Set(stamps.map((s) => s.slice(0, 7)));
    // Today (its hours so far) and yesterday whole; 28 days before with one copy each; then months.
    expect(stamps.filter((s) => s.slice(0, 10) === now.slice(0, 10)).length).toBe(
      Number(now.slice(11, 13)) + 1,
    );
    expect(days.size).toBeGreaterThanOrEqual(30);
    expect(months.size).toBe(12);
    // At most 48 hourly copies of two days, 28 daily and 12 monthly ones: 88 in all.
    expect(stamps.length).toBeLessThanOrEqual(48 + 28 + 12);
    // Zero-padded stamps with the year first sort as text in time order. With the clock in
    // February 2027 the bound is 1 February 2026, and the oldest copy left is the last of March
    // 2026.
    expect(stamps[0] > stamp(new Date(clock.getFullYear() - 1, clock.getMonth(), 1))).toBe(true);
  });
});
