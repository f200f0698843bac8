import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** One script of the first load, with its size as sent gzipped. */
export interface LoadedScript {
  file: string;
  bytes: number;
  gzipped: number;
}

// Imports a module waits for before it runs: `import … from "./x.js"`, `import "./x.js"`,
// `export … from "./x.js"`. `import("./x.js")` fetches later, when the code asks.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const WORKER = /new Worker\(\s*new URL\(\s*["'`]([^"'`]+\.js)["'`]/g;
const ENTRY = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;

/**
 * The JavaScript a first visit fetches before the home screen can be used: the scripts the built
 * index.html loads, every module they import statically, and the database worker's script with its
 * own static imports. Chunks fetched by `import()` (screens, the receipt encoder, the barcode
 * decoder) are not part of it.
 */
export function firstLoadScripts(dist: string): LoadedScript[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const fromRoot = (url: string) => path.resolve(dist, url.replace(/^\//, '').split('?')[0]);
  const pending = [...html.matchAll(ENTRY), ...html.matchAll(PRELOAD)].map((match) => fromRoot(match[1]));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    if (!existsSync(file)) throw new Error(`${path.relative(dist, file)} is loaded but not built`);
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, target] of code.matchAll(STATIC_IMPORT))
      pending.push(path.resolve(path.dirname(file), target));
    for (const [, target] of code.matchAll(WORKER)) pending.push(fromRoot(target));
  }
  return [...seen].map((file) => {
    const content = readFileSync(file);
    return { file: path.relative(dist, file), bytes: content.length, gzipped: gzipSync(content).length };
  });
}
