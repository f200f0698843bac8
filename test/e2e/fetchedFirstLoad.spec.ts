import { expect, test } from '@playwright/test';
import { watchFetchedScripts } from './fetchedScripts.ts';

// What a first visit's browser fetches before the home screen is usable, counted as it arrives
// (the encoded bytes of every script response, the database worker's own imports included), with
// gzip as the only encoding offered so the figure compares with the built files' gzipped sizes.
const BUDGET_BYTES = 260 * 1000;

test.use({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });

test('a first visit fetches at most 260 KB of gzipped JavaScript before the home screen is usable', async ({
  page,
}) => {
  const scripts = watchFetchedScripts(page);

  await page.goto('/home', { waitUntil: 'commit' });
  const usableAt = await page.evaluate(async () => {
    for (;;) {
      const drawn = document.querySelector('.home-tile') && !document.querySelector('ion-loading');
      if (drawn && (await window.veltaStore.isDbReady())) return Date.now();
      await new Promise((done) => setTimeout(done, 5));
    }
  });
  const { total, listing, urls } = await scripts.before(usableAt);
  test.info().annotations.push({ type: 'fetched before usable', description: `${total} B\n${listing}` });
  expect(urls.some((url) => url.includes('backend.worker')), listing).toBe(true);
  expect(total, listing).toBeLessThanOrEqual(BUDGET_BYTES);
});
