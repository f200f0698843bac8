import type { SqlDriver } from './driver.ts';

// Per-day totals of the histories that grow fastest (sales, sale lines and purchase lines), kept in
// step by triggers, so that a report over a year adds up 365 rows instead of a million. Each day holds how
// many rows it has, the sum of its figure, and the lowest and highest row id it has held (a delete
// never narrows them: they only bound where that day's rows lie, for paging by id).
//
// The table and its triggers are derived data, built by a migration step from the rows stored.

/** A history kept as daily totals: where its rows are, their stamp and the figure that is summed. */
export interface DailySeries {
  name: string;
  table: 'kra_sales' | 'kra_sale_items' | 'kra_purchase_items';
  dateColumn: '"date"' | 'createdAt';
  /** The columns the figure is made of. */
  columns: readonly string[];
  /** The figure of one row as SQL, its columns named through `column`. */
  figure: (column: (name: string) => string) => string;
}

export const DAILY_SERIES = {
  sales: {
    name: 'sales',
    table: 'kra_sales',
    dateColumn: '"date"',
    columns: ['grand_total'],
    figure: (column) => column('grand_total'),
  },
  // A return line has a negative quantity and price: the unsigned price makes it count negatively.
  saleLines: {
    name: 'sale_lines',
    table: 'kra_sale_items',
    dateColumn: 'createdAt',
    columns: ['quantity', 'net_unit_price'],
    figure: (column) => `${column('quantity')} * abs(${column('net_unit_price')})`,
  },
  // A layer's balance changes with every sale; only what the line bought is summed, so those
  // updates leave the totals alone.
  purchaseLines: {
    name: 'purchase_lines',
    table: 'kra_purchase_items',
    dateColumn: '"date"',
    columns: ['quantity', 'net_unit_cost'],
    figure: (column) => `${column('quantity')} * ${column('net_unit_cost')}`,
  },
} as const satisfies Record<string, DailySeries>;

export const DAILY_TOTALS_TABLE = 'kra_daily_totals';

/** One row's figure in a trigger, an empty value counted as 0. */
const figureOf = (row: 'NEW' | 'OLD', series: DailySeries): string =>
  `coalesce(${series.figure((name) => `${row}.${name}`)}, 0)`;

const dayOf = (row: 'NEW' | 'OLD', series: DailySeries): string =>
  `substr(${row}.${series.dateColumn}, 1, 10)`;

function add(series: DailySeries): string {
  return `INSERT INTO ${DAILY_TOTALS_TABLE} (series, day, rows, total, low_id, high_id)
    VALUES ('${series.name}', ${dayOf('NEW', series)}, 1, ${figureOf('NEW', series)}, NEW.id, NEW.id)
    ON CONFLICT (series, day) DO UPDATE SET rows = rows + 1, total = total + excluded.total,
      low_id = min(low_id, excluded.low_id), high_id = max(high_id, excluded.high_id)`;
}

function remove(series: DailySeries): string {
  return `UPDATE ${DAILY_TOTALS_TABLE} SET rows = rows - 1, total = total - ${figureOf('OLD', series)}
    WHERE series = '${series.name}' AND day = ${dayOf('OLD', series)}`;
}

/** The statements that create the table and keep it in step with each series. */
export function dailyTotalsStatements(): string[] {
  const statements = [
    `CREATE TABLE ${DAILY_TOTALS_TABLE} (
       series TEXT NOT NULL, day TEXT NOT NULL, rows INTEGER NOT NULL, total REAL NOT NULL,
       low_id INTEGER NOT NULL, high_id INTEGER NOT NULL, PRIMARY KEY (series, day)
     )`,
  ];
  for (const series of Object.values(DAILY_SERIES)) {
    const stamp = series.dateColumn;
    const changed = [...series.columns, stamp].join(', ');
    const prefix = `${series.table}_daily_totals`;
    statements.push(
      `CREATE TRIGGER ${prefix}_insert AFTER INSERT ON ${series.table}
       WHEN NEW.${stamp} IS NOT NULL BEGIN ${add(series)}; END`,
      `CREATE TRIGGER ${prefix}_delete AFTER DELETE ON ${series.table}
       WHEN OLD.${stamp} IS NOT NULL BEGIN ${remove(series)}; END`,
      `CREATE TRIGGER ${prefix}_update_old AFTER UPDATE OF ${changed} ON ${series.table}
       WHEN OLD.${stamp} IS NOT NULL BEGIN ${remove(series)}; END`,
      `CREATE TRIGGER ${prefix}_update_new AFTER UPDATE OF ${changed} ON ${series.table}
       WHEN NEW.${stamp} IS NOT NULL BEGIN ${add(series)}; END`,
    );
  }
  return statements;
}

/** The statement that fills a series' days from the rows already stored. */
export function dailyTotalsFill(series: DailySeries): string {
  const stamp = series.dateColumn;
  return `INSERT INTO ${DAILY_TOTALS_TABLE} (series, day, rows, total, low_id, high_id)
    SELECT '${series.name}', substr(${stamp}, 1, 10), count(*), total(${series.figure((name) => name)}), min(id), max(id)
    FROM ${series.table}
    WHERE ${stamp} IS NOT NULL
    GROUP BY substr(${stamp}, 1, 10)`;
}

/** The names of the triggers that keep each series in step. */
const triggerNames = (): string[] =>
  Object.values(DAILY_SERIES).flatMap((series) =>
    ['insert', 'delete', 'update_old', 'update_new'].map((kind) => `${series.table}_daily_totals_${kind}`),
  );

/** Removes the table and its triggers in whatever form they are, then builds them and fills every series. */
export function rebuildDailyTotals(driver: SqlDriver): void {
  for (const trigger of triggerNames()) driver.run(`DROP TRIGGER IF EXISTS ${trigger}`);
  driver.run(`DROP TABLE IF EXISTS ${DAILY_TOTALS_TABLE}`);
  for (const statement of dailyTotalsStatements()) driver.run(statement);
  for (const series of Object.values(DAILY_SERIES)) driver.run(dailyTotalsFill(series));
}
