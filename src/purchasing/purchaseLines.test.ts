/*
 * Checks the in-memory handling of purchase lines, with no database behind it. Small builders make
 * a picked product and a handed line, which go through `completeLine` to give either a finished
 * line or the one problem reported first. Finished lines then go through `placeLine`, which
 * decides between replacing and appending, and `lineTotals` sums the result. Whether a line counts
 * as new or changed depends on its product id being filled, so the builders differ mainly in that.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../store/driver.ts';
import {
  blankLine,
  completeLine,
  lineTotals,
  pickerCopy,
  placeLine,
  type PickedProduct,
  type PurchaseLine,
} from './purchaseLines.ts';

/**
 * A product without variants, so a null variant is no obstacle here. One case spreads it to blank
 * out the code.
 */
const soap: PickedProduct = {
  product: { id: 7, code: 'S1', name: 'Soap' },
  hasVariants: false,
  variant: null,
};
/**
 * `hasVariants` stays true even when null is passed, which is the state of a picker whose variant
 * has not been chosen yet.
 */
const shirt = (variant: number | null): PickedProduct => ({
  product: { id: 8, code: 'T1', name: 'Shirt' },
  hasVariants: true,
  variant: variant === null ? null : { id: variant },
});

/** A line as the editor hands it back to the picker to be changed. */
const stored = (fields: Partial<PurchaseLine> = {}): PurchaseLine =>
  pickerCopy({
    ...blankLine(),
    id: 40,
    purchase_id: 3,
    product_id: 7,
    product_code: 'S1',
    product_name: 'Soap',
    net_unit_cost: 10,
    quantity: 4,
    quantity_balance: 4,
    unit_quantity: 4,
    subtotal: 40,
    date: '2024-01-01 09:00:00',
    ...fields,
  });

/**
 * Leaves the product id as handed: blank by default, so the line is checked as a new one, while
 * passing `stored()` brings product 7 and makes it a changed one.
 */
const line = (quantity: SqlValue, unitCost: SqlValue, handed = blankLine()): PurchaseLine => ({
  ...handed,
  quantity,
  net_unit_cost: unitCost,
});

describe('completeLine', () => {
  it.each([
    // the order of precedence: product, variant, the first empty field of the line's order, unit cost
    ['no product chosen', line('', ''), {}, { message: 'Please select product' }],
    [
      'a product with variants and none chosen',
      line('', ''),
      shirt(null),
      { message: 'All Fields Required' },
    ],
    [
      'a product without code',
      line('', ''),
      { ...soap, product: { ...soap.product, code: '' } },
      { required: 'product_code' },
    ],
    ['a new line without quantity', line('', 5), soap, { required: 'quantity_balance' }],
    ['a new line without either', line('', ''), soap, { required: 'quantity_balance' }],
    ['a new line without unit cost', line(5, ''), soap, { required: 'net_unit_cost' }],
    ['a changed line without either', line('', '', stored()), soap, { required: 'net_unit_cost' }],
    ['a changed line whose quantity was cleared', line('', 10, stored()), soap, { required: 'quantity' }],
    ['a fractional unit cost', line(5, '12.5'), soap, { message: 'Invalid Unit Cost' }],
    ['a negative unit cost', line(5, -3), soap, { message: 'Invalid Unit Cost' }],
    ['a unit cost with a thousands separator', line(5, '1,000'), soap, { message: 'Invalid Unit Cost' }],
    ['a quantity that is no number', line('some', 5), soap, { message: 'Invalid Quantity' }],
  ] as const)('refuses %s', (_case, handed, picked, problem) => {
    // The comparison is exact, so a refused line must come back as a problem alone, without a
    // half-completed line beside it.
    expect(completeLine(handed, picked)).toEqual({ problem });
  });

  it('completes a line of a product without variants', () => {
    // The subtotal is 5 × 100 = 500, and the quantity is copied to both the unit quantity and the
    // balance. Purchase and date stay empty, since neither is required.
    expect(completeLine(line(5, 100), soap)).toEqual({
      line: {
        ...blankLine(),
        product_id: 7,
        product_code: 'S1',
        product_name: 'Soap',
        option_id: '',
        quantity: 5,
        net_unit_cost: 100,
        subtotal: 500,
        unit_quantity: 5,
        quantity_balance: 5,
        status: 'received',
        warehouse_id: '0',
      },
    });
  });

  // Subtotals follow the sign and fraction of the quantity at a unit cost of 12: -2 gives -24 and
  // 1.5 gives 18. Zero must not be taken for an empty field.
  it.each([
    ['zero', 0, 0],
    ['negative', -2, -24],
    ['fractional', 1.5, 18],
  ])('accepts a %s quantity', (_case, quantity, subtotal) => {
    expect(completeLine(line(quantity, 12), soap)).toMatchObject({
      line: { quantity, subtotal, quantity_balance: quantity },
    });
  });

  it('takes the chosen variant of a product with variants', () => {
    expect(completeLine(line(2, 3), shirt(11))).toMatchObject({ line: { product_id: 8, option_id: 11 } });
  });
});

describe('placeLine', () => {
  // `a` has an empty variant and `b2` has variant 2, so both forms of the product and variant
  // match are exercised.
  const a = { ...line(5, 100), product_id: 1, subtotal: 500 };
  const b2 = { ...line(3, 40), product_id: 2, option_id: 2, subtotal: 120 };

  it('replaces the line of the same product and variant, and appends any other', () => {
    // The product id is the text '1' while `a` holds the number 1; they must match, or the line
    // would be listed twice. After replacement the totals are 630 + 120 = 750 and 7 + 3 = 10.
    const again = { ...line(7, 90), product_id: '1', subtotal: 630 };
    const lines = placeLine(placeLine([a], b2), again);
    expect(lines).toEqual([again, b2]);
    expect(lineTotals(lines)).toEqual({ total_cost: 750, total_quantity: 10 });
    expect(placeLine(lines, { ...b2, option_id: 3 })).toHaveLength(3);
  });

  it('keeps the stored row and date of the line a picked line takes the place of', () => {
    // `pickerCopy` drops the row id, so the 40 expected below can come only from the line being
    // replaced.
    const storedLine = { ...a, id: 40, date: '2024-01-01 09:00:00' };
    const picked = { ...pickerCopy(storedLine), quantity: 12 };
    expect(placeLine([b2, storedLine], picked)).toEqual([b2, { ...picked, id: 40, date: storedLine.date }]);
  });

  it('gives a line of another variant its own place, and leaves the line it was opened from', () => {
    // Variant 5 matches no listed line, so the copy is appended without an id and row 41 keeps
    // variant 2.
    const changed = { ...pickerCopy({ ...b2, id: 41 }), option_id: 5 };
    const lines = placeLine([{ ...b2, id: 41 }], changed);
    expect(lines.map((placed) => [placed.id, placed.option_id])).toEqual([
      [41, 2],
      [undefined, 5],
    ]);
  });
});
