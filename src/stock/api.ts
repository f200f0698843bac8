/*
 * Gathers the stock functions of several modules into one object for the screens and supplies the
 * database to each, so that callers never handle it. The checks and transactions stay in the
 * functions called, and whatever those throw passes through unchanged.
 */
import type { DatabaseHolder } from '../store/holder.ts';
import type { PageCursor } from '../store/pages.ts';
import { getVariants, lookupScan, type ScanResult } from '../store/scanLookup.ts';
import type { VariantRow } from '../store/tables.ts';
import {
  adjustmentsPage,
  adjustStock,
  deleteAdjustment,
  proposedUnitCost,
  type AdjustmentEntry,
  type AdjustmentInput,
} from './adjustments.ts';
import {
  applyCount,
  countOneUnit,
  discardCount,
  getCount,
  openCounts,
  setCounted,
  startCount,
  type CountDetails,
  type CountScope,
  type OpenCount,
} from './counts.ts';
import { historyPage, type Movement, type MovementCursor } from './history.ts';
import { lossesByReason, type ReasonLoss } from './losses.ts';
import { addStockReason, BUILT_IN_REASONS, ownReasons } from './reasons.ts';

export type { AdjustmentEntry, AdjustmentInput } from './adjustments.ts';
export type { CountDetails, CountLine, CountScope, OpenCount } from './counts.ts';
export type { Movement, MovementCursor, MovementKind } from './history.ts';
export type { ReasonLoss } from './losses.ts';

/** The stock operations the screens may call: adjustments and their reasons, counts, each product's history. */
export function createStockApi(holder: DatabaseHolder) {
  // Each entry reads `holder.db` when it is called, not when the object is built, so a database
  // replaced in the holder is used from the next call on. Inside an entry a name such as
  // `adjustStock` means the imported function, not the entry itself, so nothing calls itself.
  return {
    adjustStock: (input: AdjustmentInput): { id: number } => adjustStock(holder.db, input),
    deleteAdjustment: (id: number): void => deleteAdjustment(holder.db, id),
    /** One page of the adjustments, newest first. */
    adjustmentsPage: (after: PageCursor, limit: number): AdjustmentEntry[] =>
      adjustmentsPage(holder.db, after, limit),
    // A null variant counts as none named, which is refused for a product that has variants.
    proposedUnitCost: (productId: number, variantId: number | null): number =>
      proposedUnitCost(holder.db, productId, variantId),
    /** The reasons to choose from: the built-in ones, then the shop's own. */
    stockReasons: (): { builtIn: string[]; own: string[] } => ({
      builtIn: [...BUILT_IN_REASONS],
      own: ownReasons(holder.db),
    }),
    addStockReason: (name: string): { name: string } => addStockReason(holder.db, name),
    startCount: (scope: CountScope, scopeId: number | null): { id: number } =>
      startCount(holder.db, scope, scopeId),
    getCount: (id: number): CountDetails | null => getCount(holder.db, id),
    openCounts: (): OpenCount[] => openCounts(holder.db),
    // Sets the whole figure for a line: null takes the count back, while 0 says that none were
    // found.
    setCounted: (
      countId: number,
      productId: number,
      variantId: number | null,
      counted: number | string | null,
    ): { lineId: number } => setCounted(holder.db, countId, productId, variantId, counted),
    // Adds one to what is already counted, so two scans give 2, where `setCounted` replaces the
    // figure.
    countOneUnit: (countId: number, productId: number, variantId: number | null) =>
      countOneUnit(holder.db, countId, productId, variantId),
    // Gives the number of adjustments written, which is 0 when no counted line differs. One
    // refused line leaves all of them unwritten and the count open.
    applyCount: (id: number): { adjustments: number } => applyCount(holder.db, id),
    discardCount: (id: number): void => discardCount(holder.db, id),
    /** One page of a product's (or variant's) movements, newest first. */
    historyPage: (
      productId: number,
      variantId: number | null,
      after: MovementCursor,
      limit: number,
    ): Movement[] => historyPage(holder.db, productId, variantId, after, limit),
    /** What a scanned or typed code names, as the point of sale reads it. */
    lookupCode: (text: string): ScanResult | null => lookupScan(holder.db, text),
    variantsOf: (productId: number): VariantRow[] => getVariants(holder.db, productId),
    lossesByReason: (start: string, end: string): ReasonLoss[] => lossesByReason(holder.db, start, end),
  };
}

/**
 * Derived from the function's result, so an entry added or changed above shows up here without a
 * second declaration.
 */
export type StockApi = ReturnType<typeof createStockApi>;
