import type { DatabaseService } from '../../src/store/database.ts';
import type { SqlDriver } from '../../src/store/driver.ts';
import type { DatabaseHolder } from '../../src/store/holder.ts';
import { invoke, type BackendApis, type Call } from './calls.ts';
import { replay, statementRecorder, thenRollBack, type Recording } from './recorder.ts';
import { cartOf, HISTORY_MOVEMENTS, readSellables, WIDE_PRODUCT_CODE, type Sellable } from './shopData.ts';

/** The sales of a busy day at the counter. */
const BUSY_DAY_SALES = 450;

/** What the operations need to know of the shop they run on. */
export interface ShopFacts {
  products: number;
  saleItems: number;
  /** The code of the product added last before the wide one: a code prefix matching a few. */
  lastCode: string;
  wideProductId: number;
  supplierId: number;
}

/**
 * The benchmark's own calls, beside the backend API and over the same database: the shop's facts,
 * a count of the rows a call touches, and the recording and replay of a call's statements.
 * `plainDriver` gives a driver of the same connection to issue statements on, past the core.
 */
export function createBenchApi(holder: DatabaseHolder, apis: BackendApis, plainDriver: () => SqlDriver) {
  let recorder: { db: DatabaseService; listen: ReturnType<typeof statementRecorder> } | undefined;
  let last: Recording | undefined;
  let historyProduct: number | undefined;

  /** Makes the call in a transaction rolled back afterwards, listening to what it issues. */
  const recordCall = (call: Call): Recording => {
    const db = holder.db;
    if (recorder?.db !== db) recorder = { db, listen: statementRecorder(db) };
    return recorder.listen.record(() =>
      thenRollBack(db, () => {
        if (invoke(apis, call) instanceof Promise) {
          throw new Error(
            `${call.feature}.${call.method} is asynchronous: its statements cannot be recorded.`,
          );
        }
      }),
    );
  };

  return {
    facts(): ShopFacts {
      const db = holder.db;
      const one = (sql: string) => db.sql(sql).rows[0] ?? {};
      const wide = one(`SELECT id FROM kra_products WHERE code = '${WIDE_PRODUCT_CODE}'`);
      return {
        products: Number(one('SELECT count(*) AS n FROM kra_products').n),
        saleItems: Number(one('SELECT count(*) AS n FROM kra_sale_items').n),
        lastCode: String(
          one(`SELECT code FROM kra_products WHERE code <> '${WIDE_PRODUCT_CODE}' ORDER BY id DESC LIMIT 1`)
            .code,
        ),
        wideProductId: Number(wide.id),
        supplierId: Number(one('SELECT id FROM kra_companies WHERE group_id = 4 ORDER BY id LIMIT 1').id),
      };
    },
    sellables: (): Sellable[] => readSellables(holder.db),
    /**
     * The open till day (opened now when none is) holding the payments of the latest busy day's
     * sales, moved into it: what a close and a day summary meet at a busy shop's counter.
     */
    openBusyDay(): number {
      const db = holder.db;
      return db.transaction(() => {
        const id = apis.till.currentDay()?.id ?? apis.till.openDay(200).id;
        db.sql(
          'UPDATE kra_sale_payments SET till_day_id = ? WHERE sale_id IN (SELECT id FROM kra_sales ORDER BY id DESC LIMIT ?)',
          [id, BUSY_DAY_SALES],
        );
        return id;
      });
    },
    /**
     * A product without variants given `HISTORY_MOVEMENTS` movements of its stock on this copy of
     * the shop (made at the first call, in one transaction, through the backend API): its stock
     * brought to 10 by one adjustment in, then rounds of three units in, two out for a reason and
     * one sold at the counter. Gives its id.
     */
    productWithLongHistory(): number {
      if (historyProduct !== undefined) return historyProduct;
      const db = holder.db;
      const product = db.sql(
        `SELECT id, code, name, price, cost, quantity FROM kra_products AS p
         WHERE NOT EXISTS (SELECT 1 FROM kra_product_variants WHERE product_id = p.id) ORDER BY id DESC LIMIT 1`,
      ).rows[0]!;
      const productId = Number(product.id);
      const cost = Number(product.cost) || 1;
      const sellable: Sellable = {
        productId,
        code: String(product.code),
        name: String(product.name),
        price: Number(product.price) || 1,
        cost,
        variantId: null,
        variantName: '',
        variantPrice: 0,
      };
      // A generator that always draws 0 makes the cart's line one unit.
      const oneUnitSale = () => cartOf([sellable], 1, () => 0);
      db.transaction(() => {
        const units = (quantity: number, reason: string) =>
          apis.stock.adjustStock({ productId, quantity, reason, unitCost: cost });
        units(10 - Math.min(Number(product.quantity) || 0, 0), 'Found');
        for (let made = 1; made < HISTORY_MOVEMENTS; made++) {
          const step = made % 4;
          if (step === 1) units(3, 'Found');
          else if (step !== 0) units(-1, step === 2 ? 'Damaged' : 'Own use');
          else apis.selling.submitSale(oneUnitSale());
        }
      });
      historyProduct = productId;
      return productId;
    },
    /** The rows the call reads and changes, counted in a run that is rolled back. */
    rowsTouched: (call: Call): number => recordCall(call).rowsTouched,
    /** Records the call's statements in a run that is rolled back; gives how many it issued. */
    record(call: Call): number {
      last = recordCall(call);
      return last.statements.length;
    },
    /** Issues the last recorded statements as plain SQL, in one transaction, and keeps the result. */
    replay(): number {
      if (!last) throw new Error('Nothing has been recorded.');
      return replay(plainDriver(), last);
    },
  };
}

export type BenchApi = ReturnType<typeof createBenchApi>;
