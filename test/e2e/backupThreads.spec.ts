/*
 * Sells once, makes a backup and checks three things: the zip unpacks with its manifest and
 * database, at least one deflate worker script was requested, and no console error mentions
 * deflate.
 */
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { sellTwoSamsungs } from './app.ts';
import { makeBackup, openSettings } from './backupFiles.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

test('a backup is deflated on the backend worker’s deflate threads, the zip whole', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Listening starts before the first page load, because requests made earlier would go uncounted.
  const threadScripts: string[] = [];
  page.on('request', (request) => {
    if (/deflate\.worker/.test(request.url())) threadScripts.push(request.url());
  });
  await sellTwoSamsungs(page);
  await openSettings(page);
  const { bytes } = await makeBackup(page);
  expect(Object.keys(unzipSync(bytes))).toEqual(expect.arrayContaining(['manifest.json', 'pos.db']));
  expect(threadScripts.length).toBeGreaterThan(0);
  expect(errors.filter((text) => /deflate/i.test(text))).toEqual([]);
});
