import { expect, test, type Request } from '@playwright/test';

// What a first visit's browser fetches before the home screen is usable, counted as it arrives
// (the encoded bytes of every script response, the database worker's own imports included), with
// gzip as the only encoding offered so the figure compares with the built files' gzipped sizes.
const BUDGET_BYTES = 260 * 1000;

/**
 * The bytes of a response as they came over the wire. Chromium does not report the sizes of a
 * worker's script, whose length the server states in its header.
 */
async function encodedSize(request: Request): Promise<number> {
  const { responseBodySize } = await request.sizes();
  if (responseBodySize > 0) return responseBodySize;
  const length = Number((await request.response())?.headers()['content-length']);
  if (!Number.isFinite(length) || length <= 0) throw new Error(`no size for ${request.url()}`);
  return length;
}

test.use({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });

test('a first visit fetches at most 260 KB of gzipped JavaScript before the home screen is usable', async ({
  page,
}) => {
  const fetched: { url: string; at: number; bytes: Promise<number> }[] = [];
  page.on('requestfinished', (request) => {
    if (!/\.m?js(?:\?|$)/.test(request.url())) return;
    fetched.push({
      url: request.url(),
      at: Date.now(),
      bytes: encodedSize(request),
    });
  });
  const requested = new Map<string, number>();
  page.on('request', (request) => requested.set(request.url(), Date.now()));

  await page.goto('/home', { waitUntil: 'commit' });
  const usableAt = await page.evaluate(async () => {
    for (;;) {
      const drawn = document.querySelector('.home-tile') && !document.querySelector('ion-loading');
      if (drawn && (await window.veltaStore.isDbReady())) return Date.now();
      await new Promise((done) => setTimeout(done, 5));
    }
  });
  await page.waitForTimeout(500); // lets the responses asked for before that moment finish

  const before = fetched.filter((script) => (requested.get(script.url) ?? script.at) <= usableAt);
  const sizes = await Promise.all(before.map((script) => script.bytes));
  const total = sizes.reduce((sum, bytes) => sum + bytes, 0);
  const listing = before.map((script, i) => `${new URL(script.url).pathname}: ${sizes[i]} B`).join('\n');
  test.info().annotations.push({ type: 'fetched before usable', description: `${total} B\n${listing}` });
  expect(before.some((script) => script.url.includes('backend.worker')), listing).toBe(true);
  expect(total, listing).toBeLessThanOrEqual(BUDGET_BYTES);
});
