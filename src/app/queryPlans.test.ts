import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TABLES } from '../store/backupScope.ts';
import { createBackupApi } from '../store/backupApi.ts';
import { nodeDatabaseFile } from '../store/backupNode.ts';
import { DatabaseService } from '../store/database.ts';
import type { SqlDriver, SqlValue } from '../store/driver.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { readSchemaScript } from '../store/node.ts';
import { HISTORY_TABLES } from '../store/testing.ts';
import { createNodeDriver } from '../store/nodeDriver.ts';
import { createWasmDriver } from '../store/wasmDriver.ts';
import { createBackendApis } from './backendApis.ts';
import { everyOperation, type BackendOperations } from './queryPlanScenario.ts';

// Every statement the backend issues must reach the history tables through an index: a shop with
// years of sales must not read every sale line on a checkout, a product save or a list. The whole
// backend is driven as the worker exposes it, every operation of every feature at least once, and
// each statement is recorded at the driver with the values it was issued with; the plans are taken
// of exactly those. No ANALYZE is run (the app never runs one): without statistics the planner
// assumes large tables whatever the fixture holds, so the plans are the same on a small fixture as
// on a big shop, and the same on every run.

const KEYWORDS = new Set(
  `as on where join left right inner cross outer natural using indexed not set values order group having
   limit union except intersect window returning select from and or is when then else end`.split(/\s+/),
);

/** The names a statement's plan may give a history table: the table's own, and any alias it has there. */
function historyNames(statement: string): string[] {
  const names: string[] = [...HISTORY_TABLES];
  const aliased = new RegExp(
    `\\b(?:${HISTORY_TABLES.join('|')})\\s+(?:AS\\s+)?([A-Za-z_][A-Za-z0-9_]*)`,
    'gi',
  );
  for (const [, alias] of statement.matchAll(aliased)) {
    if (!KEYWORDS.has(alias!.toLowerCase())) names.push(alias!);
  }
  return names;
}

/**
 * A whole table read, as a plan shows it: a scan (of the table or of one of its indexes), an index
 * the planner builds for the query, or a Bloom filter, which is filled by reading the whole table.
 */
function fullScanOf(statement: string): RegExp {
  const table = `(?:${historyNames(statement).join('|')})\\b`;
  return new RegExp(`\\bSCAN ${table}|\\b${table} USING AUTOMATIC|\\bBLOOM FILTER ON ${table}`);
}

/** Statements whose plan can be asked for; the schema's own (CREATE, PRAGMA, VACUUM) have none. */
const PLANNED = /^\s*(?:SELECT|WITH|INSERT|REPLACE|UPDATE|DELETE)\b/i;

interface Allowed {
  statement: string | RegExp;
  why: string;
}

/**
 * Statements that read a whole history table by nature. The list screens' whole-table getters are
 * on it until those screens read their rows page by page; then their entries go.
 */
const ALLOWED_SCANS: readonly Allowed[] = [
  {
    statement: 'SELECT * FROM kra_sales ORDER BY id DESC',
    why: 'getSales: the orders list loads every sale',
  },
  {
    statement: 'SELECT * FROM kra_purchases ORDER BY id DESC',
    why: 'getPurchases / listPurchases: the purchases list loads every purchase',
  },
  {
    statement: 'SELECT * FROM kra_expenses ORDER BY id DESC',
    why: 'getExpense: the expenses list loads every expense',
  },
  {
    statement: /^SELECT count\(\*\) AS n FROM "kra_\w+"$/,
    why: "a backup counts every table's rows into its manifest",
  },
  {
    statement: /^SELECT \* FROM "kra_\w+" ORDER BY id ASC$/,
    why: 'readTable: the support read of one whole table',
  },
  {
    statement: 'SELECT 1 FROM kra_sales LIMIT 1',
    why: 'hasSales: a scan in the plan, but it stops at the first row it meets',
  },
  {
    statement: /^INSERT INTO kra_daily_totals \(series, day, rows, total, low_id, high_id\)\s+SELECT /,
    why:
      'the daily totals are filled from the stored rows once; at later openings the join starts from ' +
      'an empty guard row and reads none of them',
  },
  {
    statement: /^WITH returned AS \(/,
    why: 'the upgrade that links the lines of old whole returns to their sale lines runs once, over every line',
  },
  {
    statement: /^UPDATE kra_purchase_items\s+SET "date" = \(SELECT p\."date" FROM kra_purchases/,
    why: "the upgrade that puts old purchase lines on their purchase's date runs once, over every line",
  },
  {
    statement:
      /^INSERT INTO kra_sale_payments \(sale_id, method_id, method_name, is_cash, amount, tendered, paid_at\)\s+SELECT /,
    why: 'the upgrade that gives every stored sale its one payment runs once, over every sale',
  },
];

const allowedBy = (statement: string): Allowed | undefined =>
  ALLOWED_SCANS.find((allowed) =>
    typeof allowed.statement === 'string'
      ? allowed.statement === statement
      : allowed.statement.test(statement),
  );

/**
 * Operations the scenario leaves out on purpose. `restore` puts another database file in place and
 * opens it afresh, outside the recording driver; what it runs there is the opening, recorded already.
 */
const LEFT_OUT = new Set(['backup.restore']);

/** Each statement issued, with every distinct set of values it was issued with. */
const issued = new Map<string, Map<string, readonly SqlValue[]>>();
/** Off once the scenario has run: the test's own reads are not the backend's. */
let recordingOn = true;

function recording(driver: SqlDriver): SqlDriver {
  return {
    run(statement, params = []) {
      if (!recordingOn) return driver.run(statement, params);
      let values = issued.get(statement);
      if (!values) issued.set(statement, (values = new Map()));
      values.set(JSON.stringify(params), [...params]);
      return driver.run(statement, params);
    },
    exec: (script) => driver.exec(script),
    transaction: (work) => driver.transaction(work),
    close: () => driver.close(),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'pos-plans-'));
const file = join(dir, 'pos.db');
const holder = new DatabaseHolder(async () => {
  const service = new DatabaseService(recording(createNodeDriver(file)));
  service.open(readSchemaScript());
  return service;
});
const apis = createBackendApis(
  holder,
  createBackupApi(
    holder,
    nodeDatabaseFile(file, () => holder.db),
    'test',
  ),
);

/** Every operation, as "feature.operation", that the scenario called. */
const called = new Set<string>();

/** The same apis, each call of an operation noted in `called`. */
function noting<Apis extends Record<string, object>>(all: Apis): Apis {
  return Object.fromEntries(
    Object.entries(all).map(([feature, api]) => [
      feature,
      new Proxy(api, {
        get(target, key, receiver) {
          const value: unknown = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            called.add(`${feature}.${String(key)}`);
            return (value as (...args: unknown[]) => unknown).apply(target, args);
          };
        },
      }),
    ]),
  ) as Apis;
}

const operationsOf = (all: Record<string, object>): string[] =>
  Object.entries(all).flatMap(([feature, api]) =>
    Object.keys(api)
      .filter((key) => typeof (api as Record<string, unknown>)[key] === 'function')
      .map((key) => `${feature}.${key}`),
  );

beforeAll(async () => {
  await everyOperation(noting(apis) satisfies BackendOperations);
  recordingOn = false;
});
afterAll(() => {
  holder.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The engines the app runs on: better-sqlite3 in Node, and the WASM build the browser runs. */
const sqlite3 = await sqlite3InitModule();
const wasm = new DatabaseService(createWasmDriver(new sqlite3.oo1.DB(':memory:')));
wasm.open(readSchemaScript());
afterAll(() => wasm.close());
const ENGINES: [string, () => DatabaseService][] = [
  ['better-sqlite3', () => holder.db],
  // The same schema with no rows: without statistics the rows do not change a plan.
  ['SQLite WASM', () => wasm],
];

const planOf = (db: DatabaseService, statement: string, params: readonly SqlValue[]): string =>
  db
    .sql(`EXPLAIN QUERY PLAN ${statement}`, params)
    .rows.map((step) => String(step.detail))
    .join('\n');

/** Each plannable statement issued, once for every set of values, with its plan. */
const plansOn = (db: DatabaseService) =>
  [...issued]
    .filter(([statement]) => PLANNED.test(statement))
    .flatMap(([statement, values]) =>
      [...values.values()].map((params) => ({ statement, params, plan: planOf(db, statement, params) })),
    );

/**
 * The statements of every trigger in the schema, which run inside the statements above (a plan
 * does not show them), each column of the changed row bound as a value.
 */
function triggerStatements(db: DatabaseService): string[] {
  const triggers = db.sql<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger'").rows;
  return triggers.flatMap(({ sql }) => {
    const body = /\bBEGIN\b([\s\S]*)\bEND\s*$/i.exec(sql)?.[1] ?? '';
    return body
      .split(';')
      .map((statement) => statement.trim().replace(/\b(?:NEW|OLD)\.(?:"\w+"|\w+)/gi, '?'))
      .filter((statement) => statement !== '');
  });
}

const placeholders = (statement: string): null[] => Array<null>(statement.split('?').length - 1).fill(null);

describe('the backend operations', () => {
  it('were all called by the scenario, but for the few left out on purpose', () => {
    const operations = operationsOf(apis);
    expect(operations.filter((operation) => !called.has(operation) && !LEFT_OUT.has(operation))).toEqual([]);
    expect([...LEFT_OUT].filter((operation) => !operations.includes(operation))).toEqual([]);
  });

  it('filled every table the shop keeps', () => {
    for (const table of APP_TABLES) {
      expect(holder.db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0]!.n, table).toBeGreaterThan(0);
    }
  });
});

describe.each(ENGINES)('the plans on %s of the statements the backend issued', (_, engine) => {
  it('would show a whole table read, under its own name or an alias', () => {
    const cases: [string, SqlValue[]][] = [
      ['SELECT total(amount) FROM kra_expenses', []],
      ['SELECT count(*) FROM kra_sale_items WHERE quantity > 0', []],
      ['SELECT s.id FROM kra_sales AS s WHERE s.note = ?', ['x']],
      [
        'SELECT i.id FROM kra_products p JOIN kra_sale_items i ON i.product_name = p.name WHERE p.id = ?',
        [1],
      ],
      ['SELECT id FROM kra_products WHERE name IN (SELECT product_name FROM kra_purchase_items)', []],
    ];
    for (const [statement, params] of cases) {
      expect(planOf(engine(), statement, params), statement).toMatch(fullScanOf(statement));
    }
    const indexed = 'SELECT * FROM kra_sale_items AS i WHERE i.sale_id = ?';
    expect(planOf(engine(), indexed, [1])).not.toMatch(fullScanOf(indexed));
  });

  it('run triggers whose statements read the history tables through an index', () => {
    const statements = triggerStatements(engine());
    expect(statements.length).toBeGreaterThan(0);
    const scans = statements
      .map((statement) => ({ statement, plan: planOf(engine(), statement, placeholders(statement)) }))
      .filter(({ statement, plan }) => fullScanOf(statement).test(plan));
    expect(scans).toEqual([]);
  });

  it('read the history tables through an index, but for the statements allowed to read them whole', () => {
    const plans = plansOn(engine());
    if (process.env.SHOW_PLANS) {
      const shown = new Map(plans.map(({ statement, plan }) => [statement, plan]));
      for (const [statement, plan] of shown) console.log(`${statement}\n  ${plan.replace(/\n/g, '\n  ')}`);
    }
    const scans = plans.filter(({ statement, plan }) => fullScanOf(statement).test(plan));
    // Each scanning statement once, with the first values it scanned with.
    const unexpected = new Map(
      scans.filter(({ statement }) => !allowedBy(statement)).map((scan) => [scan.statement, scan]),
    );
    expect([...unexpected.values()]).toEqual([]);
    // An entry that no longer matches a scanning statement has done its work and goes.
    const stale = ALLOWED_SCANS.filter(
      (allowed) => !scans.some(({ statement }) => allowedBy(statement) === allowed),
    );
    expect(stale.map(({ why }) => why)).toEqual([]);
  });
});
