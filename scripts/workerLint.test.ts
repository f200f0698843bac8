/*
 * Asks ESLint which configuration it would apply to a path, without linting the file, and takes an
 * entry for one restricted-import rule as the sign that the path is on the worker side. The two
 * tests check opposite directions: a fixed list plus everything under the store folder has the
 * rule, and the screen files found on disk do not. All paths are relative, so the tests have to
 * run from the folder that holds src/.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration finds the database worker's files by following its imports; these are
// the files that must be among them, and the screen files that must never be.
const RULE = '@typescript-eslint/no-restricted-imports';
const FEATURES = ['selling', 'catalogue', 'purchasing', 'expenses', 'reports'];

const eslint = new ESLint();
const isWorkerSide = async (file: string): Promise<boolean> => {
  const config = (await eslint.calculateConfigForFile(file)) as { rules?: Record<string, unknown> };
  return config.rules?.[RULE] !== undefined;
};

/**
 * Names come back relative to the folder, subfolders included; rejoining with "/" gives the same
 * form on Windows as the hand-written paths.
 */
const sources = (folder: string) =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(folder, name).split(path.sep).join('/'));

describe('the worker-side lint', () => {
  it('covers every feature api.ts, what the worker entries import, and all of src/store/', async () => {
    const expected = [
      ...FEATURES.map((feature) => `src/${feature}/api.ts`),
      'src/app/backend.worker.ts',
      'src/app/assembleApis.ts',
      'src/catalogue/products.ts',
      'src/selling/checkout.ts',
      'src/reports/bounds.ts',
      ...sources('src/store'),
    ];
    // Misses are collected instead of stopping at the first, so a failure shows every path
    // concerned.
    const missed = [];
    for (const file of expected) if (!(await isWorkerSide(file))) missed.push(file);
    expect(missed).toEqual([]);
  });

  it('leaves the screen files to the screens', async () => {
    // Looks at direct children only. By the pattern, a useCart.ts counts as a screen file, a
    // user.ts or api.ts does not.
    const screens = [...FEATURES.map((feature) => `src/${feature}`), 'src/frame', 'src/app']
      .flatMap((folder) => readdirSync(folder).map((name) => `${folder}/${name}`))
      .filter((file) => /(\.tsx|\/use[A-Z][^/]*\.ts|\/services\.ts)$/.test(file));
    // Without this floor, moved folders or a pattern that no longer matches would leave the loop
    // empty and the test passing.
    expect(screens.length).toBeGreaterThan(50);
    const covered = [];
    for (const file of screens) if (await isWorkerSide(file)) covered.push(file);
    expect(covered).toEqual([]);
  });
});
