/** Values a refusal's message names: a product's name, a column, a count. */
export type RefusalParams = Readonly<Record<string, string | number>>;

/** The message key of a required field left empty; its one parameter is the column. */
export const REQUIRED = '{column} is required';

/**
 * Parameters that name one of the app's own things (never the shop's), which the screens translate
 * like the message itself: the upgrade step that failed, the kinds of database object.
 */
export const TRANSLATED_PARAMS: readonly string[] = ['step', 'foundType', 'expectedType'];

/** A message template with its `{name}` placeholders filled from `params` (unknown ones stay). */
export function fillIn(template: string, params: RefusalParams = {}): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** One message of a list that a refusal names (what differs in a database, say): translated on its own. */
export interface RefusalPart {
  key: string;
  params: RefusalParams;
}

/** Parameters that are lists of messages, each translated, then joined with "; ". */
export type RefusalLists = Readonly<Record<string, readonly RefusalPart[]>>;

/**
 * The parameters in one language (`translate` gives a key's text): those that name the app's own
 * things translated, and each list's messages translated and filled in.
 */
export function paramsIn(
  translate: (key: string) => string,
  params: RefusalParams,
  lists: RefusalLists = {},
): RefusalParams {
  const filled: Record<string, string | number> = { ...params };
  for (const name of TRANSLATED_PARAMS) {
    const value = filled[name];
    if (typeof value === 'string') filled[name] = translate(value);
  }
  for (const [name, parts] of Object.entries(lists)) {
    filled[name] = parts
      .map((part) => fillIn(translate(part.key), paramsIn(translate, part.params)))
      .join('; ');
  }
  return filled;
}

const inEnglish = (key: string): string => key;

/**
 * A domain operation's "no": nothing was written, and `key` says why in words meant for the shop
 * keeper. The key is the English text (with `{name}` placeholders), and the screens translate it.
 * A parameter given in `lists` is a list of such messages; `params` holds it in English too.
 */
export class Refusal extends Error {
  readonly params: RefusalParams;

  constructor(
    readonly key: string,
    params: RefusalParams = {},
    readonly lists: RefusalLists = {},
  ) {
    const english = paramsIn(inEnglish, params, lists);
    super(fillIn(key, english));
    this.name = 'Refusal';
    this.params = english;
  }
}

/** A refusal as it arrives on the other side of the worker: plain data, not the class. */
export interface RefusalData {
  name: 'Refusal';
  key: string;
  params: RefusalParams;
  lists?: RefusalLists;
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
