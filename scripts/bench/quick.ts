// What the shop keeper waits for on a slow phone, on pages whose main thread is throttled four times
// (the database worker is not): the app's start on a first visit (empty HTTP cache) and a second
// one, each against a plain page that opens the same pos.db; the JavaScript a first visit fetches
// before home is usable, counted as it arrives; and Submit to the order summary of a 20-line sale.

import type { BrowserContext, Page } from 'playwright-core';
import { watchFetchedScripts } from '../../test/e2e/fetchedScripts.ts';
import { writeSavedCart } from '../../test/e2e/savedCart.ts';
import { timingOf, type Timing } from './stats.ts';

export const CPU_SLOWDOWN = 4;
export const SALE_LINES = 20;
const TARGETS = { submitMs: 150, startRatio: 1.5, firstLoadBytes: 200 * 1000 };

export interface QuickResults {
  /** The first sale after the app's start. */
  submit: Timing;
  /** The sale after it. */
  submitLater: Timing;
  start: { first: Timing; second: Timing; plainFirst: Timing; plainSecond: Timing };
  firstLoadBytes: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A new tab whose main thread runs `CPU_SLOWDOWN` times slower; `fresh` empties the HTTP cache first. */
async function slowTab(context: BrowserContext, fresh: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (fresh) await cdp.send('Network.clearBrowserCache');
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  // tsx names the functions declared in code handed to the page through a helper of its own.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

/** Waits for the app's home screen to be usable; gives that moment as `Date.now()` and page time. */
const homeUsable = (page: Page) =>
  page.evaluate(async () => {
    for (;;) {
      const drawn = document.querySelector('.home-tile') && !document.querySelector('ion-loading');
      if (drawn && (await window.veltaStore.isDbReady())) return { at: Date.now(), ms: performance.now() };
      await new Promise((done) => setTimeout(done, 5));
    }
  });

/** The app's start, from the navigation to a usable home; on a first visit, the scripts it fetched first. */
async function appStart(context: BrowserContext, origin: string, fresh: boolean) {
  const page = await slowTab(context, fresh);
  try {
    const scripts = watchFetchedScripts(page);
    await page.goto(`${origin}/home`, { waitUntil: 'commit' });
    const usable = await homeUsable(page);
    return { ms: usable.ms, bytes: fresh ? (await scripts.before(usable.at)).total : 0 };
  } finally {
    await page.close();
  }
}

/** The plain page's start, from the navigation until it has opened pos.db and read it. */
async function plainStart(context: BrowserContext, origin: string, fresh: boolean): Promise<number> {
  const page = await slowTab(context, fresh);
  try {
    await page.goto(`${origin}/bench/plain.html`, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      for (;;) {
        if (window.plainFailure) throw new Error(window.plainFailure);
        if (window.plainReadyAt !== undefined) return window.plainReadyAt;
        await new Promise((done) => setTimeout(done, 5));
      }
    });
  } finally {
    await page.close();
  }
}

/** Opens the checkout of the cart on show and waits until it has read what it shows. */
async function openCheckout(page: Page) {
  await page.getByTestId('checkout').click();
  await page.getByTestId('submit-sale').waitFor();
  await pause(1000);
}

/** Submit (the click's own time stamp) to the first frame that shows the order summary alone. */
async function timeSubmit(page: Page): Promise<number> {
  await page.evaluate(() => {
    delete document.body.dataset.summaryAfter;
    const button = document.querySelector('[data-testid="submit-sale"]');
    button?.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        // Seen: drawn, and not hidden by its own or an ancestor's style (a dialog on its way out is).
        const seen = (element: Element | null) =>
          element?.checkVisibility({ visibilityProperty: true }) === true;
        const frame = () => {
          // The cheap test first, so that the waiting costs the slowed page little before the summary.
          const totals = document.querySelectorAll('[data-testid="invoice-total"]');
          const alone =
            totals.length > 0 &&
            [...totals].some(seen) &&
            !seen(document.querySelector('[data-testid="checkout-dialog"]')) &&
            [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((element) =>
              element.checkVisibility(),
            ).length === 1;
          if (alone) document.body.dataset.summaryAfter = String(performance.now() - tapped);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { once: true },
    );
  });
  await page.getByTestId('submit-sale').click();
  const after = page.locator('body[data-summary-after]');
  const shown = await after.waitFor({ timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) {
    const seen = await page.evaluate(() =>
      [...document.querySelectorAll('ion-modal, ion-toast, ion-router-outlet > .ion-page')]
        .filter((element) => element.checkVisibility())
        .map((element) => `${element.tagName} ${element.textContent?.slice(0, 60)}`),
    );
    throw new Error(`The sale did not reach its summary alone (${page.url()}; shown: ${seen.join(' / ')}).`);
  }
  return Number(await after.getAttribute('data-summary-after'));
}

/**
 * Two sales of `lines` through the point-of-sale screen and its checkout, timed from Submit to the
 * order summary: the first after the app's start, and the next one (its lines put back by "Sell
 * again"), as the shop's later sales of the day are.
 */
async function submitToSummary(context: BrowserContext, origin: string, lines: Record<string, unknown>[]) {
  const page = await slowTab(context, false);
  const cartOf = (count: number) => page.getByTestId('cart-total').filter({ hasText: `${count} Items` });
  try {
    await page.goto(`${origin}/home`);
    await homeUsable(page);
    await writeSavedCart(page, lines, 1);
    await page.goto(`${origin}/pos`);
    await cartOf(lines.length).waitFor();
    await openCheckout(page);
    const first = await timeSubmit(page);
    await page.getByTestId('sell-again').click();
    await cartOf(lines.length).waitFor();
    await openCheckout(page);
    return { first, later: await timeSubmit(page) };
  } finally {
    await page.close();
  }
}

/** Runs it all `runs` times over (the starts alternating between the app and the plain page). */
export async function benchQuick(
  context: BrowserContext,
  origin: string,
  lines: Record<string, unknown>[],
  runs: number,
): Promise<QuickResults> {
  const first: number[] = [];
  const second: number[] = [];
  const plainFirst: number[] = [];
  const plainSecond: number[] = [];
  let firstLoadBytes = 0;
  const closed = () => pause(1000); // the closed tab's worker lets go of the file
  for (let run = 0; run < runs; run++) {
    await closed();
    const visit = await appStart(context, origin, true);
    first.push(visit.ms);
    firstLoadBytes = visit.bytes;
    await closed();
    second.push((await appStart(context, origin, false)).ms);
    await closed();
    plainFirst.push(await plainStart(context, origin, true));
    await closed();
    plainSecond.push(await plainStart(context, origin, false));
  }
  const submit: number[] = [];
  const submitLater: number[] = [];
  for (let run = 0; run < runs; run++) {
    await closed();
    const { first, later } = await submitToSummary(context, origin, lines);
    submit.push(first);
    submitLater.push(later);
  }
  return {
    submit: timingOf(submit),
    submitLater: timingOf(submitLater),
    start: {
      first: timingOf(first),
      second: timingOf(second),
      plainFirst: timingOf(plainFirst),
      plainSecond: timingOf(plainSecond),
    },
    firstLoadBytes,
  };
}

const verdict = (ratio: number) => `${ratio.toFixed(2)}× its target: ${ratio <= 1 ? 'met' : 'not met'}`;

/** The figures with their targets, one line each. */
export function formatQuick({ submit, submitLater, start, firstLoadBytes }: QuickResults): string {
  const submitLine = (name: string, timing: Timing) =>
    `  Submit to the order summary, ${SALE_LINES} lines, ${name}: ${timing.median.toFixed(0)} ms ` +
    `(p95 ${timing.p95.toFixed(0)}; target ${TARGETS.submitMs} ms; ${verdict(timing.median / TARGETS.submitMs)})`;
  const startLine = (name: string, app: Timing, plain: Timing) => {
    const ratio = app.median / plain.median;
    return (
      `  cold start, ${name}: ${app.median.toFixed(0)} ms against ${plain.median.toFixed(0)} ms for the plain ` +
      `page, ${ratio.toFixed(2)}× (target ≤ ${TARGETS.startRatio}×; ${verdict(ratio / TARGETS.startRatio)})`
    );
  };
  return [
    `On a page throttled ${CPU_SLOWDOWN}× (its main thread; the database worker is not), medians:`,
    submitLine('the first sale after a start', submit),
    submitLine('the sale after it', submitLater),
    startLine('first visit', start.first, start.plainFirst),
    startLine('second visit', start.second, start.plainSecond),
    `  JavaScript fetched before home is usable (first visit, gzipped as sent): ` +
      `${(firstLoadBytes / 1000).toFixed(0)} KB (target ${TARGETS.firstLoadBytes / 1000} KB; ` +
      `${verdict(firstLoadBytes / TARGETS.firstLoadBytes)})`,
  ].join('\n');
}
