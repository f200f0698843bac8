import { expect, test, type Page } from '@playwright/test';
import { openHome, sellTwoSamsungs } from './app.ts';
import { PHONE } from './chromium.ts';

// A first start makes the pool of files SQLite keeps the shop's data in (/pos-data), one file at a
// time. A page left in the middle of that (a reload, a link, a closed tab) leaves a pool of fewer
// files than the data and its log need; every later start must still open, and keep a sale.

test.use(PHONE);

const BLANK = '/__blank-page';

/** Leaves `files` empty pool files behind, as a first start cut off after making that many. */
async function leavePoolCutOff(page: Page, origin: string, files: number) {
  // A page of the app's address that is not the app: nothing holds the pool meanwhile.
  await page.route(`${origin}${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(BLANK);
  await page.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('pos-data', { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    for (let n = 0; n < count; n++) await opaque.getFileHandle(`cut-off-${n}`, { create: true });
  }, files);
  await page.unroute(`${origin}${BLANK}`);
}

test.describe('a first start cut off while it made the pool of data files', () => {
  for (const files of [1, 2, 3]) {
    test(`the next start opens and keeps a sale (${files} of the pool's files made)`, async ({
      page,
      baseURL,
    }) => {
      await leavePoolCutOff(page, baseURL!, files);
      const failures: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') failures.push(message.text());
      });
      await sellTwoSamsungs(page);
      await openHome(page);
      expect(await page.evaluate(async () => (await window.veltaStore.getSales()).length)).toBe(1);
      await expect(page.getByTestId('opening')).toHaveCount(0);
      expect(failures.filter((text) => /SQLITE|database/i.test(text))).toEqual([]);
    });
  }
});
