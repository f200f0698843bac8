import { costOf, writeCosting, type CostedItem } from './costLayers.ts';
import type { DatabaseService } from './database.ts';
import type { SqlValue } from './driver.ts';
import type { CostingRow } from './tables.ts';
import { isSet, tidy } from './values.ts';

// Units coming back from a sale to the cost layers they were taken from: a sale deleted, or a
// return of some or all of it. Checkout's draw on the layers is in costLayers.ts.

/** One part of a draw on the layers, read with its layer (if still stored) and the layer's balance. */
export type DrawnPart = {
  purchase_item_id: SqlValue;
  quantity: SqlValue;
  layer_id: SqlValue;
  balance: SqlValue;
};

/**
 * Gives the parts of a draw back to the layers they came from. A part that names no layer (its
 * `purchase_item_id` empty or 0), or a layer that has since been deleted, gives nothing back.
 * Parts that share a layer add up. The caller removes the parts' own rows.
 */
export function giveDrawnBack(db: DatabaseService, parts: readonly DrawnPart[]): void {
  const balances = new Map<SqlValue, number>();
  for (const part of parts) {
    if (!isSet(part.purchase_item_id) || part.layer_id === null) continue;
    const held = balances.get(part.layer_id) ?? Number(part.balance ?? 0);
    const balance = tidy(held + Number(part.quantity));
    balances.set(part.layer_id, balance);
    db.update({ quantity_balance: balance }, part.layer_id, 'kra_purchase_items');
  }
}

/**
 * Gives a deleted sale's costed units back to the layers they came from (`giveDrawnBack`) and
 * removes every costing row of the sale: a deleted sale no longer counts as cost, and its units are
 * not costed twice once they are sold again. (A return keeps its sale's rows and writes its own:
 * `giveReturnedBack`.) The rows are read with their layers' balances in one statement.
 */
export function giveCostingBack(db: DatabaseService, saleId: number): void {
  const rows = db.sql<DrawnPart>(
    `SELECT c.purchase_item_id, c.quantity, l.id AS layer_id, l.quantity_balance AS balance
     FROM kra_costing AS c LEFT JOIN kra_purchase_items AS l ON l.id = c.purchase_item_id
     WHERE c.sale_id = ? ORDER BY c.id ASC`,
    [saleId],
  ).rows;
  giveDrawnBack(db, rows);
  db.sql('DELETE FROM kra_costing WHERE sale_id = ?', [saleId]);
}

/** A line of a return, as the give-back needs it. */
export interface ReturnedItem extends CostedItem {
  /** The sale item it gives back. */
  soldItemId: number;
  /** True when this return brings back the last of the sale item's units. */
  last: boolean;
}

type ChargedPiece = Pick<CostingRow, 'purchase_item_id' | 'quantity' | 'purchase_net_unit_cost'> & {
  layer_id: SqlValue;
  balance: SqlValue;
};

/** The layer a costing row names, or null for units that no layer covered. */
const layerKey = (purchaseItemId: SqlValue): number | null =>
  isSet(purchaseItemId) ? Number(purchaseItemId) : null;

/** A sold item's costing rows newest first, each with what earlier returns have not yet given back of it. */
function outstandingPieces(db: DatabaseService, soldItemId: number) {
  const charged = db.sql<ChargedPiece>(
    `SELECT c.purchase_item_id, c.quantity, c.purchase_net_unit_cost, l.id AS layer_id, l.quantity_balance AS balance
     FROM kra_costing AS c LEFT JOIN kra_purchase_items AS l ON l.id = c.purchase_item_id
     WHERE c.sale_item_id = ? ORDER BY c.id DESC`,
    [soldItemId],
  ).rows;
  const givenBack = new Map<number | null, number>();
  for (const row of db.sql<Pick<CostingRow, 'purchase_item_id' | 'quantity'>>(
    `SELECT purchase_item_id, quantity FROM kra_costing
     WHERE sale_item_id IN (SELECT id FROM kra_sale_items WHERE sale_item_id = ?)`,
    [soldItemId],
  ).rows) {
    const key = layerKey(row.purchase_item_id);
    givenBack.set(key, tidy((givenBack.get(key) ?? 0) - Number(row.quantity)));
  }
  // What came back of a layer is set against its rows newest first, as it was given back.
  return charged.map((piece) => {
    const key = layerKey(piece.purchase_item_id);
    const quantity = Number(piece.quantity);
    const already = givenBack.get(key) ?? 0;
    const absorbed =
      quantity > 0 ? Math.min(already, quantity) : already > 0 ? 0 : Math.max(already, quantity);
    givenBack.set(key, tidy(already - absorbed));
    return { piece, key, outstanding: tidy(quantity - absorbed) };
  });
}

/**
 * Gives `item.quantity` units of a sold item back, the most recently taken first: the item's costing
 * rows newest first, less what earlier returns of it gave back. Each part goes back to its layer
 * (when that layer is still stored) and is recorded as a costing row of the return with a negative
 * quantity at the cost it was charged, so that the cost comes off on the day of the return. Units
 * that were charged to no layer give nothing back to a layer. The return of the last units settles
 * every row in full, so a wholly returned item leaves every layer as it would be without the sale
 * (a layer below zero, which a sale charged a negative part, included). The sale's own rows stay.
 */
export function giveReturnedBack(db: DatabaseService, item: ReturnedItem): void {
  let remaining = item.quantity;
  for (const { piece, key, outstanding } of outstandingPieces(db, item.soldItemId)) {
    const units = item.last ? outstanding : Math.min(Math.max(outstanding, 0), remaining);
    if (units === 0 || (!item.last && remaining <= 0)) continue;
    writeCosting(db, item, -units, key, costOf(piece.purchase_net_unit_cost));
    if (key !== null && piece.layer_id !== null) {
      const balance = tidy(Number(piece.balance ?? 0) + units);
      db.update({ quantity_balance: balance }, piece.layer_id, 'kra_purchase_items');
    }
    remaining = tidy(remaining - units);
  }
}
