import type { DatabaseHolder } from '../store/holder.ts';
import { labelProduct, type LabelProduct } from './labels.ts';
import { proposeCode, saveProposedCode } from './labelsCodes.ts';

export type { LabelProduct, LabelSubject } from './labels.ts';

/** The label operations the screens may call: what a product's labels show, and its code. */
export function createLabelsApi(holder: DatabaseHolder) {
  return {
    /** A product's labels: one for it, or one per size; with a code proposed when it has none. */
    labelProduct: (productId: number): LabelProduct => labelProduct(holder.db, productId),
    /** An in-store EAN-13 code that no stored product has. */
    proposeCode: (): string => proposeCode(holder.db),
    /** Gives a product without a code the proposed one; refused when either changed meanwhile. */
    saveProposedCode: (productId: number, code: string): string =>
      saveProposedCode(holder.db, productId, code),
  };
}

export type LabelsApi = ReturnType<typeof createLabelsApi>;
