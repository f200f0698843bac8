import type { SqlValue } from '../store/driver.ts';

/** What the expense editor hands over: the chosen category, and the amount, date and note as typed. */
export interface ExpenseRecord {
  category_id: SqlValue;
  amount: SqlValue;
  /** A date-and-time field's value ("2021-09-03T10:54"): the day and time the expense counts on. */
  date: SqlValue;
  /** Free text; empty for none. */
  note: SqlValue;
}

export const ALL_FIELDS_REQUIRED = 'All Fields Required';
export { INVALID_AMOUNT } from '../store/expenseRows.ts';

/** The longest note, in characters: a few lines of text, never a document. */
export const NOTE_LIMIT = 500;
export const NOTE_TOO_LONG = 'A note is a text of at most {max} characters.';
