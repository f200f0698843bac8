import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// A database file put in the browser's storage as pos.db before the app first opens there, as if an
// earlier release (or a later one) had left it: the app then opens that file as its own.
//
// The shop's file lives in the origin-private file system, inside the folder that SQLite's
// opfs-sahpool VFS manages (/pos-data); only that VFS, in a worker, can write a file the app will
// find under its name. So the page that plants is a page of the app's own address made up by the
// test (its requests never reach the server): its worker loads the same SQLite package the app is
// built from, installs the pool as the app does and imports the bytes through the pool's own
// importDb. Nothing of the app runs meanwhile, so nothing else holds the pool's files; the app is
// not changed for this, and no service worker is installed yet to answer for the made-up page.

const PLANT = '/__plant-database';
const SQLITE_DIST = path.resolve('node_modules/@sqlite.org/sqlite-wasm/dist');

/** The pool as the app installs it (src/store/wasm.ts): the same name and folder. */
const WORKER = `
import sqlite3InitModule from '${PLANT}/sqlite/index.mjs';
self.onmessage = async ({ data }) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '/pos-data' });
    await pool.importDb('/pos.db', data);
    const names = pool.getFileNames();
    pool.pauseVfs(); // lets go of the pool's files for the app
    self.postMessage({ ok: true, names });
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) });
  }
};
`;

const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/**
 * Puts `bytes` in the storage of `origin` as the shop's pos.db. Call it before the app is first
 * opened at that origin in the page's context.
 */
export async function plantDatabase(page: Page, origin: string, bytes: Uint8Array): Promise<void> {
  await page.route(`${origin}${PLANT}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const name = pathname.slice(PLANT.length + 1);
    if (name === 'page.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    if (name === 'worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: WORKER });
    const file = path.join(SQLITE_DIST, path.basename(name.replace(/^sqlite\//, '')));
    return route.fulfill({
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  await page.goto(`${origin}${PLANT}/page.html`);
  const outcome = await page.evaluate(
    ([url, data]) =>
      new Promise<{ ok: boolean; names?: string[]; message?: string }>((resolve) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = ({ data: answer }) => {
          worker.terminate();
          resolve(answer as { ok: boolean });
        };
        worker.onerror = (event) => resolve({ ok: false, message: event.message });
        worker.postMessage(new Uint8Array(data));
      }),
    [`${PLANT}/worker.mjs`, Array.from(bytes)] as const,
  );
  expect(outcome, outcome.message).toMatchObject({ ok: true, names: ['/pos.db'] });
  await page.unroute(`${origin}${PLANT}/**`);
}
