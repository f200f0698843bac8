/*
 * Checks the server from outside: first the compression and cache headers of its replies over
 * plain HTTP, then what a browser allows the pages it serves to do. Names of hashed files change
 * with the build, so they are read from the served HTML and scripts.
 */
import { expect, test } from '@playwright/test';

// The companion serving the real build (the configured web server), as a browser asks for it.
const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
/**
 * 31536000 seconds are 365 days. Caching that long works only because changed content gets a new
 * hashed name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('the companion serving the built app', () => {
  test('sends scripts and WebAssembly compressed, hashed files cached for a year, the rest revalidated', async ({
    request,
  }) => {
    const index = await request.get('/', { headers: BROWSER_ENCODINGS });
    expect(index.headers()['cache-control']).toBe('no-cache');
    // Vary keeps a cache from handing a Brotli body to a client that accepts only gzip.
    expect(index.headers().vary).toBe('Accept-Encoding');
    const html = await index.text();
    // Follows a chain: the page names the entry script, that script names the worker, and the
    // worker names the WebAssembly file. If the build writes one of these references differently,
    // the pattern finds nothing and the test fails.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    const script = await (await request.get(entry!)).text();
    const wasm = /["'`](\/?assets\/sqlite3-[\w-]+\.wasm)["'`]/.exec(
      await (await request.get(/new Worker\(new URL\(`([^`]+)`/.exec(script)![1])).text(),
    );

    const cases: [string, string, string][] = [
      [entry!, 'br', IMMUTABLE],
      [`/${wasm![1].replace(/^\//, '')}`, 'br', IMMUTABLE],
      ['/sw.js', 'br', 'no-cache'],
      ['/i18n/spanish.json', 'br', 'no-cache'],
    ];
    for (const [path, encoding, cache] of cases) {
      const reply = await request.get(path, { headers: BROWSER_ENCODINGS });
      // The path is compared along with the status so that a failure names the file.
      expect([path, reply.status()]).toEqual([path, 200]);
      const headers = reply.headers();
      expect([path, headers['content-encoding'], headers.vary, headers['cache-control']]).toEqual([
        path,
        encoding,
        'Accept-Encoding',
        cache,
      ]);
    }

    const gzipOnly = await request.get(entry!, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzipOnly.headers()['content-encoding']).toBe('gzip');
    // text() gives the decoded body, so both encodings must carry the same script.
    expect(await gzipOnly.text()).toBe(script);
  });
});

test.describe('the companion keeping the page to itself', () => {
  test('every screen runs under the security policy without one violation; an inline script does not run', async ({
    page,
  }) => {
    // Runs in every new document before the page's own scripts, so early violations are caught and
    // each goto starts an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const routes = await page
      .locator('.home-tile')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route')));
    for (const route of routes) {
      await page.goto(`/${route}`);
      await expect(page.locator('ion-content').first()).toBeVisible();
      // Late requests can break the policy too, so the list is read once the network is quiet.
      await page.waitForLoadState('networkidle');
      expect([route, await violations()]).toEqual([route, []]);
    }

    // An inline script that is allowed runs during append, so the flag can be read straight after.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
    // The prefix also covers script-src-elem, the directive browsers report for script elements.
    expect((await violations()).some((text) => text.startsWith('script-src'))).toBe(true);
  });

  test('no other page can show the app in a frame', async ({ page, baseURL }) => {
    await page.setContent(`<iframe src="${baseURL}/home" width="400" height="300"></iframe>`);
    // Frame 0 is the page itself; in frame 1 Chromium puts an error page when framing is refused.
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  });

  test('localhost leads to 127.0.0.1, so one computer keeps one database', async ({ page, baseURL }) => {
    const port = new URL(baseURL!).port;
    // Browser storage belongs to an origin, and these two host names are different origins, each
    // with a database of its own.
    await page.goto(`http://localhost:${port}/home`);
    await expect(page).toHaveURL(`http://127.0.0.1:${port}/home`);
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
  });
});
