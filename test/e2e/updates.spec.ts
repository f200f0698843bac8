import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { precompressFile } from '../../scripts/precompress.ts';
import { PHONE } from './chromium.ts';
import { copyOfBuild, scratchFolder, startCompanion, stopAll } from './companion.ts';
import { findNewVersion, openControlled } from './serviceWorker.ts';

// Each test serves its own copy of the build, which it turns into a new version while the app runs.
test.use(PHONE);

/**
 * Publishes a new version into a served copy of the build, as a new build would: index.html
 * changes, and so does the service worker, which lists the new index.html's revision.
 */
function publishNewVersion(root: string, label: string) {
  const index = path.join(root, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `<meta name="velta-version" content="${label}"></head>`),
  );
  const worker = path.join(root, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${label}"`);
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
  return Promise.all([precompressFile(index), precompressFile(worker)]);
}

async function serveCopy(port: number) {
  const scratch = scratchFolder('update');
  const root = copyOfBuild(scratch.folder);
  const companion = await startCompanion(port, { root });
  return {
    root,
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      await stopAll(companion);
      scratch.remove();
    },
  };
}

/** The label a new version was published with; the first version has none. */
const versionMark = (page: Page) => page.locator('meta[name="velta-version"]');

test.describe('a new version of the app', () => {
  test('is announced once the checkout is closed, and the button reloads into it, keeping the cart', async ({
    page,
  }) => {
    const served = await serveCopy(4444);
    try {
      await openControlled(page, `${served.origin}/home`);
      await page.locator('.home-tile[data-route="pos"]').click();
      await page.getByTestId('pos-search').locator('input').fill('sam');
      await page.getByTestId('search-results').locator('ion-item').click();
      await expect(page.getByTestId('units').locator('input')).toHaveValue('1');
      await page.getByTestId('checkout').click();
      await expect(page.getByTestId('checkout-dialog')).toBeVisible();

      await publishNewVersion(served.root, 'v2');
      await findNewVersion(page, () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update()),
      );
      // Found while the checkout is open: nothing is offered, nothing reloads.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('update-prompt')).toHaveCount(0);
      await expect(page.getByTestId('checkout-dialog')).toBeVisible();

      await page.getByTestId('close-checkout').click();
      const prompt = page.getByTestId('update-prompt');
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText('A new version is ready');
      await page.screenshot({ path: test.info().outputPath('update-prompt-english.png') });
      for (const button of await prompt.getByRole('button').all()) {
        const box = await button.boundingBox();
        expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      }
      await expect(versionMark(page)).toHaveCount(0);

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await expect(versionMark(page)).toHaveAttribute('content', 'v2');
      await expect.poll(() => page.evaluate(() => window.veltaStore?.isDbReady() ?? false)).toBe(true);
      await expect(page.getByTestId('database-problem')).toHaveCount(0);
      await expect(page).toHaveURL(/\/pos$/);
      await expect(page.getByTestId('units').locator('input')).toHaveValue('1');
      await expect(page.getByTestId('update-prompt')).toHaveCount(0);
    } finally {
      await served.stop();
    }
  });

  test('closed with "later", it waits and is offered again at the next start (Spanish)', async ({ page }) => {
    const served = await serveCopy(4445);
    try {
      await page.addInitScript(() => localStorage.setItem('language', 'spanish'));
      await openControlled(page, `${served.origin}/home`);
      await publishNewVersion(served.root, 'v2');
      // The app looks for a new version when it comes back to the screen.
      await findNewVersion(page, () =>
        page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
      );

      const prompt = page.getByTestId('update-prompt');
      await expect(prompt).toContainText('Hay una nueva versión lista');
      await expect(prompt.getByRole('button', { name: 'Recargar' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('update-prompt-spanish.png') });
      await prompt.getByRole('button', { name: 'Más tarde' }).click();
      await expect(prompt).toHaveCount(0);

      // A reload keeps the running version: the new one waits for the shop keeper's go.
      await page.reload();
      await expect(page.getByTestId('welcome')).toHaveText('BIENVENIDA');
      await expect(versionMark(page)).toHaveCount(0);
      await expect(page.getByTestId('update-prompt')).toContainText('Hay una nueva versión lista');
    } finally {
      await served.stop();
    }
  });
});
