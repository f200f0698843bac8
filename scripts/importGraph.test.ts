/*
 * Checks `specifiersOf` and `reachedFiles` against small source trees written to disk, since both
 * read real files. Each test gets a fresh temporary folder in `root`, fills it through `files` and
 * compares the result with a literal. The folder is removed after each test, even a failed one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reachedFiles, specifiersOf } from './importGraph.mjs';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'velta-graph-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function files(tree: Record<string, string>) {
  for (const [name, text] of Object.entries(tree)) {
    // Recursive, so nested names work and a folder that already exists is no error.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

describe('specifiersOf', () => {
  it('names every kind of import, types and references included', () => {
    files({
      'a.ts': [
        '/// <reference types="web-bluetooth" />',
        "import type { A } from './a.ts';",
        "import b from 'b';",
        "export * from './c.ts';",
        "export { d } from '@scope/d/deep';",
        "const e = () => import('./e.ts');",
        "type F = import('./f.ts').F;",
        "import g = require('g');",
      ].join('\n'),
    });
    // Sorted on both sides, as the order of the names does not matter here; the imported files
    // need not exist, because nothing is resolved.
    expect(specifiersOf(path.join(root, 'a.ts')).sort()).toEqual(
      ['./a.ts', 'b', './c.ts', '@scope/d/deep', './e.ts', './f.ts', 'g', 'types:web-bluetooth'].sort(),
    );
  });
});

describe('reachedFiles', () => {
  it('follows imports of every kind to the files they name, each with its shortest chain', () => {
    files({
      'app/entry.ts':
        "import type { A } from '../core/a.ts';\nexport const load = () => import('../core/b.ts');",
      'core/a.ts':
        "import { c } from './c';\nimport { b } from './b.ts';\nimport 'react';\nimport '../data.json';",
      'core/b.ts': "export * from './folder';\nimport { hook } from './useHook.ts';",
      'core/c.ts': 'export const c = 1;',
      'core/folder/index.ts': 'export const d = 1;',
      'core/useHook.ts': "import './never.ts';",
      'core/never.ts': '',
      'data.json': '{}',
    });
    // `./useHook.ts` matches, so it is not read and `never.ts`, which only it imports, stays out
    // too.
    const reached = reachedFiles(root, ['app/entry.ts'], (specifier: string) => /use[A-Z]/.test(specifier));
    // `core/a.ts` imports `core/b.ts` as well, but the entry reached it first, so its chain keeps
    // two files. `react` is not relative and `data.json` is no script.
    expect(Object.fromEntries(reached)).toEqual({
      'app/entry.ts': ['app/entry.ts'],
      'core/a.ts': ['app/entry.ts', 'core/a.ts'],
      'core/b.ts': ['app/entry.ts', 'core/b.ts'],
      'core/c.ts': ['app/entry.ts', 'core/a.ts', 'core/c.ts'],
      'core/folder/index.ts': ['app/entry.ts', 'core/b.ts', 'core/folder/index.ts'],
    });
  });

  it('refuses an entry that does not exist, instead of reaching nothing', () => {
    expect(() => reachedFiles(root, ['gone.ts'])).toThrow('The entry gone.ts does not exist.');
  });
});
