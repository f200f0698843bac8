import type { CsvFile } from '../store/csv.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import { closedDaysCsv } from './closedDaysCsv.ts';
import {
  closeDay,
  closedDay,
  closedDays,
  currentDay,
  daySummary,
  openDay,
  recordMovement,
  recordNoSale,
  type ClosedDay,
  type ClosedDayEntry,
  type CloseRequest,
  type DayFigures,
  type OpenDay,
  type PayOutExpense,
} from './tillDay.ts';

export type {
  ClosedDay,
  ClosedDayEntry,
  CloseRequest,
  CountLine,
  DayFigures,
  OpenDay,
  TillMovement,
} from './tillDay.ts';
export type { CsvFile } from '../store/csv.ts';

/** The till day's operations the screens may call. */
export function createTillApi(holder: DatabaseHolder) {
  return {
    /** The day open now, or null. */
    currentDay: (): OpenDay | null => currentDay(holder.db),
    openDay: (openingCash: unknown): OpenDay => openDay(holder.db, openingCash),
    payIn: (amount: unknown, reason: unknown): { id: number } =>
      recordMovement(holder.db, 'in', amount, reason),
    /** A pay out; with `expense`, recorded as an expense of that category in the same write. */
    payOut: (
      amount: unknown,
      reason: unknown,
      expense?: PayOutExpense | null,
    ): { id: number; expenseId: number | null } => recordMovement(holder.db, 'out', amount, reason, expense),
    /** An opening of the drawer without a sale, noted in the day open now; nothing when none is. */
    recordNoSale: (): { recorded: boolean } => recordNoSale(holder.db),
    /** The figures of the day open now, as its close would store them. */
    daySummary: (): DayFigures => daySummary(holder.db),
    closeDay: (dayId: number, request: CloseRequest): ClosedDay => closeDay(holder.db, dayId, request),
    closedDay: (dayId: number): ClosedDay | null => closedDay(holder.db, dayId),
    closedDays: (): ClosedDayEntry[] => closedDays(holder.db),
    exportClosedDays: (headings: string[]): CsvFile => closedDaysCsv(holder.db, headings),
  };
}

export type TillApi = ReturnType<typeof createTillApi>;
