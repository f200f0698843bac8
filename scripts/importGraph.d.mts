// The types of importGraph.mjs, which the lint configuration loads as plain JavaScript.

/** Every module `file` names, as written; a `/// <reference types>` as `types:` + name. */
export function specifiersOf(file: string): string[];

/** The file a relative specifier of `from` names, or undefined (a package, or no such file). */
export function resolveRelative(from: string, specifier: string): string | undefined;

/** The script files `entries` reach, relative to `root`, each with its chain from an entry. */
export function reachedFiles(
  root: string,
  entries: readonly string[],
  stopAt?: (specifier: string) => boolean,
): Map<string, string[]>;
