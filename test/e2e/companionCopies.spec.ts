/*
 * Drives the app as served by a fake companion and checks both ends: what the page says and what
 * arrived in companion.kept. The fixtures depend on one another: pairingCode goes into companion,
 * and the companion's address becomes baseURL, so relative page addresses lead to that test's own
 * companion. Sales in a received copy are read by opening the database inside its zip. The tests
 * cover copies sent unasked and by button, a full disk, a restore in a second browser context,
 * pairing, and the wording in two languages.
 */
import { expect, test as base, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { mkdirSync } from 'node:fs';
import { openHome, sellTwoSamsungs } from './app.ts';
import { openSettings, writePicture } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { startFakeCompanion } from './fakeCopiesCompanion.ts';

type FakeCompanion = Awaited<ReturnType<typeof startFakeCompanion>>;

// The app served by a companion that keeps copies (a stand-in for it on 127.0.0.1).
const test = base.extend<{ pairingCode: string | undefined; companion: FakeCompanion }>({
  pairingCode: [undefined, { option: true }],
  // Started anew for each test, so kept begins empty. What follows provide runs after the test and
  // closes the companion.
  companion: async ({ pairingCode }, provide) => {
    const companion = await startFakeCompanion({ pairingCode });
    await provide(companion);
    await companion.close();
  },
  // Depending on companion here starts one even for tests that do not ask for it by name.
  baseURL: async ({ companion }, provide) => provide(companion.url),
});

test.use({ ...PHONE, viewport: { width: 412, height: 915 } });

/**
 * Opens the database straight from memory, with no file on disk. With pluck each row gives its
 * first column alone, so one sale of two at 190 comes back as [380].
 */
const salesIn = (bytes: Uint8Array): number[] => {
  const copy = new Database(Buffer.from(unzipSync(bytes)['pos.db']!), { readonly: true });
  const totals = copy.prepare('SELECT grand_total FROM kra_sales').pluck().all() as number[];
  copy.close();
  return totals;
};

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // transitions settle
  mkdirSync('.test-output/screens', { recursive: true });
  await page.screenshot({ path: `.test-output/screens/copies-${name}.png`, fullPage: false });
}

/** The toast shown last. */
const toast = (page: Page) => page.locator('ion-toast').last();

test.describe('copies to the companion app', () => {
  test('a sale left an hour without a copy goes to the companion by itself, and home says so', async ({
    page,
    companion,
  }) => {
    // The clock must be replaced before the page loads, so that the timers the app sets are under
    // the test's control.
    await page.clock.install();
    await sellTwoSamsungs(page);
    await page.goto('/home');
    await expect(page.getByTestId('backup-reminder')).toContainText(
      'No backup of the shop data has been made yet.',
    );
    expect(companion.kept).toHaveLength(0);

    // An hour of selling later, at the next idle moment, the copy is sent.
    await page.clock.fastForward('01:00:05');
    // The first jump passes the hour by five seconds; this one lets a timer that was set during
    // that jump come due.
    await page.clock.fastForward(15_000);
    // Building and sending the copy takes real time, which the page's clock does not govern, so
    // the test polls from outside the page.
    await expect.poll(() => companion.kept.length, { timeout: 20_000 }).toBe(1);
    expect(salesIn(companion.kept[0]!.bytes)).toEqual([380]);
    await page.goto('/home');
    await expect(page.getByTestId('home-last-copy')).toHaveText(
      /^Last copy off this device: companion app, today \d{2}:\d{2}$/,
    );
    await expect(page.getByTestId('backup-reminder')).toHaveCount(0);
  });

  test('Back up now sends a copy, and a sale submitted meanwhile is not held up', async ({
    page,
    companion,
  }) => {
    await sellTwoSamsungs(page);
    // Pictures make the copy take a while in the worker.
    for (const name of ['shelf-1', 'shelf-2', 'shelf-3']) await writePicture(page, name, 4_000_000);
    await openSettings(page);
    await expect(page.getByTestId('last-copy-left')).toContainText(
      'No copy of the shop data has left this device yet.',
    );

    // How long the worker takes to answer while the copy is made: what a sale submitted then waits
    // for. Measured before the copy too, for comparison; each wait holds any pause of the page.
    const answersWhile = (copying: boolean) =>
      page.evaluate(async (copying) => {
        // This function runs inside the page. It uses the disabled state of the copy button as the
        // sign that a copy is being made.
        const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        const busy = () => document.querySelector('[data-testid="copy-now"].button-disabled') !== null;
        const started = performance.now();
        // The measuring is started before the click, so it first waits, for at most 10 seconds,
        // until the button turns disabled.
        if (copying) while (!busy() && performance.now() - started < 10_000) await sleep(1);
        const waits: number[] = [];
        // While copying, the loop ends when the button is enabled again, with 60 seconds as the
        // upper limit. The comparison run has no such sign and lasts 1.5 seconds.
        const until = performance.now() + (copying ? 60_000 : 1500);
        while ((copying ? busy() : true) && performance.now() < until) {
          const asked = performance.now();
          // One question at a time: the next is asked 5 ms after the answer, so a wait is not
          // lengthened by earlier questions of this loop.
          await window.veltaStore.salesSince(null);
          waits.push(performance.now() - asked);
          await sleep(5);
        }
        // Sorted by number, so the last entry is the longest wait. The median is the entry at half
        // the length rounded down: index 3 of 7, or index 4 of 8.
        waits.sort((a, b) => a - b);
        return {
          answers: waits.length,
          median: waits[waits.length >> 1]!,
          longest: waits[waits.length - 1]!,
        };
      }, copying);
    const before = await answersWhile(false);
    // Deliberately not awaited: it has to be watching in the page when the button is clicked, or
    // the start of the copy would be missed. Its result is collected after the toast.
    const during = answersWhile(true);
    await page.getByTestId('copy-now').click();
    await expect(toast(page)).toContainText('Copy sent to the companion app.');
    const measured = await during;
    const line = (m: typeof before) =>
      `${m.answers} answers, median ${m.median.toFixed(1)} ms, longest ${m.longest.toFixed(1)} ms`;
    // Kept with the test's results for reading; the limits are checked below.
    test.info().annotations.push({
      type: 'worker answers, a 12 MB copy',
      description: `before: ${line(before)}; while copying: ${line(measured)}`,
    });
    // More than three answers show that the copy lasted long enough to be measured. The median
    // then bounds the usual wait, and the longest bounds a single stall.
    expect(measured.answers).toBeGreaterThan(3);
    expect(measured.median).toBeLessThan(25);
    expect(measured.longest).toBeLessThan(500);

    expect(companion.kept).toHaveLength(1);
    expect(Object.keys(unzipSync(companion.kept[0]!.bytes))).toContain('images/shelf-2');
    await expect(page.getByTestId('last-copy-left')).toHaveText(
      /^Last copy off this device: companion app, today \d{2}:\d{2}/,
    );
  });

  test('a full disk at the companion is shown on Settings and, quietly, at home', async ({
    page,
    companion,
  }) => {
    // Set before the copy is asked for, so that the companion turns it down.
    companion.state.diskFull = true;
    await openSettings(page);
    await page.getByTestId('copy-now').click();
    const refused =
      "The companion app's disk is full: this copy was not kept. The copies it kept before are still there.";
    await expect(toast(page)).toContainText(refused);
    await expect(page.getByTestId('copy-failure')).toContainText(`The last copy failed: ${refused}`);
    // The hour depends on when the test runs, so its form alone is checked.
    await expect(page.getByTestId('copy-failure')).toContainText(/It is tried again at \d{2}:\d{2}\./);
    await screenshot(page, 'settings-disk-full-en');
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-copy-failure')).toContainText(refused);
    expect(companion.kept).toHaveLength(0);
  });

  test('restoring a copy from the companion list brings the shop to a new phone', async ({
    page,
    companion,
    browser,
  }) => {
    await sellTwoSamsungs(page);
    await openSettings(page);
    await page.getByTestId('shop-name').locator('input').fill('Tienda Peña');
    await page.getByTestId('setting-submit').click();
    await page.getByTestId('copy-now').click();
    await expect(toast(page)).toContainText('Copy sent to the companion app.');

    // A new browser context has storage of its own, so it stands for a phone that has never held
    // this shop's data.
    const newPhone = await browser.newContext({ ...PHONE, baseURL: companion.url });
    const phone = await newPhone.newPage();
    await openSettings(phone);
    const copy = phone.getByTestId('companion-copy');
    await expect(copy).toHaveCount(1);
    await expect(copy).toContainText(/\d{2}:\d{2}/);
    await expect(copy).toContainText('Tienda Peña');
    await expect(copy).toContainText(/Sales: 1 · \d+(\.\d)? KB/);
    await copy.click();
    await expect(phone.locator('ion-alert')).toContainText('The backup of Tienda Peña from');
    // A restore ends with a page load, and the wait for it begins before the click so that a quick
    // one is not missed.
    const reloaded = phone.waitForEvent('load', { timeout: 60_000 });
    await phone.locator('ion-alert button', { hasText: 'Restore' }).click();
    await reloaded;
    await openHome(phone);
    // Checked in the store first and then on the orders screen, so both the data and its display
    // must have come across.
    expect(
      (await phone.evaluate(() => window.veltaStore.getSales())).map((sale) => Number(sale.grand_total)),
    ).toEqual([380]);
    await phone.locator('.home-tile[data-route="orders"]').click();
    await expect(phone.getByTestId('order-card')).toHaveCount(1);
    await expect(phone.getByTestId('order-card')).toContainText('380');
    await phone.goto('/home');
    await expect(phone.getByTestId('home-last-copy')).toContainText(
      'Last copy off this device: companion app',
    );
    await newPhone.close();
  });
});

test.describe('pairing with a companion on the network', () => {
  // Overrides the option for this group, so its companions start with a code that the page must
  // present.
  test.use({ pairingCode: '482913' });

  test('Settings asks for the code once; a wrong one is refused; then copies go', async ({
    page,
    companion,
  }) => {
    await openSettings(page);
    // Until the device is paired, neither the button nor the list of copies is offered.
    await expect(page.getByTestId('copy-now')).toHaveCount(0);
    await expect(page.getByTestId('companion-copies')).toHaveCount(0);
    const enter = async (code: string) => {
      await page.getByTestId('companion-pair').click();
      await page.locator('ion-alert input').fill(code);
      // Matched as a whole word, because a plain string would also match a button whose text
      // merely contains it.
      await page.locator('ion-alert button', { hasText: /^Pair$/ }).click();
    };
    await enter('000000');
    await expect(toast(page)).toContainText('The companion app refused this pairing code.');
    await enter('482913');
    await expect(toast(page)).toContainText('Paired with the companion app.');
    await page.getByTestId('copy-now').click();
    await expect(toast(page)).toContainText('Copy sent to the companion app.');
    expect(companion.kept).toHaveLength(1);
    // After pairing, the page holds a token of 32 hex digits, not the six-digit code that was
    // typed.
    expect(await page.evaluate(() => localStorage.getItem('companion_token'))).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a scanned code in the address pairs the device and leaves the address', async ({ page }) => {
    await page.goto('/home#pair=482913');
    await expect(toast(page)).toContainText('Paired with the companion app.');
    // The code sits in the fragment, which a browser does not send with the request, and it must
    // be gone once used so that the address can be reloaded or shared without it.
    expect(new URL(page.url()).hash).toBe('');
    await page.locator('.home-tile[data-route="setting"]').click();
    await expect(page.getByTestId('copy-now')).toBeVisible();
    await expect(page.getByTestId('companion-copies')).toContainText(
      'The companion app keeps no copies yet.',
    );
  });
});

test.describe('what Settings and home show, in both languages', () => {
  for (const language of ['en', 'spanish'] as const) {
    test(`a copy that left, in ${language}`, async ({ page }) => {
      await sellTwoSamsungs(page);
      // Changed after the sale, so the selling steps run the same way for both languages.
      await page.evaluate((code) => localStorage.setItem('language', code), language);
      await openSettings(page);
      await page.getByTestId('copy-now').click();
      await expect(toast(page)).toHaveCount(1);
      await expect(page.getByTestId('companion-copy')).toHaveCount(0); // the list was read at entry
      // Loading Settings again reads the list anew, and now the copy is in it.
      await page.goto('/setting');
      await expect(page.getByTestId('companion-copy')).toHaveCount(1);
      const text = language === 'en' ? 'companion app, today' : 'aplicación acompañante, hoy';
      await expect(page.getByTestId('last-copy-left')).toContainText(text);
      await page.getByTestId('copy-now').scrollIntoViewIfNeeded();
      await screenshot(page, `settings-${language}`);
      await page.goto('/home');
      await expect(page.getByTestId('home-last-copy')).toContainText(text);
      await screenshot(page, `home-${language}`);
    });
  }
});
