import { useRef, useState } from 'react';
import { readProducts } from '../frame/productChoices.ts';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { fillIn } from '../store/refusal.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import type { Choice, SearchedChoice } from './LabelledSelect.tsx';
import { completeLine, isChangedLine, type PurchaseLine } from './purchaseLines.ts';
import { purchasing } from './services.ts';

export interface LinePicker {
  /** A line being changed keeps its product: it is shown, not chosen. */
  edit: boolean;
  /** Searched in the backend as the shop keeper types: the catalogue is never read whole. */
  product: SearchedChoice<ProductRow>;
  /** The chosen product's variants; none for a product without. */
  variant: Choice<VariantRow>;
  quantity: string;
  setQuantity: (text: string) => void;
  unitCost: string;
  setUnitCost: (text: string) => void;
  submit: () => void;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The line picker's state and rules: the products found for the text typed (or, for a line being
 * changed, its own product, read by its id when the picker opens); the variants of the chosen
 * product, read afresh at each choice (so a line being changed chooses its variant again); and
 * Submit, which hands the completed line back or says what stops it.
 */
export function useLinePicker(handed: PurchaseLine, onClose: (line: PurchaseLine) => void): LinePicker {
  const edit = isChangedLine(handed);
  const [product, setProduct] = useState<ProductRow | null>(null);
  const [variants, setVariants] = useState<VariantRow[]>([]);
  const [variant, setVariant] = useState<VariantRow | null>(null);
  const [quantity, setQuantity] = useState(text(handed.quantity));
  const [unitCost, setUnitCost] = useState(text(handed.net_unit_cost));
  // Only the variants of the latest choice are shown.
  const choice = useRef(0);

  const chooseProduct = (chosen: ProductRow | null) => {
    const current = ++choice.current;
    setProduct(chosen);
    setVariants([]);
    setVariant(null);
    if (!chosen) return;
    purchasing()
      .getVariants(chosen.id)
      .then(
        (rows) => current === choice.current && setVariants(rows),
        (error: unknown) => void util.showFailure(error, 'The variants could not be read'),
      );
  };

  useScreenData({
    loadsOn: 'creation',
    loadsWhen: () => edit,
    load: () => purchasing().getProduct(Number(handed.product_id)),
    show: (row) => chooseProduct(row),
    context: 'The product could not be read',
  });

  const submit = () => {
    const outcome = completeLine(
      { ...handed, quantity, net_unit_cost: unitCost },
      {
        product: product ?? undefined,
        hasVariants: variants.length > 0,
        variant,
      },
      util.moneyReading(),
    );
    if ('line' in outcome) {
      onClose(outcome.line);
      return;
    }
    const { problem } = outcome;
    void util.errorToast(
      'required' in problem
        ? util.requiredMessage(problem.required)
        : fillIn(util.getString(problem.message), problem.params),
    );
  };

  return {
    edit,
    product: { read: readProducts, value: product, onChange: chooseProduct },
    variant: { entries: variants, value: variant, onChange: setVariant },
    quantity,
    setQuantity,
    unitCost,
    setUnitCost,
    submit,
  };
}
