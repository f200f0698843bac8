import type { Page, Request } from 'playwright-core';

/** The scripts a page fetched before a moment, with their sizes as they came over the wire. */
export interface FetchedScripts {
  total: number;
  /** One line per script: its path and bytes. */
  listing: string;
  urls: string[];
}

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

/**
 * Watches the JavaScript responses of `page` from now on (the database worker's own imports
 * included); `before(moment)` sums those asked for by that moment (`Date.now()`), once the ones
 * still arriving have ended.
 */
export function watchFetchedScripts(page: Page): { before: (moment: number) => Promise<FetchedScripts> } {
  const fetched: { url: string; at: number; bytes: Promise<number> }[] = [];
  const requested = new Map<string, number>();
  page.on('request', (request) => requested.set(request.url(), Date.now()));
  page.on('requestfinished', (request) => {
    if (!/\.m?js(?:\?|$)/.test(request.url())) return;
    fetched.push({ url: request.url(), at: Date.now(), bytes: encodedSize(request) });
  });
  return {
    before: async (moment) => {
      await page.waitForTimeout(500); // lets the responses asked for before that moment finish
      const before = fetched.filter((script) => (requested.get(script.url) ?? script.at) <= moment);
      const sizes = await Promise.all(before.map((script) => script.bytes));
      return {
        total: sizes.reduce((sum, bytes) => sum + bytes, 0),
        listing: before.map((script, i) => `${new URL(script.url).pathname}: ${sizes[i]} B`).join('\n'),
        urls: before.map((script) => script.url),
      };
    },
  };
}
