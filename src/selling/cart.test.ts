/*
 * Checks the cart service with its surroundings replaced: a Map for the key-value store, a spy for
 * toasts and a picture loader that answers with the picture's name. Most cases build a cart, wait
 * for `ready` so that restoring is over, make changes and then compare lines, totals, pictures and
 * the saved text. Cases about timing hold a read or a write open, or leave out the waiting, to put
 * steps in an order that could go wrong. A second cart on the same store plays the next start of
 * the program.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../store/driver.ts';
import { NO_IMAGE } from '../frame/pictures.ts';
import { CART_KEY, CartService, type CartDependencies } from './cart.ts';
import type { CartLine } from './cartLine.ts';
import { twoDecimals } from './saleTotals.ts';

type Store = CartDependencies['keyValues'];

/**
 * Hands out the Map beside the store, so a case can look at what was saved, or put text there
 * before the cart starts.
 */
function memory(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: Store = {
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
  return { store, entries };
}

/** Pictures are named after their product; a name listed in `missing` cannot be read. */
function pictures(missing: string[] = []) {
  const reads: string[] = [];
  // The answer contains the name asked for, so `cat_images` shows which line's picture stands at
  // which place.
  const loadPicture = vi.fn(async (name: string) => {
    reads.push(name);
    return missing.includes(name) ? null : `data:image/png;base64,${name}`;
  });
  return { loadPicture, reads };
}

/**
 * `extra` is spread last and so replaces the defaults, which is how a case brings its own picture
 * loader or translation.
 */
function makeCart(store: Store = memory().store, extra: Partial<CartDependencies> = {}) {
  const toast = vi.fn();
  const cart = new CartService({ keyValues: store, toast, loadPicture: pictures().loadPicture, ...extra });
  return { cart, toast };
}

/**
 * `quantity` is the stock, not the units sold. The picture name follows the id, so product 2 has
 * p2.png.
 */
function product(id: number, price: number | string, more: Row = {}): Row {
  return {
    id,
    code: `C${id}`,
    name: `Product ${id}`,
    cost: 1,
    price,
    image: `p${id}.png`,
    quantity: 5,
    ...more,
  };
}

/**
 * A cart line without a variant: its variant fields are empty texts. `quantiy` is not set, so the
 * cart has to supply the single unit itself unless `more` brings a number.
 */
function line(id: number, price: number | string, more: Partial<CartLine> = {}): CartLine {
  return {
    ...product(id, price),
    variant_id: '',
    variant_name: '',
    variant_quantity: '',
    variant_price: '',
    discount: 0,
    ...more,
  } as CartLine;
}

/**
 * Hands the `resolve` function out, so a case decides at which point a pending read or write
 * finishes. The `!` is needed because the compiler cannot see that the promise's constructor
 * assigns it at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Gives `console.error` back after a case that silenced it, so errors in later cases are printed
// again.
afterEach(() => vi.restoreAllMocks());

describe('cart totals', () => {
  // The second row in numbers: 2 × 200 + 90 = 490, line discounts 2 × 5 = 10, order discount 10,
  // so 470.00 is due. `item_discount` covers the line discounts only. An order discount above the
  // total is not capped: 10 - 25 gives -15.00.
  it.each([
    {
      name: 'one line of a product priced 200',
      lines: [line(1, 200)],
      discount: 0,
      expected: { totalPrice: 200, item_discount: 0, grandTotal: '200.00' },
    },
    {
      name: 'two units with 5 off each, one more product, order discount 10',
      lines: [line(1, 200, { quantiy: 2, discount: 5 }), line(2, 90)],
      discount: 10,
      expected: { totalPrice: 490, item_discount: 10, grandTotal: '470.00' },
    },
    {
      name: 'an order discount above the total',
      lines: [line(1, 10)],
      discount: 25,
      expected: { totalPrice: 10, item_discount: 0, grandTotal: '-15.00' },
    },
    {
      name: 'price and discounts held as numeric text',
      lines: [line(1, '200', { quantiy: 2, discount: '5' })],
      discount: '10',
      expected: { totalPrice: 400, item_discount: 10, grandTotal: '380.00' },
    },
    {
      name: 'decimal prices summed without binary noise',
      lines: [line(1, 19.99, { quantiy: 3 }), line(2, 0.1), line(3, 0.2)],
      discount: null,
      expected: { totalPrice: 60.27, item_discount: 0, grandTotal: '60.27' },
    },
    {
      name: 'an empty cart',
      lines: [],
      discount: 0,
      expected: { totalPrice: 0, item_discount: 0, grandTotal: '0.00' },
    },
  ])('$name', async ({ lines, discount, expected }) => {
    const { cart } = makeCart();
    await cart.ready;
    // Lines and order discount are set directly, so the totals compared below come from `calcuate`
    // and not from adding items.
    cart.cart = lines;
    cart.discount = discount;
    await cart.calcuate();
    expect({
      totalPrice: cart.totalPrice,
      item_discount: cart.item_discount,
      grandTotal: cart.grandTotal,
    }).toEqual(expected);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['', 0],
    [12, 12],
  ])('an order discount of %j becomes %j', async (given, kept) => {
    const { cart } = makeCart();
    await cart.ready;
    // The cast lets undefined and '' past the type, as the rows hold values the declared type does
    // not allow.
    cart.discount = given as number | null;
    await cart.calcuate();
    expect(cart.discount).toBe(kept);
  });

  it('gives a line without units one unit and saves every field of it', async () => {
    const { store, entries } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 200));
    expect(cart.cart[0].quantiy).toBe(1);
    // If nothing was saved, the empty text makes `JSON.parse` throw, and the case fails here.
    const saved = JSON.parse(entries.get(CART_KEY) ?? '') as CartLine[];
    // Compares the whole line, so a field lost on the way to the store would show.
    expect(saved).toEqual([{ ...line(1, 200), quantiy: 1 }]);
  });

  // 1.005 is held in binary as slightly less, so a plain `toFixed(2)` gives 1.00 where 1.01 is
  // wanted. -0.001 has to lose its minus sign when it rounds to zero.
  it.each([
    [200, '200.00'],
    [1.005, '1.01'],
    [-15, '-15.00'],
    [-0.001, '0.00'],
    [0.1 + 0.2, '0.30'],
  ])('writes %j with two decimals as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('changing units', () => {
  // Product 1 in two variants, then product 2 without one. The lists of expected units follow this
  // order: 1/7, 1/8, 2.
  async function filled() {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 100, { variant_id: 7 }));
    await cart.addItem(line(1, 120, { variant_id: 8 }));
    await cart.addItem(line(2, 50));
    return cart;
  }
  const units = (cart: CartService) => cart.cart.map((l) => l.quantiy);

  // The units come first in these arguments, then the product, then the variant. An empty variant
  // id means the whole product here, whereas for `stepUnits` and `removeItem` it means the line
  // without a variant.
  it.each([
    { name: 'a variant id sets that line only', args: [3, 1, 7], expected: [3, 1, 1] },
    { name: 'a variant id as text matches the numeric one', args: [3, '1', '8'], expected: [1, 3, 1] },
    { name: 'no variant id sets every line of the product', args: [4, 1], expected: [4, 4, 1] },
    { name: 'an empty variant id counts as none', args: [4, 1, ''], expected: [4, 4, 1] },
    { name: 'units of 0 become one unit again', args: [0, 2], expected: [1, 1, 1] },
  ])('$name', async ({ args, expected }) => {
    const cart = await filled();
    await cart.addQuantity(...(args as [number, number, number]));
    expect(units(cart)).toEqual(expected);
  });

  // 1.2 - 1 is 0.19999999999999996 in binary, so the step has to round to reach 0.2. 0.25 - 1
  // falls below 0, and the line goes, as it does at exactly 0.
  it.each([
    { name: 'plus adds a unit', start: 2, step: 1, expected: [3] },
    { name: 'minus takes a unit away', start: 3, step: -1, expected: [2] },
    { name: 'minus on one unit removes the line', start: 1, step: -1, expected: [] },
    { name: 'plus adds a unit to a weighed quantity', start: 0.25, step: 1, expected: [1.25] },
    { name: 'minus takes a unit off a weighed quantity', start: 1.2, step: -1, expected: [0.2] },
    { name: 'minus on less than one unit removes the line', start: 0.25, step: -1, expected: [] },
  ] as const)('$name', async ({ start, step, expected }) => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 100, { quantiy: start }));
    await cart.stepUnits(1, '', step);
    expect(units(cart)).toEqual(expected);
    // The product's id leaves `itemId` together with its last line.
    expect(cart.itemId).toEqual(expected.length ? [1] : []);
  });

  // Typed units of 0 are refused and the old 2 stay, unlike `addQuantity`, which turns 0 into one
  // unit. With a price of 90, 0.25 units come to 22.5. A decimal comma is refused and not read as
  // 1.5 or 15.
  it.each([
    { typed: '0.25', result: 'set', units: 0.25, total: 22.5 },
    { typed: '3', result: 'set', units: 3, total: 270 },
    { typed: 1.5, result: 'set', units: 1.5, total: 135 },
    { typed: '0', result: 'invalid', units: 2, total: 180 },
    { typed: '', result: 'invalid', units: 2, total: 180 },
    { typed: '-1', result: 'invalid', units: 2, total: 180 },
    { typed: '1,5', result: 'invalid', units: 2, total: 180 },
  ])('units typed as $typed: $result', async ({ typed, result, units, total }) => {
    const { store, entries } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 90, { quantiy: 2 }));
    expect(cart.setQuantity(1, '', typed)).toBe(result);
    // `setQuantity` gives its verdict at once and not as a promise, so this computation is awaited
    // before totals and saved text are compared.
    await cart.calcuate();
    expect([cart.cart[0].quantiy, cart.totalPrice]).toEqual([units, total]);
    expect(JSON.parse(entries.get(CART_KEY)!)[0].quantiy).toBe(units);
  });

  it('steps only the line without variant when the product also has variant lines', async () => {
    const cart = await filled();
    // Now product 1 has a third line, this one without a variant; it stands last, so only the
    // fourth number may grow.
    await cart.addItem(line(1, 90));
    await cart.stepUnits(1, '', 1);
    expect(units(cart)).toEqual([1, 1, 1, 2]);
  });
});

describe('removing lines', () => {
  it('keeps the pictures of the remaining lines in place when the middle line goes', async () => {
    const { cart } = makeCart();
    await cart.ready;
    for (const id of [1, 2, 3]) await cart.addItem(line(id, 10));
    expect(cart.cat_images).toEqual(['p1.png', 'p2.png', 'p3.png'].map((n) => `data:image/png;base64,${n}`));
    const removal = cart.removeItem(2, '');
    // Still aligned before the pictures have been read again.
    expect(cart.cat_images).toEqual(['data:image/png;base64,p1.png', 'data:image/png;base64,p3.png']);
    await removal;
    expect(cart.cart.map((l) => l.id)).toEqual([1, 3]);
    expect(cart.cat_images).toEqual(['data:image/png;base64,p1.png', 'data:image/png;base64,p3.png']);
    expect(cart.itemId).toEqual([1, 3]);
    expect(cart.totalPrice).toBe(20);
  });

  // Ids are compared by value, so '1' and '7' find the numeric ones. `itemId` names a product
  // once, however many lines it has: with 1/7 gone, 1/8 still keeps id 1 in the list. A variant
  // that does not match removes nothing.
  it.each([
    { name: 'the variant line named by a text id', remove: ['1', '7'], lines: ['1/8', '2/'], ids: [1, 2] },
    { name: 'the line without variant by the empty text', remove: [2, ''], lines: ['1/7', '1/8'], ids: [1] },
    {
      name: 'nothing when the variant does not match',
      remove: [2, 7],
      lines: ['1/7', '1/8', '2/'],
      ids: [1, 2],
    },
  ])('removes $name', async ({ remove, lines, ids }) => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 100, { variant_id: 7 }));
    await cart.addItem(line(1, 120, { variant_id: 8 }));
    await cart.addItem(line(2, 50));
    await cart.removeItem(remove[0], remove[1]);
    expect(cart.cart.map((l) => `${l.id}/${l.variant_id}`)).toEqual(lines);
    expect(cart.itemId).toEqual(ids);
    expect(cart.cat_images).toHaveLength(lines.length);
  });

  it('removes the lines a checkout refused as gone at once, and saves the rest with its totals', async () => {
    const { store, entries } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 100, { variant_id: 7 }));
    await cart.addItem(line(1, 120, { variant_id: 8 }));
    await cart.addItem(line(2, 50));
    await cart.addItem(line(3, 10));
    // Ids as the refusal hands them back: as the cart held them, a variant id as text.
    await cart.removeLines([
      { id: 1, variant_id: '8' },
      { id: 2, variant_id: '' },
      { id: 9, variant_id: '' },
    ]);
    // Variant '8' matches the numeric 8, and product 9, which the cart does not hold, passes
    // without effect. What remains is 100 + 10 = 110.
    expect(cart.cart.map((l) => `${l.id}/${l.variant_id}`)).toEqual(['1/7', '3/']);
    expect(cart.itemId).toEqual([1, 3]);
    expect(cart.totalPrice).toBe(110);
    expect(cart.cat_images).toEqual(['data:image/png;base64,p1.png', 'data:image/png;base64,p3.png']);
    expect(JSON.parse(entries.get(CART_KEY)!).map((l: CartLine) => l.id)).toEqual([1, 3]);
  });
});

describe('clearing', () => {
  it('says the cart is already cleared when it is empty, and stays empty', async () => {
    // The marks around the key show that the message went through the translation function.
    const { cart, toast } = makeCart(memory().store, { getString: (k) => `«${k}»` });
    await cart.ready;
    await cart.clearCart();
    expect(toast).toHaveBeenCalledExactlyOnceWith('«Cart is already cleared»');
    expect(cart.cart).toEqual([]);
    // A cleared cart holds the number 0 here, while a computed total is text such as '0.00'.
    expect(cart.grandTotal).toBe(0);
  });

  it('removes the saved cart, so the next start has an empty cart', async () => {
    const { store, entries } = memory();
    const { cart, toast } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 200));
    cart.discount = 5;
    await cart.clearCart();
    expect(toast).not.toHaveBeenCalled();
    // Clearing takes the key out of the store altogether; it does not save an empty list.
    expect(entries.has(CART_KEY)).toBe(false);
    expect(cart).toMatchObject({
      cart: [],
      itemId: [],
      totalPrice: 0,
      item_discount: 0,
      discount: 0,
      cat_images: [],
    });
    // Starts again from the same store, as a restart would. Its total is text because restoring
    // runs the computation.
    const { cart: next } = makeCart(store);
    await next.ready;
    expect(next.cart).toEqual([]);
    expect(next.grandTotal).toBe('0.00');
  });
});

describe('undoing a clearing', () => {
  it('brings the cleared lines back with their units and discounts, saved and pictured again', async () => {
    const { store, entries } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 200, { quantiy: 2, discount: 5 }));
    await cart.addItem(line(2, 90));
    // Keeps the array itself and no copy, the way the screen's Undo does. This holds only while
    // clearing replaces the array instead of emptying it.
    const cleared = cart.cart;
    await cart.clearCart();
    await cart.putBack(cleared);
    expect(cart.cart).toEqual(cleared);
    // 2 × 200 + 90 = 490, less 2 × 5 of line discount, leaves 480.00.
    expect(cart).toMatchObject({ itemId: [1, 2], totalPrice: 490, item_discount: 10, grandTotal: '480.00' });
    expect(cart.cat_images).toEqual(['data:image/png;base64,p1.png', 'data:image/png;base64,p2.png']);
    expect(JSON.parse(entries.get(CART_KEY)!)).toEqual(cleared);
  });

  it('puts the cleared lines in front of lines added since, keeping a line added again as it is', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 200, { quantiy: 2 }));
    await cart.addItem(line(2, 90));
    const cleared = cart.cart;
    await cart.clearCart();
    await cart.addItem(line(3, 10));
    await cart.addItem(line(2, 90, { quantiy: 4 }));
    await cart.putBack(cleared);
    expect(cart.cart.map((l) => [l.id, l.quantiy])).toEqual([
      [1, 2],
      [3, 1],
      [2, 4],
    ]);
    expect(cart.itemId).toEqual([1, 3, 2]);
  });
});

describe('adding the lines of a sale sold again', () => {
  it('gives a line already in the cart the units, and appends the others with their units and discounts', async () => {
    const { store, entries } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 100, { quantiy: 2, discount: 5 }));
    await cart.addItem(line(2, 50, { variant_id: 7 }));
    // Unlike `putBack`, this adds units to a line already there. Variant '7' finds the numeric 7,
    // 1 + 0.5 gives 1.5 units, and that line keeps its own discount of 0 instead of taking the 10.
    await cart.addLines([
      line(2, 50, { variant_id: '7', quantiy: 0.5, discount: 10 }),
      line(3, 10, { quantiy: 3, discount: 1 }),
      line(2, 60, { variant_id: 8, quantiy: 1 }),
    ]);
    expect(cart.cart.map((l) => [l.id, l.variant_id, l.quantiy, l.discount])).toEqual([
      [1, '', 2, 5],
      [2, 7, 1.5, 0],
      [3, '', 3, 1],
      [2, 8, 1, 0],
    ]);
    // 2 × 100 + 1.5 × 50 + 3 × 10 + 1 × 60 = 365, and the line discounts are 2 × 5 + 3 × 1 = 13.
    // Product 2 has two lines but appears once in `itemId`.
    expect(cart).toMatchObject({ itemId: [1, 2, 3], totalPrice: 365, item_discount: 13 });
    expect(cart.cat_images).toHaveLength(4);
    expect(JSON.parse(entries.get(CART_KEY)!)).toEqual(cart.cart);
  });
});

describe('restoring at start', () => {
  it('brings back the lines, units, discounts and totals, but not the order discount', async () => {
    const { store } = memory();
    const { cart } = makeCart(store);
    await cart.ready;
    await cart.addItem(line(1, 200, { quantiy: 2, discount: 5 }));
    // The price of 250 already includes the variant's 50, so the total counts 250 for this line.
    await cart.addItem(line(1, 250, { variant_id: 3, variant_name: 'XL', variant_price: 50 }));
    cart.discount = 10;
    await cart.calcuate();
    const { cart: restored } = makeCart(store);
    await restored.ready;
    expect(restored.cart).toEqual(cart.cart);
    expect(restored.itemId).toEqual([1]);
    // 2 × 200 + 250 = 650, and 2 × 5 comes off as line discount. The order discount of 10 is not
    // among the saved lines, so it starts at 0 and 640.00 is due.
    expect([restored.totalPrice, restored.item_discount, restored.discount]).toEqual([650, 10, 0]);
    expect(restored.grandTotal).toBe('640.00');
    expect(restored.cat_images).toEqual(['data:image/png;base64,p1.png', 'data:image/png;base64,p1.png']);
  });

  it.each([
    { name: 'nothing saved', saved: undefined, logged: false },
    { name: 'the text null', saved: 'null', logged: false },
    { name: 'an empty list', saved: '[]', logged: false },
    { name: 'an object instead of a list', saved: '{"id":1}', logged: false },
    { name: 'text that is not JSON', saved: '[{"id":1,', logged: true },
  ])('starts empty with $name', async ({ saved, logged }) => {
    // Silences the expected message and counts it at the same time.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, entries } = memory(saved === undefined ? {} : { [CART_KEY]: saved });
    const { cart } = makeCart(store);
    await cart.ready;
    expect(cart.cart).toEqual([]);
    expect(cart.grandTotal).toBe('0.00');
    // Whatever was there, a start without usable lines leaves an empty list in the store, so
    // unreadable text does not come back at the next start.
    expect(entries.get(CART_KEY)).toBe('[]');
    // Only text that cannot be parsed is logged. Null, an object or an empty list parses well and
    // simply holds no lines.
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('starts empty when the store cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = memory();
    // Only reading fails here. `ready` still has to resolve, or everything that waits for it would
    // fail as well.
    const { cart } = makeCart({ ...store, get: () => Promise.reject(new Error('blocked')) });
    await cart.ready;
    expect(cart.cart).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('keeps a change made before the saved cart arrived', async () => {
    const { store, entries } = memory({ [CART_KEY]: JSON.stringify([line(9, 5, { quantiy: 1 })]) });
    const read = deferred<string | undefined>();
    const { cart } = makeCart({ ...store, get: () => read.promise });
    // The read is still open at this point, so `addItem` must finish without waiting for the
    // restore. The saved lines that arrive later must not replace the new one.
    await cart.addItem(line(1, 200));
    read.resolve(entries.get(CART_KEY));
    await cart.ready;
    expect(cart.cart.map((l) => l.id)).toEqual([1]);
    expect(JSON.parse(entries.get(CART_KEY) ?? '')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('ends with the last state when earlier writes are slower than later ones', async () => {
    const { entries } = memory();
    let running = 0;
    let overlapped = false;
    let delay = 30;
    const slowStore: Store = {
      get: async () => undefined,
      set: async (key, value) => {
        running++;
        if (running > 1) overlapped = true;
        // The delay shrinks before each wait: 20 ms, then 10, then 0. Writes running side by side
        // would finish in the wrong order, with the first and oldest state landing last.
        await new Promise((r) => setTimeout(r, (delay = Math.max(0, delay - 10))));
        entries.set(key, value);
        running--;
      },
      remove: async (key) => void entries.delete(key),
    };
    const { cart } = makeCart(slowStore);
    await cart.ready;
    // The changes are started without waiting in between, so their saves pile up. The last one
    // sets product 4 to six units, which the final saved text must show.
    const saves = [1, 2, 3, 4].map((id) => cart.addItem(line(id, 10)));
    saves.push(cart.addQuantity(6, 4));
    await Promise.all(saves);
    // Both checks are needed: no two writes at the same time, and the newest state in the store at
    // the end.
    expect(overlapped).toBe(false);
    const saved = JSON.parse(entries.get(CART_KEY) ?? '') as CartLine[];
    expect(saved.map((l) => [l.id, l.quantiy])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 6],
    ]);
  });

  it('does not let an earlier save bring back a cart that was cleared after it', async () => {
    const { entries } = memory();
    const write = deferred<void>();
    const store: Store = {
      get: async () => undefined,
      set: async (key, value) => {
        await write.promise;
        entries.set(key, value);
      },
      remove: async (key) => void entries.delete(key),
    };
    const { cart } = makeCart(store);
    const added = cart.addItem(line(1, 10));
    // Called while the write before it is still held open. The removal has to wait for that write;
    // run at once, it would find nothing to delete, and the late write would then bring the line
    // back.
    const cleared = cart.clearCart();
    write.resolve();
    await Promise.all([cart.ready, added, cleared]);
    expect(entries.has(CART_KEY)).toBe(false);
  });

  it('logs a failed save and goes on saving', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, entries } = memory();
    let fail = true;
    const { cart } = makeCart({
      ...store,
      set: async (key, value) => {
        if (fail) throw new Error('quota');
        entries.set(key, value);
      },
    });
    await cart.ready;
    // No item has been added yet: the save made at the start is what failed, and `ready` resolved
    // all the same.
    expect(error).toHaveBeenCalled();
    fail = false;
    // A failed save must not block those queued after it, so this one has to reach the store.
    await cart.addItem(line(1, 10));
    expect(JSON.parse(entries.get(CART_KEY) ?? '')).toHaveLength(1);
  });

  // The point-of-sale screen leaves these promises unawaited: a rejection would go unheard.
  it('settles every change, never rejecting, when saving and the pictures fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: Store = {
      get: async () => undefined,
      set: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
    };
    // Reading the saved cart works, while saving, removing and loading pictures all reject, so
    // each change below meets at least one failure.
    const { cart } = makeCart(failing, { loadPicture: () => Promise.reject(new Error('read failed')) });
    await cart.ready;
    const shirt = product(1, 10);
    const changes = [
      cart.addProduct(shirt),
      cart.addProduct(shirt),
      cart.addProduct(product(2, 5), { id: 7, name: 'Red', price: 1 }),
      cart.stepUnits(1, '', -1),
      cart.removeItem(2, 7),
      cart.clearCart(),
      cart.putBack([line(3, 4)]),
      cart.removeLines([{ id: 3, variant_id: '' }]),
    ];
    // `Promise.all` would stop at the first rejection; this waits for each change and shows which
    // one did not fulfil.
    const settled = await Promise.allSettled(changes);
    expect(settled.map(({ status }) => status)).toEqual(changes.map(() => 'fulfilled'));
    expect(cart.cart).toEqual([]);
  });
});

describe('pictures', () => {
  it.each([
    { name: 'an empty picture field', image: '' },
    { name: 'no picture field', image: null },
    { name: 'the no-picture name', image: 'no_image.png' },
    { name: 'a file that cannot be found', image: 'gone.png' },
    { name: 'a file that fails to read', image: 'broken.png' },
  ])('shows the fallback picture for $name', async ({ image }) => {
    // Null stands for a file not found and the exception for a failed read. For an empty name or
    // no_image.png this loader would return a data URL, so the fallback expected there has to come
    // from the cart's own check of the name.
    const loadPicture = vi.fn(async (name: string) => {
      if (name === 'broken.png') throw new Error('read failed');
      return name === 'gone.png' ? null : `data:image/png;base64,${name}`;
    });
    const { cart } = makeCart(memory().store, { loadPicture });
    await cart.ready;
    await cart.addItem(line(1, 10, { image }));
    // The second line has a good picture: a fallback must fill its own place, or this picture
    // would move up to the first line.
    await cart.addItem(line(2, 10));
    expect(cart.cat_images).toEqual([NO_IMAGE, 'data:image/png;base64,p2.png']);
  });

  it('reads one picture at a time, in line order', async () => {
    let reading = 0;
    let most = 0;
    const order: string[] = [];
    const loadPicture = async (name: string) => {
      // Counts the reads under way and keeps the highest number seen. The short wait that follows
      // gives parallel reads the time to overlap.
      most = Math.max(most, ++reading);
      await new Promise((r) => setTimeout(r, 2));
      order.push(name);
      reading--;
      return name;
    };
    const { cart } = makeCart(memory().store, { loadPicture });
    await cart.ready;
    cart.cart = [line(1, 1), line(2, 1), line(3, 1)];
    await cart.getImages();
    expect(most).toBe(1);
    expect(order).toEqual(['p1.png', 'p2.png', 'p3.png']);
  });

  it('never leaves pictures of other lines when a reload starts while another runs', async () => {
    const first = deferred<string>();
    // The first line's picture is slow; every other picture is read at once.
    const loadPicture = (name: string) => (name === 'p1.png' ? first.promise : Promise.resolve(name));
    const { cart } = makeCart(memory().store, { loadPicture });
    await cart.ready;
    cart.cart = [line(1, 1), line(2, 1), line(3, 1)];
    // This reload is stuck on p1.png when the lines shrink to one. The newer reload then runs to
    // its end while the older one is still open.
    const older = cart.getImages();
    cart.cart = [line(3, 1)];
    await cart.getImages();
    expect(cart.cat_images).toEqual(['p3.png']);
    // Lets the older reload continue with its list of three lines. Its result is out of date, so
    // it must leave the picture list alone.
    first.resolve('one');
    await older;
    expect(cart.cat_images).toEqual(['p3.png']);
  });
});

describe('adding products and variants', () => {
  const shirt = product(5, 100, { name: 'Shirt' });
  // A variant's price is added to the product's: the shirt at 100 with Red comes to 150, with Blue
  // to 120. The variant's `quantity` is its own stock.
  const red: Row = { id: 11, product_id: 5, name: 'Red', quantity: 3, price: 50 };
  const blue: Row = { id: 12, product_id: 5, name: 'Blue', quantity: 0, price: 20 };
  const plain: Row = { id: 13, product_id: 5, name: 'Plain', quantity: 1, price: null };

  it('gives variant A and then B two lines, each priced with its own addition', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addProduct(shirt, red);
    await cart.addProduct(shirt, blue);
    expect(
      cart.cart.map((l) => [l.variant_id, l.variant_name, l.variant_quantity, l.variant_price, l.price]),
    ).toEqual([
      [11, 'Red', 3, 50, 150],
      [12, 'Blue', 0, 20, 120],
    ]);
    expect(cart.lineOf(5, '12')?.name).toBe('Shirt');
    // The line has to be a copy of the product. Writing 150 into the shirt itself would make the
    // Blue line that follows 170 instead of 120.
    expect(shirt.price).toBe(100);
  });

  it.each([
    { name: 'the product without variants', variant: undefined, price: 100, variantId: '' },
    { name: 'one variant', variant: red, price: 150, variantId: 11 },
  ])(
    'makes one line of three units when $name is added three times',
    async ({ variant, price, variantId }) => {
      const { cart } = makeCart();
      await cart.ready;
      // Each repeat has to find the line made by the first and raise its units. The match goes by
      // product and variant, with '' for no variant.
      for (let i = 0; i < 3; i++) await cart.addProduct(shirt, variant);
      expect(cart.cart).toHaveLength(1);
      expect(cart.cart[0]).toMatchObject({ price, quantiy: 3, discount: 0, variant_id: variantId });
      expect(cart.totalPrice).toBe(price * 3);
    },
  );

  it.each([
    { when: 'the cart has no line of the size', before: [], after: [[11, 150, 2, 5]] },
    { when: 'the cart has a line of the size', before: [red], after: [[11, 150, 3, 0]] },
  ])('gives a line without a size the size chosen for it when $when', async ({ before, after }) => {
    const { cart } = makeCart();
    await cart.ready;
    for (const variant of before) await cart.addProduct(shirt, variant);
    await cart.addProduct(shirt);
    await cart.stepUnits(5, '', 1);
    cart.setDiscount(5, '', 5);
    // The line without a size has 2 units and a discount of 5 by now. With no Red line it becomes
    // Red itself and keeps both, at a price of 150. With one Red unit already there the two lines
    // merge into 3 units, and the Red line's discount of 0 stands.
    await cart.chooseVariant(5, red);
    expect(cart.cart.map((l) => [l.variant_id, l.price, l.quantiy, Number(l.discount)])).toEqual(after);
    expect(cart.lineOf(5, '')).toBeUndefined();
  });

  it('adds nothing to the price for a variant without price', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addProduct(shirt, plain);
    // A missing addition stays an empty text in the line and does not become 0.
    expect(cart.cart[0]).toMatchObject({ price: 100, variant_price: '' });
  });

  it('keeps rounding noise out of a price made of the product and the variant price', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addProduct(product(6, 1.1), { id: 14, product_id: 6, name: 'Big', quantity: 1, price: 2.2 });
    // 1.1 + 2.2 is 3.3000000000000003 in binary, so the sum has to be rounded before it is stored.
    expect(cart.cart[0].price).toBe(3.3);
  });

  it('fills the variant fields with empty text for a product sold without variant', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addProduct(shirt);
    // Compares the complete line: the product's own fields pass through, including its stock in
    // `quantity`, and the units are kept apart in `quantiy`.
    expect(cart.cart[0]).toEqual({
      ...shirt,
      variant_id: '',
      variant_name: '',
      variant_quantity: '',
      variant_price: '',
      discount: 0,
      quantiy: 1,
    });
  });

  it('adds to the line without variant only, when variant lines of the product are there too', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addProduct(shirt, red);
    await cart.addProduct(shirt);
    await cart.addProduct(shirt);
    expect(cart.cart.map((l) => [l.variant_id, l.quantiy])).toEqual([
      [11, 1],
      ['', 2],
    ]);
  });
});

describe('the discount of a line', () => {
  it.each([
    { value: 200, result: 'set', discount: 200 },
    { value: 201, result: 'invalid', discount: 0 },
    { value: '50', result: 'set', discount: 50 },
    { value: '0.5', result: 'set', discount: 0.5 },
    { value: 0, result: 'unchanged', discount: 0 },
    { value: -5, result: 'unchanged', discount: 0 },
    { value: '', result: 'unchanged', discount: 0 },
    { value: null, result: 'unchanged', discount: 0 },
    { value: 'abc', result: 'unchanged', discount: 0 },
  ])('a value of $value on a line priced 200: $result', async ({ value, result, discount }) => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 200, { quantiy: 2 }));
    // With two arguments the first is the line's position, not a product id. A discount may equal
    // the price but not exceed it. Zero, negative, empty or unreadable values leave the line alone
    // and are not reported as invalid.
    expect(cart.setDiscount(0, value)).toBe(result);
    // `toBe` also checks the type: the text '50' has to be stored as the number 50.
    expect(cart.cart[0].discount).toBe(discount);
    // The discount counts per unit, so on these two units 50 gives 100.
    expect(cart.item_discount).toBe(discount * 2);
  });

  it('finds the line by product and variant, ids compared by value', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 100, { variant_id: 7 }));
    await cart.addItem(line(1, 80));
    // The form with three arguments names product and variant instead of a position. '1' and '7'
    // match the numeric ids, and 100 is the full price of that line.
    expect(cart.setDiscount('1', '7', 100)).toBe('set');
    // The empty variant id picks the line priced 80, so 81 is over its price although the variant
    // line costs 100.
    expect(cart.setDiscount(1, '', 81)).toBe('invalid');
    // No line of product 2 exists; that counts as 'unchanged' and not as 'invalid'.
    expect(cart.setDiscount(2, '', 5)).toBe('unchanged');
    expect(cart.cart.map((l) => l.discount)).toEqual([100, 0]);
    // The first line is discounted down to 0, which leaves the 80 of the second.
    expect(cart.grandTotal).toBe('80.00');
  });
});

describe('observing the cart', () => {
  it('tells subscribers about each change until they unsubscribe', async () => {
    const { cart } = makeCart();
    await cart.ready;
    const listener = vi.fn();
    const unsubscribe = cart.subscribe(listener);
    const before = cart.version;
    await cart.addItem(line(1, 10));
    expect(listener).toHaveBeenCalled();
    // Only growth is checked, because one change may raise the version more than once.
    expect(cart.getVersion()).toBeGreaterThan(before);
    unsubscribe();
    // Forgets the calls made so far; otherwise those from adding the item would count against the
    // check after unsubscribing.
    listener.mockClear();
    await cart.clearCart();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('an amount due typed at checkout', () => {
  it('stands as typed until the next computation', async () => {
    const { cart } = makeCart();
    await cart.ready;
    await cart.addItem(line(1, 200));
    const listener = vi.fn();
    cart.subscribe(listener);
    cart.setGrandTotal('150');
    // The amount stays the text that was typed, without two decimals added, and subscribers are
    // told exactly once.
    expect([cart.grandTotal, listener.mock.calls.length]).toEqual(['150', 1]);
    await cart.addQuantity(2, 1);
    // The next change computes 2 × 200 and overwrites the typed amount, so it has to be typed
    // after the last change to the lines.
    expect(cart.grandTotal).toBe('400.00');
  });
});
