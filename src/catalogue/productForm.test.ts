/*
 * Pins down how a product draft is checked and how its variant items are added, edited, removed
 * and summed. A draft holds the typed record beside the chosen category, sub-category and brand.
 * checkDraft takes it with a money reading, which sets the allowed decimals and the decimal marks,
 * and gives either a record with its figures as numbers or a problem that problemText words. The
 * item functions return the resulting list, and the tests compare that with the list passed in.
 */
import { describe, expect, it } from 'vitest';
import { OWN_SPANISH } from '../frame/ownTexts.ts';
import { coreReading, type MoneyReading } from '../store/money.ts';
import {
  addItem,
  checkDraft,
  editItem,
  emptyRecord,
  itemProblem,
  PRICE_CHECKS,
  problemText,
  removeItem,
  subcategoriesOf,
  syncQuantity,
  type ItemInputs,
  type ProductDraft,
  type ProductRecord,
  type VariantItem,
} from './productForm.ts';

/**
 * Gives a draft that passes every check, so a refusal comes from what the case overrides. `fields`
 * is spread last and wins over the defaults; `choices` replaces whole selections, such as a null
 * category.
 */
const draft = (fields: Partial<ProductRecord> = {}, choices: Partial<ProductDraft> = {}): ProductDraft => ({
  record: {
    ...emptyRecord('abcdefghij'),
    code: '0123',
    name: 'tee',
    cost: '100',
    trade_price: '150',
    price: '200',
    quantity: '10',
    ...fields,
  },
  category: { id: 1, name: 'electronics' },
  subcategory: null,
  brand: { id: 2, name: 'Iphone' },
  ...choices,
});

/**
 * Turns either outcome into one string that a table row can state. The translator hands each key
 * back, so the expected texts are the untranslated messages.
 */
const messageOf = (checked: ReturnType<typeof checkDraft>) =>
  checked.ok ? 'ok' : problemText(checked.problem, (key) => key);

// Readings of a currency without decimals, of one with cents, and of one with cents typed in Spanish.
const WHOLE = coreReading(0);
const CENTS = coreReading(2);
/**
 * Takes the comma and the point alike as the decimal mark: '2,50' and '2.5' both read as decimals.
 * Neither one groups thousands.
 */
const SPANISH_CENTS: MoneyReading = { decimals: 2, marks: ',.' };

// The paired cases fix which problem is reported first: an empty required field before a bad
// price, the cost before the sale price, a bad price before a missing category, and the quantity
// before the reorder level. The form shows one problem at a time, so changing the order of the
// checks changes the message.
describe('checkDraft', () => {
  // For a currency without decimals.
  it.each([
    ['a complete product', draft(), 'ok'],
    ['a trade price of 0', draft({ trade_price: '0' }), 'ok'],
    ['a cost of 0 (a zero is not empty)', draft({ cost: 0 }), 'ok'],
    ['a sale price of 12.5', draft({ price: '12.5' }), 'Invalid Price: whole numbers only'],
    ['a cost of -3', draft({ cost: '-3' }), 'Invalid Cost price: whole numbers only'],
    ['a trade price of 1,5', draft({ trade_price: '1,5' }), 'Invalid Trade Price: whole numbers only'],
    ['a price with letters', draft({ price: '12abc' }), 'Invalid Price: whole numbers only'],
    ['an empty cost', draft({ cost: '' }), 'cost is required'],
    ['an empty trade price', draft({ trade_price: '' }), 'trade_price is required'],
    ['a name of blanks', draft({ name: '   ' }), 'name is required'],
    ['no quantity', draft({ quantity: '' }), 'quantity is required'],
    ['an empty code before a bad price', draft({ code: '', price: '1.5' }), 'code is required'],
    [
      'a bad cost before a bad price',
      draft({ cost: '1.5', price: '1.5' }),
      'Invalid Cost price: whole numbers only',
    ],
    [
      'a bad price before a missing category',
      draft({ price: '-1' }, { category: null }),
      'Invalid Price: whole numbers only',
    ],
    ['no category', draft({}, { category: null }), 'All Fields Required'],
    ['no brand', draft({}, { brand: null }), 'All Fields Required'],
    ['no reorder level (the default)', draft({ alert_quantity: '' }), 'ok'],
    ['a reorder level of 0', draft({ alert_quantity: '0' }), 'ok'],
    ['a reorder level of 2.5', draft({ alert_quantity: '2.5' }), 'ok'],
    [
      'a reorder level of -1',
      draft({ alert_quantity: '-1' }),
      'Invalid Reorder level: a number of 0 or more',
    ],
    [
      'a reorder level in words',
      draft({ alert_quantity: 'ten' }),
      'Invalid Reorder level: a number of 0 or more',
    ],
    [
      'a bad quantity before a bad reorder level',
      draft({ quantity: 'x', alert_quantity: '-1' }),
      'Invalid Quantity',
    ],
  ])('%s: %s', (_, given, expected) => {
    // The currency's decimals bind the prices only: under this reading a price of 12.5 is refused,
    // yet a reorder level of 2.5 passes.
    expect(messageOf(checkDraft(given, WHOLE))).toBe(expected);
  });

  // The number in the message follows the reading, 2 for CENTS and 3 for coreReading(3).
  const upTo = (field: string, decimals: number) =>
    `${field}: a number of 0 or more, with up to ${decimals} decimals`;
  // A thousands separator is refused, never guessed at. In Spanish '1.000' has three digits after
  // a decimal mark, one more than the two allowed, so it is not taken for a thousand. Quantities
  // follow the same marks, which is why '1,5' passes in Spanish and fails where only the point
  // counts.
  it.each<[string, Partial<ProductRecord>, MoneyReading, string]>([
    ['a sale price of cents', { price: '12.5' }, CENTS, 'ok'],
    ['a cost of cents handed as a number', { cost: 0.35 }, CENTS, 'ok'],
    ['a trade price of thousandths', { trade_price: '1.125' }, CENTS, upTo('Invalid Trade Price', 2)],
    ['thousandths for a currency that has them', { trade_price: '1.125' }, coreReading(3), 'ok'],
    ['four decimals for one of three', { price: '1.1255' }, coreReading(3), upTo('Invalid Price', 3)],
    ['a negative cost', { cost: '-3' }, CENTS, upTo('Invalid Cost price', 2)],
    ['a thousand with its separator', { price: '1,000' }, CENTS, upTo('Invalid Price', 2)],
    ['a decimal comma in Spanish', { price: '2,50', quantity: '1,5' }, SPANISH_CENTS, 'ok'],
    ['a thousand with its Spanish separator', { price: '1.000' }, SPANISH_CENTS, upTo('Invalid Price', 2)],
    ['both decimal marks at once', { price: '1.000,50' }, SPANISH_CENTS, upTo('Invalid Price', 2)],
    ['a decimal comma where only the point is one', { quantity: '1,5' }, CENTS, 'Invalid Quantity'],
  ])('%s: %s', (_, fields, reading, expected) => {
    expect(messageOf(checkDraft(draft(fields), reading))).toBe(expected);
  });

  it('hands the figures over as numbers, however they were typed', () => {
    const checked = checkDraft(
      draft({ cost: '1,25', trade_price: '2.5', price: 3, quantity: '0,5' }),
      SPANISH_CENTS,
    );
    // A refused draft would make this value false, which toMatchObject rejects, so the test cannot
    // pass without a record.
    expect(checked.ok && checked.record).toMatchObject({
      cost: 1.25,
      trade_price: 2.5,
      price: 3,
      quantity: 0.5,
    });
  });

  it('copies the choices into the record, the sub-category empty when none is chosen', () => {
    // The draft carries whole choices, but the record gets only their ids: 1, 7 and 2. Without a
    // sub-category the column holds empty text, not null. The code '0123' stays text, since
    // reading it as a number would lose its leading zero.
    const withSub = checkDraft(draft({}, { subcategory: { id: 7, name: 'phones' } }), CENTS);
    expect(withSub.ok && withSub.record).toMatchObject({ category_id: 1, subcategory_id: 7, brand: 2 });
    const without = checkDraft(draft(), CENTS);
    expect(without.ok && without.record).toMatchObject({ subcategory_id: '', code: '0123' });
  });

  it('says each of its price refusals in Spanish too', () => {
    // Each entry carries a message for whole numbers and one for decimals; both need a
    // translation. Comparing the leftovers with an empty list makes a failure name the missing
    // messages.
    const messages = PRICE_CHECKS.flatMap(([, whole, withDecimals]) => [whole, withDecimals]);
    expect(messages.filter((message) => !Object.hasOwn(OWN_SPANISH, message))).toEqual([]);
  });

  it('translates both parts of a required message', () => {
    const spanish: Record<string, string> = { cost: 'costo', 'is required': 'es requerido' };
    expect(problemText({ required: 'cost' }, (key) => spanish[key] ?? key)).toBe('costo es requerido');
  });
});

/**
 * An item with an `id` stands for a stored one; without it, for one newly added. `key` tells items
 * apart within the list in both cases.
 */
const item = (key: number, name: string, quantity: number, id?: number): VariantItem => ({
  key,
  id,
  name,
  price: 5,
  quantity,
});

describe('syncQuantity', () => {
  // The typed quantity comes back as it was, still text, unless the toggle is on and there are
  // items; then the sum replaces it, 4 + 6 = 10. Plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004, so the exact 0.3 expected here needs a rounded sum.
  it.each([
    ['toggle off', false, [item(1, 'L', 4)], '7', '7'],
    ['toggle on without items', true, [], '7', '7'],
    ['toggle on with items', true, [item(1, 'L', 4), item(2, 'XL', 6)], '7', 10],
    ['decimal quantities', true, [item(1, 'L', 0.1), item(2, 'XL', 0.2)], '', 0.3],
  ])('%s', (_, size, items, quantity, expected) => {
    expect(syncQuantity(size, items, quantity)).toBe(expected);
  });
});

describe('variant items', () => {
  // Both items are named 'L', so a lookup by name would hit the wrong one. Only the first has an
  // id.
  const items = [item(1, 'L', 4, 11), item(2, 'L', 6)];

  it.each<[string, ItemInputs]>([
    ['an empty name', { name: '', price: '1', quantity: '1' }],
    ['an empty price', { name: 'S', price: '', quantity: '1' }],
    ['an empty quantity', { name: 'S', price: '1', quantity: '' }],
    ['missing inputs', {}],
  ])('adding with %s changes nothing', (_, inputs) => {
    expect(addItem(items, inputs, 3, CENTS)).toEqual(items);
  });

  it('adds an item with its inputs read as decimals, in the language', () => {
    // The new item goes to the end of the list and takes the key passed in, here 3.
    expect(addItem(items, { name: 'S', price: '2.5', quantity: '3' }, 3, CENTS).at(-1)).toEqual({
      key: 3,
      name: 'S',
      price: 2.5,
      quantity: 3,
    });
    expect(addItem(items, { name: 'S', price: '2,5', quantity: '0,5' }, 3, SPANISH_CENTS).at(-1)).toEqual({
      key: 3,
      name: 'S',
      price: 2.5,
      quantity: 0.5,
    });
  });

  it.each<[string, ItemInputs, MoneyReading, string | null]>([
    ['a price of cents', { name: 'S', price: '2.5' }, CENTS, null],
    [
      'a price of thousandths',
      { name: 'S', price: '2.125' },
      CENTS,
      'Invalid Price: a number of 0 or more, with up to 2 decimals',
    ],
    [
      'a price of cents without decimals',
      { name: 'S', price: '2.5' },
      WHOLE,
      'Invalid Price: whole numbers only',
    ],
    ['a price that is no number', { name: 'S', price: 'two' }, CENTS, null],
  ])('an item dialog with %s says so: %s', (_, inputs, reading, expected) => {
    const problem = itemProblem(inputs, reading);
    // A null problem passes straight through, so one comparison covers both the accepted and the
    // refused inputs.
    expect(problem && problemText(problem, (key) => key)).toBe(expected);
    // What the dialog refuses never becomes an item.
    if (expected) expect(addItem(items, inputs, 3, reading)).toEqual(items);
  });

  it.each<[string, ItemInputs]>([
    ['an empty name', { name: '', price: '1', quantity: '1' }],
    ['an empty price', { name: 'S', price: '', quantity: '1' }],
  ])('editing with %s leaves the item unchanged', (_, inputs) => {
    expect(editItem(items, 2, inputs, CENTS)).toEqual(items);
  });

  it('edits only the chosen item; an empty quantity counts 0; a stored item keeps its quantity', () => {
    // An empty quantity becomes 0 when editing, whereas addItem turns it away. Item 1 has id 11,
    // so the typed 99 is ignored and its 4 stays. The undefined `id` in the expected item is for
    // show, as toEqual skips undefined properties.
    const edited = editItem(items, 2, { name: 'M', price: '3', quantity: '' }, CENTS);
    expect(edited).toEqual([items[0], { key: 2, id: undefined, name: 'M', price: 3, quantity: 0 }]);
    expect(editItem(items, 1, { name: 'XL', price: '8', quantity: '99' }, CENTS)[0]).toEqual({
      key: 1,
      id: 11,
      name: 'XL',
      price: 8,
      quantity: 4,
    });
  });

  it('deletes only the chosen item when two bear the same name', () => {
    expect(removeItem(items, 2)).toEqual([items[0]]);
    expect(removeItem(items, 1)).toEqual([items[1]]);
  });
});

describe('subcategoriesOf', () => {
  // Parents come as the number 1 and the text '1', and both must match category 1. With no
  // category chosen the result is empty, so the top-level rows with parent 0 or '' must not slip
  // in.
  const categories = [
    { id: 1, name: 'clothes', parent_id: 0 },
    { id: 2, name: 'shirts', parent_id: 1 },
    { id: 3, name: 'shoes', parent_id: '' },
    { id: 4, name: 'trousers', parent_id: '1' },
    { id: 5, name: 'boots', parent_id: 3 },
  ];

  it.each([
    ['a category with children', { id: 1, name: 'clothes' }, ['shirts', 'trousers']],
    ['another category', { id: 3, name: 'shoes' }, ['boots']],
    ['a category without children', { id: 2, name: 'shirts' }, []],
    ['no category', null, []],
  ])('%s', (_, chosen, names) => {
    expect(subcategoriesOf(categories, chosen).map((category) => category.name)).toEqual(names);
  });
});
