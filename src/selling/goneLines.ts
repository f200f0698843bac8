import { isRefusal, Refusal } from '../store/refusal.ts';
import type { SqlValue } from '../store/driver.ts';

// Lines whose product or variant was deleted after they were put together: checkout refuses them by
// name, and a sale sold again leaves them out, naming them.

/** Checkout's refusal of lines whose product or variant is no longer stored; `names` lists them. */
export const GONE_FROM_CATALOGUE =
  'No longer in the catalogue: {names}. Remove them from the cart, then submit again.';

/** A cart line as the refusal names it: its product and variant ids as the cart holds them. */
export interface GoneLine {
  id: SqlValue;
  variant_id: SqlValue;
}

/** Said when a sale is sold again without the lines whose product or variant is no longer stored. */
export const LEFT_OUT_OF_CART = 'Not put in the cart, no longer in the catalogue: {names}.';

/** The line as the shop keeper knows it: the product's name, and the variant's after it. */
export const shownName = (line: { name?: unknown; variant_name?: unknown }): string => {
  const name = String(line.name ?? '').trim();
  const variant = String(line.variant_name ?? '').trim();
  return `"${variant ? `${name} (${variant})` : name}"`;
};

const asId = (value: unknown): SqlValue =>
  typeof value === 'number' || typeof value === 'string' ? value : value === null ? null : '';

/** The refusal, naming the lines; their ids travel with it (as JSON text) for the cart to remove them. */
export function goneLinesRefusal(
  lines: readonly { id?: unknown; variant_id?: unknown; name?: unknown; variant_name?: unknown }[],
): Refusal {
  const gone: GoneLine[] = lines.map((line) => ({ id: asId(line.id), variant_id: asId(line.variant_id) }));
  return new Refusal(GONE_FROM_CATALOGUE, {
    names: lines.map(shownName).join(', '),
    lines: JSON.stringify(gone),
  });
}

const isId = (value: unknown): value is SqlValue =>
  value === null || typeof value === 'number' || typeof value === 'string';

/** The lines a checkout refused as gone from the catalogue; null for any other failure. */
export function goneLinesOf(error: unknown): GoneLine[] | null {
  if (!isRefusal(error) || error.key !== GONE_FROM_CATALOGUE) return null;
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
