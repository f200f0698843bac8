/*
 * Runs salesSince over three sales around a day's change, checking that the comparison is strictly
 * later than the stamp and that a malformed stamp is refused rather than compared as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { salesSince } from './salesSince.ts';
import { freshDatabase, refusalFrom } from './testing.ts';

describe('the sales since a moment', () => {
  let db: DatabaseService;
  let cleanup: () => void;
  beforeEach(async () => {
    ({ db, cleanup } = await freshDatabase());
    for (const date of ['2026-12-23 17:59:59', '2026-12-24 09:00:00', '2026-12-24 10:30:00']) {
      db.sql(
        `INSERT INTO kra_sales (date, reference_no, customer_id, customer, biller_id, biller, total, grand_total, paymentmethod)
         VALUES (?, 'R', 1, 'Walk-in', 1, 'Shop', 10, 10, 'Cash')`,
        [date],
      );
    }
  });
  afterEach(() => cleanup());

  // The second stamp equals the first sale's own date and leaves that sale out, giving 2. The
  // third lies between two sales, and the last equals the newest sale, giving no rows and a null
  // first.
  it.each([
    [null, { count: 3, first: '2026-12-23 17:59:59' }],
    ['2026-12-23 17:59:59', { count: 2, first: '2026-12-24 09:00:00' }],
    ['2026-12-24 10:00:00', { count: 1, first: '2026-12-24 10:30:00' }],
    ['2026-12-24 10:30:00', { count: 0, first: null }],
  ])('after %j: %j', (stamp, expected) => {
    expect(salesSince(db, stamp)).toEqual(expected);
  });

  it.each([['yesterday'], ['2026-12-24'], [42]])('refuses %j as a moment', (stamp) => {
    expect(refusalFrom(() => salesSince(db, stamp as string))).toMatchObject({
      key: 'Not a local time "YYYY-MM-DD HH:MM:SS": {value}',
    });
  });
});
