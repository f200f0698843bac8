/** Values a refusal's message names: a product's name, a column, a count. */
export type RefusalParams = Readonly<Record<string, string | number>>;

/** The message key of a required field left empty; its one parameter is the column. */
export const REQUIRED = '{column} is required';

/** A message template with its `{name}` placeholders filled from `params` (unknown ones stay). */
export function fillIn(template: string, params: RefusalParams = {}): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * A domain operation's "no": nothing was written, and `key` says why in words meant for the shop
 * keeper. The key is the English text (with `{name}` placeholders), and the screens translate it.
 */
export class Refusal extends Error {
  constructor(
    readonly key: string,
    readonly params: RefusalParams = {},
  ) {
    super(fillIn(key, params));
    this.name = 'Refusal';
  }
}

/** A refusal as it arrives on the other side of the worker: plain data, not the class. */
export interface RefusalData {
  name: 'Refusal';
  key: string;
  params: RefusalParams;
  message: string;
}

/** True for a refusal, whether the class itself (in the worker, in Node) or its copy from the worker. */
export function isRefusal(error: unknown): error is RefusalData {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as Partial<RefusalData>;
  return candidate.name === 'Refusal' && typeof candidate.key === 'string';
}

/** "<column> is required", refused before anything is written. */
export const requiredRefusal = (column: string): Refusal => new Refusal(REQUIRED, { column });
