// Times the backend operations of a busy shop, in Node (better-sqlite3) and in headless Chromium
// (the WASM build on OPFS in a worker), side by side, and prints one table.
//
//   npm run bench                       the full shop, Node and the browser
//   npm run bench -- --node-only        Node only
//   npm run bench -- --browser-only     the browser only
//   npm run bench -- --runs 30          timed runs per operation (default 15; cold start: 5)
//   npm run bench -- --cold-runs 20     timed cold starts (default: as many as --runs, at most 5)
//   npm run bench -- --small            a shop a twentieth the size, for a quick run
//   npm run bench -- --rebuild          build the cached shop again
//   npm run bench -- --copy-only        only the backup copy sent to the companion
//
// The shop (100,000 products, a tenth with variants; 300,000 sales with 1,000,000 sale items and
// their costing rows; 50,000 purchases; two years of expenses) is built through the backend API
// (scripts/bench/shop.ts) once, and kept in .bench/shop-v<builder version>.db. Each run works on a
// copy: Node opens one in a temp folder, the bench page (scripts/bench/page/) copies the file into
// OPFS and opens it as the app does. Every operation (scripts/bench/operations.ts) is one call of the
// backend API the screens use, made in the same way in both places; checkout, return and purchase
// save are also recorded and their statements replayed as plain SQL on the driver, for the ratio.
// Targets are met when the median is within them. On a page throttled 4× (scripts/bench/quick.ts)
// the bench then times Submit to the order summary of a 20-line sale, the app's start on a first and
// a second visit against a plain page that opens the same pos.db, and the JavaScript fetched before
// home is usable. Last, a backup copy of the shop is made and sent
// to a companion on 127.0.0.1 (scripts/bench/copyBench.ts), against its 30 s.

import { benchInBrowser } from './bench/browserBench.ts';
import { benchCopy, formatCopy } from './bench/copyBench.ts';
import { benchInNode } from './bench/nodeBench.ts';
import { ensureShop, FULL_SHOP, SMALL_SHOP } from './bench/shop.ts';
import { formatQuick } from './bench/quick.ts';
import { formatTable, type TableInput } from './bench/table.ts';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const runs = Number(option('--runs') ?? 15);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0.');
const coldRuns = Number(option('--cold-runs') ?? Math.min(runs, 5));
if (!Number.isInteger(coldRuns) || coldRuns < 1) throw new Error('--cold-runs takes a whole number above 0.');
const size = args.includes('--small') ? SMALL_SHOP : FULL_SHOP;

const shop = await ensureShop(size, args.includes('--rebuild'));
const copyOnly = args.includes('--copy-only');
const results: TableInput = {};
if (!copyOnly && !args.includes('--browser-only')) results.node = await benchInNode(shop, runs, coldRuns);
if (!copyOnly && !args.includes('--node-only')) results.browser = await benchInBrowser(shop, runs, coldRuns);
const copy = formatCopy(await benchCopy(shop));

console.log(`\n${size.label === 'full' ? 'Full' : 'Small'} shop (${shop})`);
if (!copyOnly) {
  console.log(`median / p95 of ${runs} runs (cold start ${coldRuns}), in ms\n`);
  console.log(formatTable(results));
  if (results.browser?.quick) console.log(`\n${formatQuick(results.browser.quick)}`);
}
console.log(`\n${copy}`);
