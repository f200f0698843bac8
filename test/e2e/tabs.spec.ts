/*
 * Checks how several tabs of the app share one database: the tab that has it open works, another
 * shows an opening view in the phase `waiting`, and closing the first lets the second go on. Tabs
 * made from the same `context` share their storage, which is what makes them compete. The first
 * must report its database ready before the second is opened, or it would be undecided which one
 * waits. `watchOpening` has to be called before the navigation it is to record.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sellTwoSamsungs } from './app.ts';
import { makeBackup, openSettings } from './backupFiles.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

const salesCount = (page: Page) => page.evaluate(async () => (await window.veltaStore.getSales()).length);

const productNames = (page: Page) =>
  page.evaluate(async () => (await window.veltaStore.getProducts()).map((row) => row.name));

/**
 * Notes every phase the opening view shows, and whether a home tile was ever drawn, from the first
 * moment of the page: what the shop keeper could have seen, however short.
 */
async function watchOpening(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    let tiles = false;
    const look = () => {
      const phase = document.querySelector('[data-testid="opening"]')?.getAttribute('data-phase');
      // Only changes are noted: looks that find opening, opening, waiting give two entries. A
      // return to an earlier phase would be added again.
      if (phase && seen.at(-1) !== phase) seen.push(phase);
      if (document.querySelector('.home-tile')) tiles = true;
    };
    // The whole document is observed because the script runs before the page has a body.
    // Attributes are included since the phase can change without any element being added.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    // A function is exposed, not the values, so that `tiles` is read when asked for. A copied
    // boolean would stay false.
    Object.assign(window, { openingSeen: () => ({ phases: seen, tiles }) });
  });
}

const openingSeen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { openingSeen(): { phases: string[]; tiles: boolean } }).openingSeen(),
  );

test.describe('two tabs of the app', () => {
  test('the second waits, never looking usable, and takes the data over without a reload when the first closes', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto('/home');
    await expect.poll(() => first.evaluate(() => window.veltaStore.isDbReady())).toBe(true);

    const second = await context.newPage();
    await watchOpening(second);
    await second.goto('/home');
    const waiting = second.getByTestId('opening');
    await expect(waiting).toHaveAttribute('data-phase', 'waiting');
    await expect(waiting).toContainText('VELTA POS is open in another tab or window');
    // The exact list also proves that no other phase came in between, and `tiles` that no home
    // tile was drawn even briefly.
    expect(await openingSeen(second)).toEqual({ phases: ['opening', 'waiting'], tiles: false });
    expect(await second.evaluate(() => window.veltaStore.isDbReady())).toBe(false);

    // Meanwhile the first tab switches to Spanish: the second follows when it takes over.
    await first.getByTestId('language-button').click();
    await first.getByTestId('language-popover').getByText('Spanish').click();
    await expect(first.getByTestId('welcome')).toHaveText('BIENVENIDA');

    // A property on `window` is lost when a document is reloaded. Finding it again at the end
    // proves that the second tab took over in the same page.
    await second.evaluate(() => Object.assign(window, { samePage: true }));
    await first.close();
    await expect(second.locator('.home-tile')).toHaveCount(12);
    await expect(second.getByTestId('welcome')).toHaveText('BIENVENIDA');
    await expect.poll(() => second.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    expect(await productNames(second)).toEqual(['iphone x', 'samsung s21 ', 'audionic headphone ']);
    expect(await second.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  test('the tab that restores a backup keeps the app while a second one waits, which then opens on the restored data', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openSettings(first);
    // The backup is made before the sale, so a successful restore has to bring the number of sales
    // back to 0.
    const { bytes } = await makeBackup(first);
    const archive = join(mkdtempSync(join(tmpdir(), 'velta-tabs-')), 'before-the-sale.zip');
    writeFileSync(archive, bytes);
    await sellTwoSamsungs(first);
    await openSettings(first);

    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByTestId('opening')).toHaveAttribute('data-phase', 'waiting');

    await first.getByTestId('backup-file').setInputFiles(archive);
    // The wait for the load starts before the click, since a quick reload could otherwise be over
    // before anyone listens for it.
    const reloaded = first.waitForEvent('load');
    await first.locator('ion-alert button', { hasText: 'Restore' }).click();
    await reloaded;
    await expect.poll(() => first.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    await expect(first.getByTestId('opening')).toHaveCount(0);
    expect(await salesCount(first)).toBe(0);
    // The reload is the moment at which the waiting tab could have slipped in, so its phase is
    // checked again once the first tab is ready.
    await expect(second.getByTestId('opening')).toHaveAttribute('data-phase', 'waiting');
    await expect(second.getByTestId('opening')).toContainText('VELTA POS is open in another tab or window');

    await first.close();
    await expect.poll(() => second.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    // With the sale made after the backup, a count of 0 shows that the second tab reads the
    // restored data.
    expect(await salesCount(second)).toBe(0);
  });

  test('a tab alone goes from the neutral opening straight to the screens', async ({ page }) => {
    await watchOpening(page);
    await page.goto('/home');
    await expect(page.locator('.home-tile')).toHaveCount(12);
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    // The screens may even come before the opening view was ever drawn; a wait is never shown.
    expect((await openingSeen(page)).phases).not.toContain('waiting');
  });

  test('the waiting screen reads in Spanish', async ({ context }) => {
    const first = await context.newPage();
    // The language is set in the first tab only; the second finds it in the `localStorage` both
    // share, even while it cannot open the database.
    await first.addInitScript(() => localStorage.setItem('language', 'spanish'));
    await first.goto('/home');
    await expect.poll(() => first.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByTestId('opening')).toContainText(
      'VELTA POS está abierto en otra pestaña o ventana',
    );
  });
});
