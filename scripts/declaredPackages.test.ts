import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { specifiersOf } from './importGraph.mjs';

// Every package the code imports must be in package.json: one present only as a dependency of a
// dependency works until that dependency changes, and then goes missing, or changes version, unasked.
const FOLDERS = ['src', 'server', 'scripts', 'test', 'demo-pictures'];
const ROOT_FILES = [
  'vite.config.ts',
  'playwright.config.ts',
  'playwright.firefox.config.ts',
  'vitest.config.ts',
  'eslint.config.js',
];
const SCRIPT = /\.(ts|tsx|mts|js|mjs|cjs)$/;

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, Record<string, string>>;
const declared = new Set([...Object.keys(manifest.dependencies), ...Object.keys(manifest.devDependencies)]);

function scriptsUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : scriptsUnder(file);
    return SCRIPT.test(entry.name) && !entry.name.endsWith('.d.mts') ? [file] : [];
  });
}

/** The package a module specifier names (`@scope/name/deep` → `@scope/name`), or null for none. */
function packageOf(specifier: string): string | null {
  if (/^(\.|\/|node:|virtual:)/.test(specifier)) return null;
  const name = specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');
  return builtinModules.includes(name) ? null : name;
}

/** The package that gives the types a `/// <reference types>` or tsconfig.json's `types` names. */
const typesPackageOf = (name: string): string => {
  const itself = packageOf(name) ?? name;
  return declared.has(itself) || name.includes('/') ? itself : `@types/${name}`;
};

/** Each package named by the code or by tsconfig.json's `types`, with the files that name it. */
function packagesNamed(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  const add = (name: string | null, file: string) => {
    if (name) named.set(name, [...(named.get(name) ?? []), file]);
  };
  for (const file of [...FOLDERS.flatMap(scriptsUnder), ...ROOT_FILES]) {
    for (const specifier of specifiersOf(file)) {
      add(
        specifier.startsWith('types:')
          ? typesPackageOf(specifier.slice('types:'.length))
          : packageOf(specifier),
        file,
      );
    }
  }
  const tsconfig = JSON.parse(readFileSync('tsconfig.json', 'utf8')) as {
    compilerOptions: { types?: string[] };
  };
  for (const type of tsconfig.compilerOptions.types ?? []) {
    add(typesPackageOf(type), 'tsconfig.json');
  }
  return named;
}

describe('packages', () => {
  const named = packagesNamed();

  it('finds the imports it is to check', () => {
    expect([...named.keys()]).toEqual(
      expect.arrayContaining(['react', '@ionic/core', 'vitest', '@types/node', 'puppeteer-core']),
    );
  });

  it('are all declared in package.json', () => {
    const undeclared = [...named]
      .filter(([name]) => !declared.has(name))
      .map(([name, files]) => `${name} (${files[0]})`);
    expect(undeclared).toEqual([]);
  });
});
