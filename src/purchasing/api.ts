import type { DatabaseHolder } from '../store/holder.ts';
import type { CompanyRow, ProductRow, VariantRow } from '../store/tables.ts';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import type { MoneyDecimals } from '../store/money.ts';
import { deleteParty, getParty, listParties, saveParty } from './parties.ts';
import type { PartyKind, PartyRecord } from './partyRecords.ts';
import {
  deletePurchase,
  getPurchaseForEditor,
  savePurchase,
  type PurchaseDraft,
  type PurchaseForEditor,
  type SavedPurchase,
} from './purchases.ts';
import type { PurchaseRow } from '../store/tables.ts';
import type { PageCursor } from '../store/pages.ts';
import { getProduct } from '../store/productChoices.ts';

export type { PurchaseDraft, PurchaseForEditor, SavedPurchase } from './purchases.ts';

/** The purchasing operations the screens may call: purchases with their lines, suppliers and customers. */
export function createPurchasingApi(holder: DatabaseHolder) {
  return {
    listPurchases: (): PurchaseRow[] => [...holder.db.getPurchases()],
    /** One page of the purchases list, newest first: the purchases before the purchase `after`. */
    listPurchasesPage: (after: PageCursor, limit: number): PurchaseRow[] =>
      holder.db.getPurchasesPage(after, limit),
    getPurchase: (id: number): PurchaseForEditor | null => getPurchaseForEditor(holder.db, id),
    /** Saves a purchase whose unit costs have at most `decimals` decimals, those of the shop's currency. */
    savePurchase: (id: number, draft: PurchaseDraft, decimals: MoneyDecimals): SavedPurchase =>
      savePurchase(holder.db, id, draft, decimals),
    deletePurchase: (id: number): DeleteOutcome => {
      deletePurchase(holder.db, id);
      return 'deleted';
    },
    /**
     * The product a line being changed keeps (the picker searches the catalogue with the store's
     * `findProducts`), and the variants of a product.
     */
    getProduct: (id: number): ProductRow | null => getProduct(holder.db, id),
    getVariants: (productId: number): VariantRow[] =>
      holder.db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC', [
        productId,
      ]).rows,
    listParties: (kind: PartyKind): CompanyRow[] => listParties(holder.db, kind),
    getParty: (kind: PartyKind, id: number): CompanyRow | null => getParty(holder.db, kind, id),
    saveParty: (kind: PartyKind, id: number, record: PartyRecord): { id: number } =>
      saveParty(holder.db, kind, id, record),
    deleteParty: (kind: PartyKind, id: number): DeleteOutcome => deleteParty(holder.db, kind, id),
  };
}

export type PurchasingApi = ReturnType<typeof createPurchasingApi>;
