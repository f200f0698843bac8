/*
 * Plays sales, purchase lines, changes and deletions into a real database and checks that the
 * totals kept by triggers equal the same sums worked out from the rows. `apply` carries out one
 * generated `Edit`, and `keptAndComputed` reads both sides for comparison. Each test gets a fresh
 * database from `beforeEach`; the tests that close and reopen the file put the new service back
 * into `db`, which later calls then use.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from './database.ts';
import { DAILY_SERIES, DAILY_TOTALS_TABLE } from './dailyTotals.ts';
import { openDatabase } from './node.ts';
import { freshDatabase } from './testing.ts';

let db: DatabaseService;
let file: string;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, file, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/** The totals as kept, and as worked out from the rows themselves, per series and day. */
function keptAndComputed(service: DatabaseService) {
  // Removing a day's last row leaves the day in the table with a count of 0, while grouping the
  // rows yields no such day, so emptied days are filtered out.
  const kept = service.sql(
    `SELECT series, day, rows, round(total, 4) AS total FROM ${DAILY_TOTALS_TABLE} WHERE rows <> 0 ORDER BY series, day`,
  ).rows;
  // Passing the column name straight through gives the figure as plain SQL, for sale lines
  // `quantity * abs(net_unit_price)`, so both sides share one formula and differ only in how it is
  // added up.
  const computed = Object.values(DAILY_SERIES).flatMap(
    (series) =>
      service.sql(
        `SELECT '${series.name}' AS series, substr(${series.dateColumn}, 1, 10) AS day, count(*) AS rows,
           round(total(${series.figure((column) => column)}), 4) AS total
         FROM ${series.table} WHERE ${series.dateColumn} IS NOT NULL GROUP BY day ORDER BY day`,
      ).rows,
  );
  // The lists arrive in the order of `DAILY_SERIES`, sales first, but the kept rows are sorted by
  // series name, purchase_lines first. `toEqual` minds the order.
  computed.sort((a, b) => `${a.series}${a.day}`.localeCompare(`${b.series}${b.day}`));
  return { kept, computed };
}

/**
 * Only five days, so that edits often land on the same day and moved lines often change day. The
 * template adds one leading zero, so the range must stay below 10.
 */
const day = fc.integer({ min: 1, max: 5 }).map((d) => `2026-03-0${d}`);
const stamp = fc
  .tuple(day, fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([d, h, m]) => `${d} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`);
/**
 * Quarters from -125 to 125. They are exact in binary and a product of two is a multiple of
 * 0.0625, so sums do not depend on the order of adding and rounding to four decimals loses
 * nothing.
 */
const amount = fc.integer({ min: -500, max: 500 }).map((n) => n / 4);

/**
 * `pick` is any natural number, because the ids are not known when the history is generated;
 * `apply` reduces it modulo the number of rows present.
 */
type Edit =
  | { kind: 'sale'; date: string; total: number; lines: { quantity: number; price: number }[] }
  | { kind: 'delete-sale'; pick: number }
  | { kind: 'move-line'; pick: number; date: string; quantity: number }
  | { kind: 'purchase-line'; date: string; quantity: number; cost: number }
  | { kind: 'change-purchase-line'; pick: number; date: string; cost: number; balance: number }
  | { kind: 'delete-purchase-line'; pick: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    date: stamp,
    total: amount,
    lines: fc.array(fc.record({ quantity: amount, price: amount }), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('delete-sale' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('move-line' as const), pick: fc.nat(), date: stamp, quantity: amount }),
  fc.record({ kind: fc.constant('purchase-line' as const), date: stamp, quantity: amount, cost: amount }),
  fc.record({
    kind: fc.constant('change-purchase-line' as const),
    pick: fc.nat(),
    date: stamp,
    cost: amount,
    balance: amount,
  }),
  fc.record({ kind: fc.constant('delete-purchase-line' as const), pick: fc.nat() }),
);

/**
 * An edit that needs a row does nothing when its table is empty, so any sequence of edits is a
 * valid history and can be shortened freely when a failure is narrowed down.
 */
function apply(service: DatabaseService, change: Edit): void {
  const ids = (table: string) => service.sql(`SELECT id FROM ${table} ORDER BY id`).rows.map((r) => r.id);
  if (change.kind === 'sale') {
    const saleId = service.add_detail(
      {
        reference_no: 'r',
        customer_id: 0,
        customer: 'c',
        biller_id: 1,
        biller: 'b',
        total: change.total,
        grand_total: change.total,
        paymentmethod: 'Cash',
        date: change.date,
      },
      'kra_sales',
    ).insertId!;
    // The subtotal is not what the totals sum. With quantity -2 and price -3 it is 6, while the
    // series counts -2 * 3 = -6.
    for (const line of change.lines) {
      service.add_detail(
        {
          sale_id: saleId,
          product_id: 1,
          product_code: 'p',
          product_name: 'p',
          quantity: line.quantity,
          net_unit_price: line.price,
          subtotal: line.quantity * line.price,
          unit_quantity: line.quantity,
          createdAt: change.date,
        },
        'kra_sale_items',
      );
    }
    return;
  }
  if (change.kind === 'delete-sale') {
    const sales = ids('kra_sales');
    if (sales.length === 0) return;
    const id = sales[change.pick % sales.length];
    // Sales and sale lines feed separate series, so both deletions have to reach the totals.
    service.sql('DELETE FROM kra_sale_items WHERE sale_id = ?', [id!]);
    service.sql('DELETE FROM kra_sales WHERE id = ?', [id!]);
    return;
  }
  if (change.kind === 'purchase-line') {
    service.add_detail(
      {
        product_id: 1,
        product_code: 'p',
        product_name: 'p',
        net_unit_cost: change.cost,
        quantity: change.quantity,
        quantity_balance: change.quantity,
        unit_quantity: change.quantity,
        warehouse_id: 1,
        subtotal: change.quantity * change.cost,
        status: 'received',
        date: change.date,
      },
      'kra_purchase_items',
    );
    return;
  }
  if (change.kind === 'change-purchase-line' || change.kind === 'delete-purchase-line') {
    const layers = ids('kra_purchase_items');
    if (layers.length === 0) return;
    // With three layers, a pick of 7 takes index 1, the second lowest id.
    const id = layers[change.pick % layers.length]!;
    if (change.kind === 'delete-purchase-line') {
      service.sql('DELETE FROM kra_purchase_items WHERE id = ?', [id]);
    } else {
      // A sale drawing on the layer changes only its balance; an edit changes what it bought.
      service.sql('UPDATE kra_purchase_items SET quantity_balance = ? WHERE id = ?', [change.balance, id]);
      // Both columns are watched, so this takes the old figure off the old day and adds the new
      // one to the new day. The balance update above names no watched column and must leave the
      // totals as they are.
      service.sql('UPDATE kra_purchase_items SET "date" = ?, net_unit_cost = ? WHERE id = ?', [
        change.date,
        change.cost,
        id,
      ]);
    }
    return;
  }
  // Only 'move-line' gets this far; every other kind has returned.
  const lines = ids('kra_sale_items');
  if (lines.length === 0) return;
  service.sql('UPDATE kra_sale_items SET createdAt = ?, quantity = ? WHERE id = ?', [
    change.date,
    change.quantity,
    lines[change.pick % lines.length]!,
  ]);
}

/** Runs `work` and undoes what it wrote, so that every generated history starts from the same file. */
function thenUndo(service: DatabaseService, work: () => void): void {
  // Recognised by identity, so a failed expectation or a database error thrown by `work` is passed
  // on instead of being taken for the planned undo.
  const undo = new Error('undo');
  try {
    service.transaction(() => {
      work();
      throw undo;
    });
  } catch (error) {
    if (error !== undo) throw error;
  }
}

describe('daily totals', () => {
  it('stay equal to the rows they sum through sales, purchase lines, deletions and changed lines', () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 40 }), (edits) =>
        thenUndo(db, () => {
          // The comparison has to happen inside the undone work, since afterwards the rows are
          // gone. An empty history is allowed and compares two empty lists.
          for (const change of edits) apply(db, change);
          const { kept, computed } = keptAndComputed(db);
          expect(kept).toEqual(computed);
        }),
      ),
      { numRuns: 60 },
    );
  });

  it('are built from the rows already stored when a file of an earlier release opens without them', async () => {
    // The fixed seed gives the same 30 edits on each run. They are not undone here, because the
    // reopened file must still hold them.
    for (const change of fc.sample(edit, { numRuns: 30, seed: 7 })) apply(db, change);
    const before = keptAndComputed(db);
    // Guards against a comparison of two empty lists, which would pass without proving anything.
    expect(before.kept.length).toBeGreaterThan(0);
    // A file from before the totals existed: version 0, no table, no triggers.
    db.sql('PRAGMA user_version = 0');
    for (const { name } of db.sql("SELECT name FROM sqlite_master WHERE type = 'trigger'").rows) {
      db.sql(`DROP TRIGGER "${String(name)}"`);
    }
    db.sql(`DROP TABLE ${DAILY_TOTALS_TABLE}`);
    db.close();

    db = await openDatabase(file);
    // Covers both halves: the stored rows are unchanged, and the totals filled by grouping match
    // those the triggers had built up one edit at a time.
    expect(keptAndComputed(db)).toEqual(before);
    // Shows that the triggers are back as well as the sums. The 9th lies outside the generated
    // days, so it starts new entries: 5 for sales and 2 * 3 = 6 for sale lines.
    apply(db, { kind: 'sale', date: '2026-03-09 10:00:00', total: 5, lines: [{ quantity: 2, price: 3 }] });
    const after = keptAndComputed(db);
    expect(after.kept).toEqual(after.computed);
  });

  it('are not filled twice when a file opens again', async () => {
    apply(db, { kind: 'sale', date: '2026-03-01 09:00:00', total: 7, lines: [{ quantity: 1, price: 7 }] });
    const before = keptAndComputed(db).kept;
    db.close();
    db = await openDatabase(file);
    // One sale and one line, each with a count of 1 and a total of 7, must stay so; a second fill
    // on top would show as doubled figures.
    expect(keptAndComputed(db).kept).toEqual(before);
  });
});
