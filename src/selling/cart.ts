import type { KeyValueStore } from '../frame/preferences.ts';
import type { Row, SqlValue } from '../store/driver.ts';
import { NO_IMAGE } from '../frame/pictures.ts';
import { numberFrom, sameId, tidy } from '../store/values.ts';
import { cartLineFor, type CartLine } from './cartLine.ts';
import { cartTotals, unitsOf } from './saleTotals.ts';

/** The key the cart is saved under in the asynchronous key-value store. */
export const CART_KEY = 'cart';

export interface CartDependencies {
  keyValues: Pick<KeyValueStore, 'get' | 'set' | 'remove'>;
  /** Shows a notice; the app passes a primary toast at the bottom. */
  toast: (message: string) => void;
  /** Reads a picture file by name as a data URL; null when there is none. */
  loadPicture: (name: string) => Promise<string | null>;
  getString?: (key: string) => string;
}

export type DiscountResult = 'set' | 'invalid' | 'unchanged';
export type QuantityResult = 'set' | 'invalid';

type Id = SqlValue | undefined;

/** A stored amount read as a number; empty, null and non-numeric text count as 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function isLine(value: unknown): value is CartLine {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one cart of the shop: its lines, the totals that follow from them and one picture per line.
 * Every change of the lines recomputes the totals and saves the cart; the cart restores itself when
 * it is created. Screens observe it through `subscribe` and `version`.
 *
 * The promise of a change settles once the change is saved (and the pictures read again) and never
 * rejects, so screens may leave it unawaited: a save that fails is logged and the next change saves
 * again, and a picture that cannot be read shows the placeholder.
 */
export class CartService {
  cart: CartLine[] = [];
  itemId: Array<number | string> = [];
  totalPrice = 0;
  item_discount = 0;
  /** The order discount entered at checkout. */
  discount: number | string | null = 0;
  /** Text with two decimals after each computation; the checkout may put a typed number in its place. */
  grandTotal: string | number | null = '0.00';
  cat_images: string[] = [];

  /** Goes up by one on every change; the snapshot for useSyncExternalStore. */
  version = 0;
  /** Settles when the saved cart has been restored, its totals saved and its pictures loaded. */
  readonly ready: Promise<void>;

  private readonly listeners = new Set<() => void>();
  private changedBeforeRestore = false;
  private restoring = true;
  private imageGeneration = 0;
  private nextWrite: (() => Promise<void>) | null = null;
  private writing: Promise<void> | null = null;

  constructor(private readonly deps: CartDependencies) {
    this.ready = this.restore();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Appends a line, recomputes and saves, and reloads the pictures. */
  addItem(line: CartLine): Promise<void> {
    this.cart = [...this.cart, line];
    if (!this.itemId.some((id) => sameId(id, line.id))) this.itemId = [...this.itemId, line.id];
    return this.afterLinesChanged();
  }

  /**
   * Sets the units of the line of that product and variant; without a variant id (absent or empty),
   * of every line of that product. Then recomputes and saves.
   */
  addQuantity(units: number, productId: Id, variantId?: Id): Promise<void> {
    const anyVariant = variantId === undefined || variantId === null || variantId === '';
    this.cart = this.cart.map((line) =>
      sameId(line.id, productId) && (anyVariant || sameId(line.variant_id, variantId))
        ? { ...line, quantiy: units }
        : line,
    );
    return this.calcuate();
  }

  /** Removes the line of that product and variant (empty text for none), recomputes and reloads pictures. */
  removeItem(productId: Id, variantId: Id = ''): Promise<void> {
    const index = this.cart.findIndex(
      (line) => sameId(line.id, productId) && sameId(line.variant_id, variantId),
    );
    if (index >= 0) {
      this.cart = this.cart.filter((_, i) => i !== index);
      // Keep the pictures in step with the lines until the reload has finished.
      if (index < this.cat_images.length) this.cat_images = this.cat_images.filter((_, i) => i !== index);
    }
    if (!this.cart.some((line) => sameId(line.id, productId))) {
      this.itemId = this.itemId.filter((id) => !sameId(id, productId));
    }
    return this.afterLinesChanged();
  }

  /**
   * Removes every line of these product and variant pairs (empty text for no variant) at once, as
   * after a checkout refused them because their product or variant is gone; then recomputes,
   * saves and reloads the pictures.
   */
  removeLines(lines: readonly { id: Id; variant_id: Id }[]): Promise<void> {
    const named = (line: CartLine) =>
      lines.some((gone) => sameId(line.id, gone.id) && sameId(line.variant_id, gone.variant_id ?? ''));
    if (!this.cart.some(named)) return Promise.resolve();
    this.touch();
    this.cart = this.cart.filter((line) => !named(line));
    this.itemId = this.itemId.filter((id) => this.cart.some((line) => sameId(line.id, id)));
    return this.afterLinesChanged();
  }

  /** Empties the cart and removes the saved one; an empty cart says so first and is cleared all the same. */
  clearCart(): Promise<void> {
    if (this.cart.length === 0) this.deps.toast(this.text('Cart is already cleared'));
    this.touch();
    this.cart = [];
    this.itemId = [];
    this.totalPrice = 0;
    this.grandTotal = 0;
    this.discount = 0;
    this.item_discount = 0;
    this.imageGeneration++; // a reload under way must not bring pictures back
    this.cat_images = [];
    this.changed();
    return this.persist(() => this.deps.keyValues.remove(CART_KEY));
  }

  /**
   * Undoes a clearing: the lines cleared come back in front of any added since, each with its units
   * and discount; a line of the same product and variant added since keeps its place and units.
   */
  putBack(lines: readonly CartLine[]): Promise<void> {
    const returning = lines.filter((line) => !this.lineOf(line.id, line.variant_id));
    if (returning.length === 0) return Promise.resolve();
    this.cart = [...returning, ...this.cart];
    this.rebuildItemIds();
    return this.afterLinesChanged();
  }

  /**
   * Adds lines as they come, each with its units and discount (a sale sold again): a line of a
   * product and variant already in the cart gains the units and keeps its own discount; the others
   * are appended in order.
   */
  addLines(lines: readonly CartLine[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    this.touch();
    for (const line of lines) {
      const held = this.lineOf(line.id, line.variant_id);
      this.cart = held
        ? this.cart.map((l) => (l === held ? { ...l, quantiy: tidy(unitsOf(l) + unitsOf(line)) } : l))
        : [...this.cart, line];
    }
    this.rebuildItemIds();
    return this.afterLinesChanged();
  }

  /** Recomputes the totals and saves the lines; resolves when the save (or a later one) is written. */
  calcuate(): Promise<void> {
    this.touch();
    this.cart = this.cart.map((line) => (line.quantiy ? line : { ...line, quantiy: 1 }));
    if (!this.discount) this.discount = 0;
    const totals = cartTotals(this.cart, this.discount);
    this.totalPrice = totals.totalPrice;
    this.item_discount = totals.itemDiscount;
    this.grandTotal = totals.grandTotal;
    this.changed();
    const text = JSON.stringify(this.cart);
    return this.persist(() => this.deps.keyValues.set(CART_KEY, text));
  }

  /**
   * The amount due as typed over the computed one at checkout; it stands until the next computation.
   * The typed text is kept as it is, so that the field shows what was typed and checkout can refuse
   * text that is not a number.
   */
  setGrandTotal(value: string | number | null): void {
    this.grandTotal = value;
    this.changed();
  }

  /** Reloads one picture per line, one read after the other; a newer reload supersedes this one. */
  async getImages(): Promise<void> {
    const generation = ++this.imageGeneration;
    const lines = this.cart;
    const pictures: string[] = [];
    for (const line of lines) {
      const picture = await this.pictureOf(line.image);
      if (generation !== this.imageGeneration) return;
      pictures.push(picture);
    }
    this.cat_images = pictures;
    this.changed();
  }

  /** The line of that product and variant (empty text for none). */
  lineOf(productId: Id, variantId: Id = ''): CartLine | undefined {
    return this.cart.find((line) => sameId(line.id, productId) && sameId(line.variant_id, variantId));
  }

  /**
   * Puts one unit of a product, or of one of its variants, into the cart: the line of that pair gains
   * a unit, otherwise a new line is added. Lines of the same product with another variant keep their
   * units.
   */
  addProduct(product: Row, variant?: Row): Promise<void> {
    const variantId = variant ? (variant.id ?? '') : '';
    const existing = this.lineOf(product.id, variantId);
    if (existing) {
      const units = tidy(amount(existing.quantiy) + 1);
      // With a variant, addQuantity targets exactly this line; without one it would set every line of
      // the product, so the line without variant is changed on its own.
      if (variantId !== '') return this.addQuantity(units, product.id, variantId);
      return this.setUnits(existing, units);
    }
    return this.addItem(cartLineFor(product, variant));
  }

  /**
   * Gives the product's line without a size the size chosen for it (a cart kept from before the
   * product had sizes): the line takes the size's name and price, and its units join the size's own
   * line when the cart already has one. Then recomputes and saves.
   */
  chooseVariant(productId: Id, variant: Row): Promise<void> {
    const sizeless = this.lineOf(productId, '');
    if (!sizeless) return Promise.resolve();
    const variantId = variant.id ?? '';
    const existing = this.lineOf(productId, variantId);
    const units = (line: CartLine) => amount(line.quantiy) || 1;
    this.touch();
    this.cart = existing
      ? this.cart
          .filter((line) => line !== sizeless)
          .map((line) => (line === existing ? { ...line, quantiy: units(line) + units(sizeless) } : line))
      : this.cart.map((line) =>
          line === sizeless
            ? {
                ...line,
                variant_id: variantId,
                variant_name: String(variant.name ?? ''),
                variant_quantity: variant.quantity ?? '',
                variant_price: variant.price ?? '',
                price: tidy(amount(line.price) + amount(variant.price)),
              }
            : line,
        );
    return this.afterLinesChanged();
  }

  /**
   * The units buttons of a line: plus adds a unit; minus takes one away, and removes a line that
   * has one unit or less (a weighed 0.25 kg), since no line is left with nothing in it.
   */
  stepUnits(productId: Id, variantId: Id, step: 1 | -1): Promise<void> {
    const line = this.lineOf(productId, variantId);
    if (!line) return Promise.resolve();
    const units = amount(line.quantiy);
    if (step < 0 && units <= 1) return this.removeItem(productId, variantId);
    if (step > 0 && units <= 0) return Promise.resolve();
    return this.setUnits(line, tidy(units + step));
  }

  /**
   * Units typed for a line, decimals for weighed goods: a number above 0 becomes its units; 0,
   * empty or anything else changes nothing, so a cleared field never takes a line out of the sale.
   */
  setQuantity(productId: Id, variantId: Id, typed: unknown): QuantityResult {
    const line = this.lineOf(productId, variantId);
    const units = numberFrom(typed);
    if (!line || units === undefined || units <= 0) return 'invalid';
    if (units !== line.quantiy) void this.setUnits(line, units);
    return 'set';
  }

  /**
   * The discount dialog's rule: a value above the line's price is refused, a value from just above 0
   * up to the price becomes the line's discount per unit, and 0, a negative or an empty value changes
   * nothing.
   */
  setDiscount(lineIndex: number, value: unknown): DiscountResult;
  setDiscount(productId: Id, variantId: Id, value: unknown): DiscountResult;
  setDiscount(...args: [number, unknown] | [Id, Id, unknown]): DiscountResult {
    const line = args.length === 2 ? this.cart[args[0]] : this.lineOf(args[0], args[1]);
    const raw = args.length === 2 ? args[1] : args[2];
    if (!line) return 'unchanged';
    const value = raw === '' || raw === null || raw === undefined ? NaN : Number(raw);
    if (!(value > 0)) return 'unchanged';
    if (amount(line.price) < value) return 'invalid';
    this.cart = this.cart.map((l) => (l === line ? { ...l, discount: value } : l));
    void this.calcuate();
    return 'set';
  }

  private async restore(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await this.deps.keyValues.get(CART_KEY);
    } catch (error) {
      console.error('The saved cart could not be read.', error);
    }
    this.restoring = false;
    if (this.changedBeforeRestore) {
      // The shop keeper already changed the cart; that state has been saved over the old one.
      return;
    }
    if (saved !== undefined && saved !== null && saved !== 'null') {
      try {
        const parsed: unknown = JSON.parse(saved);
        if (Array.isArray(parsed) && parsed.length > 0) {
          this.cart = parsed.filter(isLine);
          this.rebuildItemIds();
        }
      } catch (error) {
        console.error('The saved cart is not valid JSON; starting with an empty cart.', error);
      }
    }
    await Promise.all([this.calcuate(), this.getImages()]);
  }

  private setUnits(line: CartLine, units: number): Promise<void> {
    this.cart = this.cart.map((l) => (l === line ? { ...l, quantiy: units } : l));
    return this.calcuate();
  }

  /** The distinct product ids of the lines, in order of first appearance. */
  private rebuildItemIds(): void {
    this.itemId = [];
    for (const line of this.cart) {
      if (!this.itemId.some((id) => sameId(id, line.id))) this.itemId.push(line.id);
    }
  }

  private afterLinesChanged(): Promise<void> {
    return Promise.all([this.calcuate(), this.getImages()]).then(() => undefined);
  }

  private async pictureOf(name: string | null | undefined): Promise<string> {
    if (!name || name === 'no_image.png') return NO_IMAGE;
    try {
      return (await this.deps.loadPicture(name)) ?? NO_IMAGE;
    } catch {
      return NO_IMAGE;
    }
  }

  /**
   * Writes one after the other, so a later save is never overtaken by an earlier one. Writes asked
   * for while one runs collapse into the latest, which resolves every caller waiting on them.
   */
  private persist(write: () => Promise<void>): Promise<void> {
    this.nextWrite = write;
    this.writing ??= this.drain();
    return this.writing;
  }

  private async drain(): Promise<void> {
    while (this.nextWrite) {
      const write = this.nextWrite;
      this.nextWrite = null;
      try {
        await write();
      } catch (error) {
        console.error('The cart could not be saved.', error);
      }
    }
    this.writing = null;
  }

  private touch(): void {
    if (this.restoring) this.changedBeforeRestore = true;
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  private text(key: string): string {
    return this.deps.getString ? this.deps.getString(key) : key;
  }
}
