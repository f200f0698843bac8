import { describe, expect, it } from 'vitest';
import {
  addItem,
  checkDraft,
  editItem,
  emptyRecord,
  problemText,
  removeItem,
  subcategoriesOf,
  syncQuantity,
  type ItemInputs,
  type ProductDraft,
  type ProductRecord,
  type VariantItem,
} from './productForm.ts';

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

const messageOf = (checked: ReturnType<typeof checkDraft>) =>
  checked.ok ? 'ok' : problemText(checked.problem, (key) => key);

describe('checkDraft', () => {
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
    expect(messageOf(checkDraft(given))).toBe(expected);
  });

  it('copies the choices into the record, the sub-category empty when none is chosen', () => {
    const withSub = checkDraft(draft({}, { subcategory: { id: 7, name: 'phones' } }));
    expect(withSub.ok && withSub.record).toMatchObject({ category_id: 1, subcategory_id: 7, brand: 2 });
    const without = checkDraft(draft());
    expect(without.ok && without.record).toMatchObject({ subcategory_id: '', code: '0123' });
  });

  it('translates both parts of a required message', () => {
    const spanish: Record<string, string> = { cost: 'costo', 'is required': 'es requerido' };
    expect(problemText({ required: 'cost' }, (key) => spanish[key] ?? key)).toBe('costo es requerido');
  });
});

const item = (key: number, name: string, quantity: number, id?: number): VariantItem => ({
  key,
  id,
  name,
  price: 5,
  quantity,
});

describe('syncQuantity', () => {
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
  const items = [item(1, 'L', 4, 11), item(2, 'L', 6)];

  it.each<[string, ItemInputs]>([
    ['an empty name', { name: '', price: '1', quantity: '1' }],
    ['an empty price', { name: 'S', price: '', quantity: '1' }],
    ['an empty quantity', { name: 'S', price: '1', quantity: '' }],
    ['missing inputs', {}],
  ])('adding with %s changes nothing', (_, inputs) => {
    expect(addItem(items, inputs, 3)).toEqual(items);
  });

  it('adds an item with its inputs read as decimals', () => {
    expect(addItem(items, { name: 'S', price: '2.5', quantity: '3' }, 3).at(-1)).toEqual({
      key: 3,
      name: 'S',
      price: 2.5,
      quantity: 3,
    });
  });

  it.each<[string, ItemInputs]>([
    ['an empty name', { name: '', price: '1', quantity: '1' }],
    ['an empty price', { name: 'S', price: '', quantity: '1' }],
  ])('editing with %s leaves the item unchanged', (_, inputs) => {
    expect(editItem(items, 2, inputs)).toEqual(items);
  });

  it('edits only the chosen item; an empty quantity counts 0; a stored item keeps its quantity', () => {
    const edited = editItem(items, 2, { name: 'M', price: '3', quantity: '' });
    expect(edited).toEqual([items[0], { key: 2, id: undefined, name: 'M', price: 3, quantity: 0 }]);
    expect(editItem(items, 1, { name: 'XL', price: '8', quantity: '99' })[0]).toEqual({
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
