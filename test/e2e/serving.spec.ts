import { expect, test } from '@playwright/test';

// The companion serving the real build (the configured web server), as a browser asks for it.
const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('the companion serving the built app', () => {
  test('sends scripts and WebAssembly compressed, hashed files cached for a year, the rest revalidated', async ({
    request,
  }) => {
    const index = await request.get('/', { headers: BROWSER_ENCODINGS });
    expect(index.headers()['cache-control']).toBe('no-cache');
    expect(index.headers().vary).toBe('Accept-Encoding');
    const html = await index.text();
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
    expect(await gzipOnly.text()).toBe(script);
  });
});
