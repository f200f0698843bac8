// Which modules a source file names, and which files a few entry files reach through them. The lint
// configuration takes the database worker's files from here; a test checks every package named
// against package.json.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SCRIPT = /\.(ts|tsx|mts|js|mjs)$/;

/**
 * Every module `file` names, as written: imports and re-exports (`import type` too), `import()`
 * calls and `import('…')` types, `require` and `/// <reference types>` (as `types:` + name).
 */
export function specifiersOf(file) {
  const { importedFiles, typeReferenceDirectives } = ts.preProcessFile(
    readFileSync(file, 'utf8'),
    true,
    true,
  );
  return [
    ...importedFiles.map((entry) => entry.fileName),
    ...typeReferenceDirectives.map((entry) => `types:${entry.fileName}`),
  ];
}

/** The file a relative specifier of `from` names (`./x.ts`, `./x`, `./x/index.ts`), or undefined. */
export function resolveRelative(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier.replace(/[?#].*$/, ''));
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

/**
 * The script files that `entries` reach through their relative imports, types included, each with
 * the shortest chain of files that leads to it from an entry (entry first, itself last). Paths are
 * relative to `root`, with forward slashes. A file for which `stopAt(specifier)` holds is neither
 * listed nor read: whoever imports it is the one to answer for it.
 */
export function reachedFiles(root, entries, stopAt = () => false) {
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  const chains = new Map();
  let frontier = entries.map((entry) => {
    const file = path.resolve(root, entry);
    if (!existsSync(file)) throw new Error(`The entry ${entry} does not exist.`);
    chains.set(relative(file), [relative(file)]);
    return file;
  });
  // Breadth first, so that each file's chain is one of the shortest.
  while (frontier.length > 0) {
    const next = [];
    for (const file of frontier) {
      const chain = chains.get(relative(file));
      for (const specifier of specifiersOf(file)) {
        if (stopAt(specifier)) continue;
        const target = resolveRelative(file, specifier);
        if (!target || !SCRIPT.test(target) || chains.has(relative(target))) continue;
        chains.set(relative(target), [...chain, relative(target)]);
        next.push(target);
      }
    }
    frontier = next;
  }
  return chains;
}
