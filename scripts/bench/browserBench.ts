// The browser side: builds the bench page and the app into a temp folder, serves both (and the shop
// file) on 127.0.0.1:4504, and drives headless Chromium with playwright-core. The bench page copies
// the shop into OPFS and runs the operations; cold start is then the app itself, opened in a new
// tab on that same pos.db, until its home screen is usable.

import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JavaScript without types
import { findChromium } from '../browser.mjs';
import { benchQuick, CPU_SLOWDOWN, SALE_LINES } from './quick.ts';
import type { OperationResult } from './runner.ts';
import { timingOf } from './stats.ts';
import type { HostResults } from './table.ts';

export const BENCH_PORT = 4504;
const ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};

interface Built {
  page: string;
  app: string;
}

/** Builds both into a temp folder (not the repository's, which lint and prettier walk). */
async function buildPages(folder: string): Promise<Built> {
  console.log('Building the bench page and the app ...');
  const built = { page: join(folder, 'page'), app: join(folder, 'app') };
  await build({
    configFile: resolve('scripts/bench/page/vite.config.ts'),
    build: { outDir: built.page, emptyOutDir: true },
  });
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: built.app, emptyOutDir: true },
  });
  return built;
}

/** A file under `root` named by the path, or undefined when it is not there (or not under it). */
function fileUnder(root: string, path: string): string | undefined {
  const file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

const gzipped = new Map<string, Buffer>();
/** The file gzipped: as built beside it, or compressed here once. */
function gzippedOf(file: string): Buffer {
  let body = gzipped.get(file);
  if (!body) {
    body = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipSync(readFileSync(file));
    gzipped.set(file, body);
  }
  return body;
}

/** /bench/… from the bench page, /shop.db the cached shop, the rest the app (its index.html for routes). */
function serve(shop: string, { page, app }: Built): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', ORIGIN).pathname;
    const file =
      path === '/shop.db'
        ? resolve(shop)
        : path.startsWith('/bench/')
          ? fileUnder(page, path.slice('/bench'.length))
          : (fileUnder(app, path) ?? (extname(path) === '' ? join(app, 'index.html') : undefined));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    // As the companion serves them: gzipped when the browser takes it (the app's files are built
    // so; the bench pages' are gzipped here once), and the hashed ones kept by the browser, so that
    // a second visit fetches only what changed.
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (path !== '/shop.db' && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      const body = gzippedOf(file);
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      response.end(body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(BENCH_PORT, '127.0.0.1', () => done(server));
  });
}

interface VeltaWindow {
  veltaStore?: { isDbReady: () => Promise<boolean>; hasSales: () => Promise<boolean> };
}

/**
 * Opens the app in a new tab of the context and gives the time from the start of its navigation
 * until the home screen is usable: its tiles drawn, no loading indicator over them, the database open.
 */
async function coldStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${ORIGIN}/home`, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      for (;;) {
        const store = (window as unknown as VeltaWindow).veltaStore;
        const drawn = document.querySelector('.home-tile') && !document.querySelector('ion-loading');
        if (store && drawn && (await store.isDbReady())) return performance.now();
        await new Promise((done) => setTimeout(done, 5));
      }
    });
  } finally {
    await page.close();
  }
}

/** Refuses to time the start of an empty database: the app must have opened the copied shop. */
async function expectTheShop(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${ORIGIN}/home`);
    const hasSales = await page.evaluate(async () => {
      for (;;) {
        const store = (window as unknown as VeltaWindow).veltaStore;
        if (store && (await store.isDbReady())) return store.hasSales();
        await new Promise((done) => setTimeout(done, 20));
      }
    });
    if (!hasSales) throw new Error('The app opened an empty pos.db instead of the copied shop.');
  } finally {
    await page.close();
  }
  await pause(1000);
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs every operation in Chromium through the bench page, then times the app's cold start. */
export async function benchInBrowser(shop: string, runs: number, coldRuns: number): Promise<HostResults> {
  const work = mkdtempSync(join(tmpdir(), 'pos-bench-browser-'));
  const server = await serve(shop, await buildPages(work));
  // A profile on disk, as a shop's browser has: in a private (incognito) context Chromium keeps
  // OPFS in memory behind a round trip to the browser process per access, and writes take 40 times
  // as long. No service worker: the app's would answer the bench page's navigations with the app.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: findChromium() || undefined,
    headless: true,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    // A first start would fetch the demo pictures from the companion, which is not here.
    await context.addInitScript(() => localStorage.setItem('images', '1'));
    const page = await context.newPage();
    page.on('console', (message) => console.log(message.text()));
    page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
    await page.goto(`${ORIGIN}/bench/index.html`);
    console.log('Chromium (SQLite WASM on OPFS, through Comlink):');
    const loaded = await page.evaluate(() => window.loadShop('/shop.db'));
    console.log(
      `  copied ${(loaded.bytes / 1e6).toFixed(0)} MB into OPFS in ${(loaded.ms / 1000).toFixed(1)} s`,
    );
    page.setDefaultTimeout(0);
    const operations: OperationResult[] = await page.evaluate((count) => window.runBench(count), runs);
    const saleLines = await page.evaluate((count) => window.saleLines(count), SALE_LINES);
    const databaseOpen = timingOf(await page.evaluate((count) => window.timeReopen(count), runs));
    console.log(`  opening pos.db in the worker: ${databaseOpen.median.toFixed(1)} ms median`);
    await page.close();

    const samples: number[] = [];
    for (let run = 0; run <= coldRuns; run++) {
      await pause(1000); // the closed tab's worker lets go of the file
      const took = await coldStart(context);
      if (run > 0)
        samples.push(took); // the first start after the copy is not counted
      else await expectTheShop(context);
    }
    const startTiming = timingOf(samples);
    console.log(
      `  cold start (page load to a usable home screen): ${startTiming.median.toFixed(0)} ms median`,
    );
    console.log(`  on a page throttled ${CPU_SLOWDOWN}×: starts, first-load bytes, Submit ...`);
    const quick = await benchQuick(context, ORIGIN, saleLines, coldRuns);
    return { operations, coldStart: startTiming, databaseOpen, quick };
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}
