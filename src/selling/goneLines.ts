import { isRefusal, Refusal } from '../store/refusal.ts';
import type { SqlValue } from '../store/driver.ts';

// Checkout refuses cart lines it cannot sell by naming them: for the shop keeper, by the product's
// (and size's) name; for the cart, by their ids, carried with the refusal as JSON text, so that the
// cart can take them out, or ask for what they lack. A sale sold again leaves out the lines whose
// product or variant was deleted since, naming them.

/** Checkout's refusal of lines whose product or variant is no longer stored; `names` lists them. */
export const GONE_FROM_CATALOGUE =
  'No longer in the catalogue: {names}. Remove them from the cart, then submit again.';

/** Checkout's refusal of lines without a size of products that have sizes (a cart kept from before the sizes). */
export const SIZE_NEEDED = 'Choose a size for {names}, then submit again.';

type LinesRefusal = typeof GONE_FROM_CATALOGUE | typeof SIZE_NEEDED;

/** A cart line as the refusal names it: its product and variant ids as the cart holds them. */
export interface GoneLine {
  id: SqlValue;
  variant_id: SqlValue;
}

type NamedLine = { id?: unknown; variant_id?: unknown; name?: unknown; variant_name?: unknown };

/** Said when a sale is sold again without the lines whose product or variant is no longer stored. */
export const LEFT_OUT_OF_CART = 'Not put in the cart, no longer in the catalogue: {names}.';

/** The line as the shop keeper knows it: the product's name, and the variant's after it. */
export const shownName = (line: NamedLine): string => {
  const name = String(line.name ?? '').trim();
  const variant = String(line.variant_name ?? '').trim();
  return `"${variant ? `${name} (${variant})` : name}"`;
};

const asId = (value: unknown): SqlValue =>
  typeof value === 'number' || typeof value === 'string' ? value : value === null ? null : '';

function linesRefusal(key: LinesRefusal, lines: readonly NamedLine[]): Refusal {
  const named: GoneLine[] = lines.map((line) => ({ id: asId(line.id), variant_id: asId(line.variant_id) }));
  return new Refusal(key, { names: lines.map(shownName).join(', '), lines: JSON.stringify(named) });
}

/** The refusal of lines gone from the catalogue, naming them. */
export const goneLinesRefusal = (lines: readonly NamedLine[]): Refusal =>
  linesRefusal(GONE_FROM_CATALOGUE, lines);

/** The refusal of lines that need a size, naming them. */
export const sizeNeededRefusal = (lines: readonly NamedLine[]): Refusal => linesRefusal(SIZE_NEEDED, lines);

const isId = (value: unknown): value is SqlValue =>
  value === null || typeof value === 'number' || typeof value === 'string';

function linesOf(key: LinesRefusal, error: unknown): GoneLine[] | null {
  if (!isRefusal(error) || error.key !== key) return null;
  try {
    const parsed: unknown = JSON.parse(String(error.params.lines));
    if (!Array.isArray(parsed)) return null;
    return parsed
      .filter((line): line is GoneLine => isId(line?.id) && isId(line?.variant_id))
      .map(({ id, variant_id }) => ({ id, variant_id }));
  } catch {
    return null;
  }
}

/** The lines a checkout refused as gone from the catalogue; null for any other failure. */
export const goneLinesOf = (error: unknown): GoneLine[] | null => linesOf(GONE_FROM_CATALOGUE, error);

/** The lines a checkout refused for want of a size; null for any other failure. */
export const sizeNeededLinesOf = (error: unknown): GoneLine[] | null => linesOf(SIZE_NEEDED, error);
