/*
 * Calls the reports through the api object and a `DatabaseHolder`, as opposed to passing a
 * database to the report functions. Each test gets a fresh database and opens its own holder
 * before calling the api, which reads `holder.db` at every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../store/database.ts';
import { createStoreApi } from '../store/api.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { isRefusal } from '../store/refusal.ts';
import { freshDatabase } from '../store/testing.ts';
import { createReportsApi } from './api.ts';
import { writeExpense, writeSale } from './testing.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

describe('the reports api', () => {
  it('runs the reports through the open database', async () => {
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    const api = createReportsApi(holder);
    writeSale(db, {
      date: '2026-03-10 10:00:00',
      lines: [{ productId: 1, quantity: 2, price: 150, unitCost: 100 }],
    });
    writeExpense(db, { date: '2026-03-10 12:00:00', amount: 30 });
    const filter = { start_time: '2026-03-10T00:00', end_time: '2026-03-10T23:59' };

    const run = api.runListReport('product-sale-report', filter);
    expect(run).toMatchObject({ more: false, total: 300 });
    // Asks for what follows the run's only row, up to the run's own `through`, so an empty last
    // page is expected.
    expect(api.listReportPage('product-sale-report', filter, Number(run.rows[0]!.id), run.through)).toEqual({
      rows: [],
      more: false,
    });
    expect(api.listReportSeries('expense-report', filter)).toEqual([{ day: '2026-03-10', figure: 30 }]);
    expect(api.exportListReport('expense-report', filter, ['R', 'D', 'T']).fileName).toBe(
      'expense-report_2026-03-10_2026-03-10.csv',
    );
    // 300 in sales, less 30 in expenses and 2 * 100 in cost of goods, leaves 70.
    expect(api.profitLoss('2026-03-10')).toMatchObject({ total_sale: 300, total_expense: 30, total: 70 });
    // The demo products hold 100, 200 and 100 units against an alert quantity of 20; the home
    // screen reads the count through the store's api.
    expect(createStoreApi(holder).lowStockCount()).toBe(0);
    expect(api.lowStock()).toEqual([]);
    // 10000 + 20000 + 5800 = 35800, the full demo stock: the two units sold above are not taken
    // off.
    expect(api.stockValue().total).toBe(100 * 100 + 200 * 100 + 100 * 58);
  });

  it('refuses a filter without a start, as the screen does', async () => {
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    // Caught by hand so that the refusal's `params` can be compared. If nothing is thrown,
    // `refused` stays undefined and the expectation fails.
    let refused: unknown;
    try {
      createReportsApi(holder).runListReport('sale-report', { start_time: '', end_time: '' });
    } catch (error) {
      refused = error;
    }
    expect(isRefusal(refused) && refused.params).toEqual({ column: 'start_time' });
  });
});
