/*
 * Holds the build output to three rules: how much script the first load may weigh, which chunks
 * must stay out of it, and what the service worker has to list. The first two tests follow imports
 * from `index.html` through `firstLoadScripts`; the third compares file names with the text of
 * `sw.js`.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { firstLoadScripts } from './firstLoad.ts';

// Reads the built app (npm run build) as a first visit would fetch it; no browser is needed.
const DIST = path.resolve('dist');
/**
 * Kilobytes of 1000 bytes: a total of 250,000 passes and 250,001 fails.
 */
const BUDGET_BYTES = 250 * 1000;

test.describe('the first load of the built app', () => {
  test('fetches at most 250 KB of gzipped JavaScript before the home screen is usable', () => {
    const scripts = firstLoadScripts(DIST);
    const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
    const listing = scripts.map((s) => `${s.file}: ${s.gzipped} B gzipped (${s.bytes} B)`).join('\n');
    test.info().annotations.push({ type: 'first load', description: `${total} B gzipped\n${listing}` });

    // If the worker's script were not found, its bytes would be missing from the total and the
    // budget could pass wrongly.
    expect(
      scripts.some((script) => script.file.includes('backend.worker')),
      listing,
    ).toBe(true);
    expect(total, listing).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  test('leaves the other screens, the receipt encoder and the barcode decoder for later', () => {
    const eager = new Set(firstLoadScripts(DIST).map((script) => path.basename(script.file)));
    const later = readdirSync(path.join(DIST, 'assets')).filter((name) =>
      /^(?:\w+Page|receipt|ponyfill)-[\w-]+\.js$/.test(name),
    );
    // The screens' chunks are named after them; the receipt and the decoder after their modules.
    for (const expected of [
      'PosPage',
      'ProductsPage',
      'SettingPage',
      'OrderDetailsPage',
      'receipt',
      'ponyfill',
    ]) {
      // A chunk renamed or merged into another fails here; the check below would not notice it.
      expect(
        later.some((name) => name.startsWith(`${expected}-`)),
        expected,
      ).toBe(true);
    }
    expect(later.filter((name) => eager.has(name))).toEqual([]);
  });

  test('has every script and WebAssembly file in the service worker, for offline use', () => {
    const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
    const built = readdirSync(path.join(DIST, 'assets')).filter((name) => /\.(?:js|wasm)$/.test(name));
    expect(built.length).toBeGreaterThan(10);
    // The quotes make the whole path match, not the end of a longer name.
    expect(built.filter((name) => !worker.includes(`"assets/${name}"`))).toEqual([]);
  });
});
