import { makeid } from '../frame/text.ts';
import { figureFrom, LARGEST_FIGURE } from '../store/checks.ts';
import type { DatabaseService, SqlValue } from '../store/database.ts';
import { addExpense, storedExpenseCategory, wholeExpenseAmount } from '../store/expenseRows.ts';
import { Refusal } from '../store/refusal.ts';
import { dayAccounts, type DayAccounts } from '../store/partyAccounts.ts';
import { openTillDayId, tillDayTakings, type MethodTakings } from '../store/salePayments.ts';
import type { TillDayRow, TillMovementRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { isBlank, numberFrom, numberOf, tidy } from '../store/values.ts';

// The till day: the cash in the drawer when the day opened, the cash that came and went through
// it, and, once closed, what was counted against what was expected. One calculation gives both the
// summary of an open day and the figures a close stores, so the two never disagree.

export const DAY_OPEN_ALREADY = 'A day is open already. Close it before opening another.';
export const NO_DAY_OPEN = 'No day is open. Open the day first.';
export const DAY_NOT_FOUND = 'This day was not found.';
export const DAY_CLOSED_ALREADY = 'This day is closed already.';
export const OPENING_CASH_INVALID = 'The opening cash must be a number of 0 or more.';
export const MOVEMENT_AMOUNT_INVALID = 'The amount must be a number above 0.';
export const REASON_REQUIRED = 'A reason is required.';
export const REASON_TOO_LONG = 'A reason is a text of at most {max} characters.';
export const NOTE_TOO_LONG = 'A note is a text of at most {max} characters.';
export const COUNTED_INVALID = 'The counted cash must be a number of 0 or more.';
export const COUNT_INVALID = 'The number of each note and coin must be a whole number of 0 or more.';
export const DENOMINATION_INVALID = 'A note or coin must be worth a number above 0.';

export const REASON_LIMIT = 200;
export const NOTE_LIMIT = 500;

export type MovementKind = 'in' | 'out';

/** A movement of the drawer as the summary lists it. */
export interface TillMovement {
  kind: MovementKind | 'no_sale';
  amount: number;
  reason: string | null;
  madeAt: string;
  expenseId: number | null;
}

/** The day's figures: the same for the summary of an open day and for its close. */
export interface DayFigures {
  dayId: number;
  openedAt: string;
  openingCash: number;
  /** Sales and returns by the payment method's name, as each payment was made. */
  methods: MethodTakings[];
  sales: number;
  returns: number;
  /** What the day's sales took less what its returns gave back, over every method. */
  takings: number;
  /** The discounts of the day's sales. */
  discounts: number;
  payIns: TillMovement[];
  payOuts: TillMovement[];
  /** When the drawer was opened without a sale. */
  noSales: string[];
  payInTotal: number;
  payOutTotal: number;
  cashTaken: number;
  cashGivenBack: number;
  /** Sold on customers' accounts and collected from them (absent from days closed before accounts). */
  accounts?: DayAccounts;
  /** Opening cash + cash taken − cash given back + cash collected on accounts + pay ins − pay outs. */
  expectedCash: number;
}

/** The day open now, as the point of sale asks about it. */
export interface OpenDay {
  id: number;
  openedAt: string;
  openingCash: number;
}

/** A note or coin of the shop's currency and how many of it were counted. */
export interface CountLine {
  value: number;
  count: number;
}

/** What the close is handed: the counted cash as a total, or counted by notes and coins; a note. */
export interface CloseRequest {
  counted?: unknown;
  count?: readonly { value: unknown; count: unknown }[] | null;
  note?: unknown;
}

/** A closed day as it was closed. */
export interface ClosedDay {
  id: number;
  openedAt: string;
  closedAt: string;
  expectedCash: number;
  countedCash: number;
  /** Counted − expected: below 0 the drawer is short, above 0 it is over. */
  difference: number;
  count: CountLine[] | null;
  note: string | null;
  figures: DayFigures;
}

/** A closed day as the list of closed days shows it. */
export type ClosedDayEntry = Pick<
  ClosedDay,
  'id' | 'openedAt' | 'closedAt' | 'expectedCash' | 'countedCash' | 'difference'
>;

/** The pay out recorded as an expense too, under this category. */
export interface PayOutExpense {
  categoryId: unknown;
}

const sum = (values: readonly number[]): number =>
  tidy(values.reduce((total, value) => total + value, 0)) + 0;

/** An amount handed over: a number (or its text) of 0 or more, or the refusal given. */
function amountFrom(value: unknown, invalid: string): number {
  if (isBlank(value)) throw new Refusal(invalid);
  const amount = tidy(figureFrom(value, () => new Refusal(invalid)));
  if (amount < 0) throw new Refusal(invalid);
  return amount;
}

/** A short text as stored: trimmed, null for none; refused when it is no text or too long. */
function textFrom(value: unknown, limit: number, tooLong: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Refusal(tooLong, { max: limit });
  const text = value.trim();
  if (Array.from(text).length > limit) throw new Refusal(tooLong, { max: limit });
  return text === '' ? null : text;
}

const openDayOf = (row: TillDayRow): OpenDay => ({
  id: row.id,
  openedAt: row.opened_at,
  openingCash: numberOf(row.opening_cash),
});

/** The day open now, or null. */
export function currentDay(db: DatabaseService): OpenDay | null {
  const row = db.sql<TillDayRow>('SELECT * FROM kra_till_days WHERE closed_at IS NULL').rows[0];
  return row ? openDayOf(row) : null;
}

/** Opens a day with the cash in the drawer now (0 allowed); refused while another day is open. */
export function openDay(db: DatabaseService, openingCash: unknown): OpenDay {
  const cash = amountFrom(openingCash, OPENING_CASH_INVALID);
  return db.transaction(() => {
    if (openTillDayId(db) !== null) throw new Refusal(DAY_OPEN_ALREADY);
    const openedAt = localTimestamp();
    const id = db.add_detail({ opened_at: openedAt, opening_cash: cash }, 'kra_till_days').insertId!;
    return { id, openedAt, openingCash: cash };
  });
}

function requireOpenDay(db: DatabaseService): number {
  const id = openTillDayId(db);
  if (id === null) throw new Refusal(NO_DAY_OPEN);
  return id;
}

/**
 * Records cash put into the drawer (`in`) or taken out of it (`out`), with its reason, in the day
 * open now. A pay out may be recorded as an expense of the chosen category as well: the expense
 * and the movement are one write, and the expense counts in the profit and loss like any other.
 */
export function recordMovement(
  db: DatabaseService,
  kind: MovementKind,
  amount: unknown,
  reason: unknown,
  expense?: PayOutExpense | null,
): { id: number; expenseId: number | null } {
  if (kind !== 'in' && kind !== 'out') throw new Refusal(MOVEMENT_AMOUNT_INVALID);
  const value = amountFrom(amount, MOVEMENT_AMOUNT_INVALID);
  if (value <= 0) throw new Refusal(MOVEMENT_AMOUNT_INVALID);
  const why = textFrom(reason, REASON_LIMIT, REASON_TOO_LONG);
  if (why === null) throw new Refusal(REASON_REQUIRED);
  const asExpense = kind === 'out' && expense ? wholeExpenseAmount(String(amount).trim()) : null;
  return db.transaction(() => {
    const dayId = requireOpenDay(db);
    const madeAt = localTimestamp();
    const expenseId =
      asExpense === null
        ? null
        : addExpense(db, {
            reference: makeid(10),
            amount: asExpense,
            categoryId: storedExpenseCategory(db, expense!.categoryId as SqlValue),
            date: madeAt,
            note: why,
          });
    const row = {
      till_day_id: dayId,
      kind,
      amount: value,
      reason: why,
      expense_id: expenseId,
      made_at: madeAt,
    };
    return { id: db.add_detail(row, 'kra_till_movements').insertId!, expenseId };
  });
}

/** Notes an opening of the drawer without a sale in the day open now; none is open, nothing is noted. */
export function recordNoSale(db: DatabaseService): { recorded: boolean } {
  return db.transaction(() => {
    const dayId = openTillDayId(db);
    if (dayId === null) return { recorded: false };
    const row = { till_day_id: dayId, kind: 'no_sale', amount: 0, made_at: localTimestamp() };
    db.add_detail(row, 'kra_till_movements');
    return { recorded: true };
  });
}

const movementOf = (row: TillMovementRow): TillMovement => ({
  kind: row.kind as TillMovement['kind'],
  amount: numberOf(row.amount),
  reason: row.reason,
  madeAt: row.made_at,
  expenseId: row.expense_id === null ? null : Number(row.expense_id),
});

/** A return names the sale it gives back in `sale_id`; a sale leaves it empty or 0. */
const IS_SALE = `coalesce(trim(s.sale_id), '') IN ('', '0')`;

/** The figures of a day from its payments and movements, each read through the day's index. */
export function dayFigures(db: DatabaseService, day: TillDayRow): DayFigures {
  const methods = tillDayTakings(db, day.id);
  const counts = db.sql<{ sales: number; returns: number; discounts: number }>(
    `SELECT count(CASE WHEN ${IS_SALE} THEN 1 END) AS sales,
       count(CASE WHEN NOT ${IS_SALE} THEN 1 END) AS returns,
       total(CASE WHEN ${IS_SALE} THEN s.total_discount END) AS discounts
     FROM kra_sales AS s
     WHERE s.id IN (SELECT p.sale_id FROM kra_sale_payments AS p WHERE p.till_day_id = ?)`,
    [day.id],
  ).rows[0]!;
  const movements = db
    .sql<TillMovementRow>('SELECT * FROM kra_till_movements WHERE till_day_id = ? ORDER BY id ASC', [day.id])
    .rows.map(movementOf);
  const payIns = movements.filter((movement) => movement.kind === 'in');
  const payOuts = movements.filter((movement) => movement.kind === 'out');
  const cash = methods.filter((method) => method.isCash);
  const openingCash = numberOf(day.opening_cash);
  const cashTaken = sum(cash.map((method) => method.taken));
  const cashGivenBack = sum(cash.map((method) => method.givenBack));
  const payInTotal = sum(payIns.map((movement) => movement.amount));
  const payOutTotal = sum(payOuts.map((movement) => movement.amount));
  const accounts = dayAccounts(db, day.id);
  return {
    dayId: day.id,
    openedAt: day.opened_at,
    openingCash,
    methods,
    sales: Number(counts.sales),
    returns: Number(counts.returns),
    takings: sum(methods.map((method) => method.taken - method.givenBack)),
    discounts: tidy(Number(counts.discounts)) + 0,
    payIns,
    payOuts,
    noSales: movements.filter((movement) => movement.kind === 'no_sale').map((movement) => movement.madeAt),
    payInTotal,
    payOutTotal,
    cashTaken,
    cashGivenBack,
    accounts,
    expectedCash: sum([
      openingCash,
      cashTaken,
      -cashGivenBack,
      accounts.collectedCash,
      payInTotal,
      -payOutTotal,
    ]),
  };
}

/** The summary of the day open now (an X report): read only, the close's own calculation. */
export function daySummary(db: DatabaseService): DayFigures {
  const row = db.sql<TillDayRow>('SELECT * FROM kra_till_days WHERE closed_at IS NULL').rows[0];
  if (!row) throw new Refusal(NO_DAY_OPEN);
  return dayFigures(db, row);
}

/** The counted cash: the total typed, or the sum of the notes and coins counted. */
function countedFrom(request: CloseRequest): { counted: number; count: CountLine[] | null } {
  if (!Array.isArray(request.count))
    return { counted: amountFrom(request.counted, COUNTED_INVALID), count: null };
  const count = request.count.map((line: { value: unknown; count: unknown }) => {
    const value = numberFrom(line?.value);
    if (value === undefined || value <= 0 || value > LARGEST_FIGURE) throw new Refusal(DENOMINATION_INVALID);
    const pieces = isBlank(line.count) ? 0 : numberFrom(line.count);
    if (pieces === undefined || !Number.isSafeInteger(pieces) || pieces < 0) throw new Refusal(COUNT_INVALID);
    return { value, count: pieces };
  });
  const counted = sum(count.map((line) => line.value * line.count));
  if (counted > LARGEST_FIGURE) throw new Refusal(COUNTED_INVALID);
  return { counted, count };
}

/**
 * Closes a day: its figures, the counted cash and the difference are stored with the closing, in
 * one write, and never change afterwards. Refused for a day that is closed already (a second tap
 * on Close comes here after the first one closed it) or not stored.
 */
export function closeDay(db: DatabaseService, dayId: number, request: CloseRequest): ClosedDay {
  const { counted, count } = countedFrom(request ?? {});
  const note = textFrom(request?.note, NOTE_LIMIT, NOTE_TOO_LONG);
  return db.transaction(() => {
    const day = db.sql<TillDayRow>('SELECT * FROM kra_till_days WHERE id = ?', [dayId]).rows[0];
    if (!day) throw new Refusal(DAY_NOT_FOUND);
    if (day.closed_at !== null) throw new Refusal(DAY_CLOSED_ALREADY);
    const figures = dayFigures(db, day);
    const closedAt = localTimestamp();
    const difference = tidy(counted - figures.expectedCash) + 0;
    const changed = db.sql(
      `UPDATE kra_till_days SET closed_at = ?, expected_cash = ?, counted_cash = ?, difference = ?,
         count_detail = ?, note = ?, figures = ?
       WHERE id = ? AND closed_at IS NULL`,
      [
        closedAt,
        figures.expectedCash,
        counted,
        difference,
        count === null ? null : JSON.stringify(count),
        note,
        JSON.stringify(figures),
        day.id,
      ],
    );
    if (changed.rowsAffected === 0) throw new Refusal(DAY_CLOSED_ALREADY);
    return {
      id: day.id,
      openedAt: day.opened_at,
      closedAt,
      expectedCash: figures.expectedCash,
      countedCash: counted,
      difference,
      count,
      note,
      figures,
    };
  });
}

const closedDayOf = (row: TillDayRow): ClosedDay => ({
  id: row.id,
  openedAt: row.opened_at,
  closedAt: String(row.closed_at),
  expectedCash: numberOf(row.expected_cash),
  countedCash: numberOf(row.counted_cash),
  difference: numberOf(row.difference),
  count: row.count_detail === null ? null : (JSON.parse(row.count_detail) as CountLine[]),
  note: row.note,
  figures: JSON.parse(String(row.figures)) as DayFigures,
});

/** A closed day as it was closed, or null when there is no such closed day. */
export function closedDay(db: DatabaseService, dayId: number): ClosedDay | null {
  const row = db.sql<TillDayRow>('SELECT * FROM kra_till_days WHERE id = ? AND closed_at IS NOT NULL', [
    dayId,
  ]).rows[0];
  return row ? closedDayOf(row) : null;
}

/** The closed days, the latest first. */
export function closedDays(db: DatabaseService): ClosedDayEntry[] {
  return db
    .sql<TillDayRow>(
      `SELECT id, opened_at, closed_at, expected_cash, counted_cash, difference FROM kra_till_days
       WHERE closed_at IS NOT NULL ORDER BY id DESC`,
    )
    .rows.map((row) => ({
      id: row.id,
      openedAt: row.opened_at,
      closedAt: String(row.closed_at),
      expectedCash: numberOf(row.expected_cash),
      countedCash: numberOf(row.counted_cash),
      difference: numberOf(row.difference),
    }));
}
