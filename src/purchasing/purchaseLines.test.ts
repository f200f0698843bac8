/*
 * Exercises the editor's line functions on plain objects, with no database. Helpers build what the
 * picker would hold: a product with or without variants, and a blank or reopened line with a
 * quantity and unit cost typed in. The completion tests compare either the whole problem or the
 * finished line under three ways of reading money. The placing tests then check which line of the
 * list a picked one replaces, and what it takes over from it.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../store/driver.ts';
import { coreReading, type MoneyReading } from '../store/money.ts';
import {
  blankLine,
  completeLine,
  lineTotals,
  pickerCopy,
  placeLine,
  type LineProblem,
  type PickedProduct,
  type PurchaseLine,
} from './purchaseLines.ts';

const soap: PickedProduct = {
  product: { id: 7, code: 'S1', name: 'Soap' },
  hasVariants: false,
  variant: null,
};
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
 * `handed` also decides the order of the required-field check: the default blank line names no
 * product and counts as new, while `stored()` has `product_id` 7 and counts as changed. Subtotal,
 * balance and unit quantity keep the handed values until `completeLine` derives them.
 */
const line = (quantity: SqlValue, unitCost: SqlValue, handed = blankLine()): PurchaseLine => ({
  ...handed,
  quantity,
  net_unit_cost: unitCost,
});

// The core reads figures with a decimal point; a Spanish screen also takes the decimal comma.
const WHOLE = coreReading(0);
const CENTS = coreReading(2);
/**
 * Both marks are read as a decimal mark, so "1.000" is a number with three decimals, refused for
 * cents, and not a thousand.
 */
const SPANISH_CENTS: MoneyReading = { decimals: 2, marks: ',.' };

describe('completeLine', () => {
  // For a currency without decimals.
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
    ['a fractional unit cost', line(5, '12.5'), soap, { message: 'Invalid Unit Cost: whole numbers only' }],
    ['a negative unit cost', line(5, -3), soap, { message: 'Invalid Unit Cost' }],
    ['a unit cost with a thousands separator', line(5, '1,000'), soap, { message: 'Invalid Unit Cost' }],
    ['a quantity that is no number', line('some', 5), soap, { message: 'Invalid Quantity' }],
  ] as const)('refuses %s', (_case, handed, picked, problem) => {
    // A quantity left empty on a new line shows up as `quantity_balance` because `completeLine`
    // copies the quantity into the balance before it looks for empty fields, and a new line's
    // order has the balance ahead of the quantity.
    expect(completeLine(handed, picked, WHOLE)).toEqual({ problem });
  });

  const decimals = { message: 'Invalid Unit Cost: up to {decimals} decimals', params: { decimals: 2 } };
  const notANumber = { message: 'Invalid Unit Cost' };
  const read = (quantity: number, cost: number) => ({ quantity, net_unit_cost: cost });
  it.each<[string, SqlValue, SqlValue, MoneyReading, Partial<PurchaseLine> | LineProblem]>([
    ['a unit cost of cents', 2, '12.5', CENTS, read(2, 12.5)],
    ['a unit cost of cents as a number', 2, 0.35, CENTS, read(2, 0.35)],
    ['trailing zeros within the cents', 2, '12.50', CENTS, read(2, 12.5)],
    ['a unit cost of thousandths', 1, '12.345', CENTS, decimals],
    ['thousandths handed as a number', 1, 12.345, CENTS, decimals],
    ['a thousand with its separator', 1, '1,000', CENTS, notANumber],
    ['a decimal comma where only the point is one', 1, '2,50', CENTS, notANumber],
    ['a decimal comma in Spanish', '2,5', '2,50', SPANISH_CENTS, read(2.5, 2.5)],
    ['a decimal point in Spanish', 2, '2.50', SPANISH_CENTS, read(2, 2.5)],
    ['a thousand with its Spanish separator', 1, '1.000', SPANISH_CENTS, decimals],
    ['both decimal marks at once', 1, '1.000,50', SPANISH_CENTS, notANumber],
  ])('for a currency of cents, %s', (_case, quantity, unitCost, reading, expected) => {
    const outcome = completeLine(line(quantity, unitCost), soap, reading);
    if ('message' in expected) expect(outcome).toEqual({ problem: expected });
    else expect(outcome).toMatchObject({ line: expected });
  });

  it('completes a line of a product without variants', () => {
    expect(completeLine(line(5, 100), soap, WHOLE)).toEqual({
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

  it.each([
    ['zero', 0, 0],
    ['negative', -2, -24],
    ['fractional', 1.5, 18],
  ])('accepts a %s quantity', (_case, quantity, subtotal) => {
    // A zero counts as filled in, so neither the quantity 0 nor its subtotal 0 trips the
    // required-field check. At a cost of 12, -2 gives -24 and 1.5 gives 18.
    expect(completeLine(line(quantity, 12), soap, WHOLE)).toMatchObject({
      line: { quantity, subtotal, quantity_balance: quantity },
    });
  });

  it('takes the chosen variant of a product with variants', () => {
    expect(completeLine(line(2, 3), shirt(11), WHOLE)).toMatchObject({
      line: { product_id: 8, option_id: 11 },
    });
  });
});

describe('placeLine', () => {
  // `line` computes no subtotal, so it is written out here: `lineTotals` adds up the subtotals it
  // is given and does not multiply again.
  const a = { ...line(5, 100), product_id: 1, subtotal: 500 };
  const b2 = { ...line(3, 40), product_id: 2, option_id: 2, subtotal: 120 };

  it('replaces the line of the same product and variant, and appends any other', () => {
    // The product id is text here and a number in `a`; the two must still count as the same
    // product.
    const again = { ...line(7, 90), product_id: '1', subtotal: 630 };
    const lines = placeLine(placeLine([a], b2), again);
    expect(lines).toEqual([again, b2]);
    // 630 + 120 = 750 and 7 + 3 = 10: the replaced line's 500 and 5 units no longer count.
    expect(lineTotals(lines)).toEqual({ total_cost: 750, total_quantity: 10 });
    expect(placeLine(lines, { ...b2, option_id: 3 })).toHaveLength(3);
  });

  it('keeps the stored row and date of the line a picked line takes the place of', () => {
    const storedLine = { ...a, id: 40, date: '2024-01-01 09:00:00' };
    const picked = { ...pickerCopy(storedLine), quantity: 12 };
    // `pickerCopy` dropped the row id, so the 40 can only come from the line replaced, whose
    // second place in the list is kept too.
    expect(placeLine([b2, storedLine], picked)).toEqual([b2, { ...picked, id: 40, date: storedLine.date }]);
  });

  it('gives a line of another variant its own place, and leaves the line it was opened from', () => {
    const changed = { ...pickerCopy({ ...b2, id: 41 }), option_id: 5 };
    const lines = placeLine([{ ...b2, id: 41 }], changed);
    // The changed line matches nothing by product and variant, so it is appended, with no id
    // because it has no stored row yet.
    expect(lines.map((placed) => [placed.id, placed.option_id])).toEqual([
      [41, 2],
      [undefined, 5],
    ]);
  });
});
