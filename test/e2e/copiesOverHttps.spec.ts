/*
 * Runs the whole path of a copy in Chromium: one phone pairs, sells and sends its copy, a second
 * pairs and restores it, and an unpaired one is turned away. The tests share one companion, one
 * browser and one folder of copies, set up before the first test and closed after the last. A
 * phone here is a browser context of its own, so what passes from one to another can only go
 * through the companion.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createCompanion, type Companion } from '../../server/app.ts';
import type { TestCertificate } from '../../server/testCertificate.ts';
import { openHome, sellTwoSamsungs } from './app.ts';
import { openSettings } from './backupFiles.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from './chromium.ts';
import { DIST, scratchFolder, SHOP_HOST, shopBrowserArgs, shopCertificate } from './companion.ts';

// The companion as a shop runs it on its network: HTTPS at a name that is not this computer's own
// (the browser maps it to 127.0.0.1), copies kept only for paired devices. Nothing leaves this
// computer; the companion listens on a free port.

let scratch: ReturnType<typeof scratchFolder>;
let certificate: TestCertificate;
let companion: Companion;
let browser: Browser;
let origin: string;
let copies: string;

test.beforeAll(async () => {
  scratch = scratchFolder('copies-https');
  certificate = await shopCertificate(scratch.folder);
  copies = path.join(scratch.folder, 'backups');
  companion = await createCompanion({
    root: DIST,
    port: 0,
    log: () => {},
    tls: { cert: certificate.cert, key: certificate.key, names: [SHOP_HOST, '127.0.0.1'] },
    backups: { dir: copies, pairingRequired: true },
  });
  // Port 0 lets the system pick a free port, so it can be read only from the running companion's
  // address; the host is swapped for the shop's name, which the certificate has to match.
  origin = `https://${SHOP_HOST}:${new URL(companion.url).port}`;
  browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, ...shopBrowserArgs(certificate)],
  });
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The folder goes last, once the companion that keeps copies in it has stopped.
  await browser?.close();
  await companion?.close();
  scratch?.remove();
});

/**
 * An earlier toast may still be in the page when the next one opens; the last is the newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/** A new phone on the shop's network, paired with the companion by the code it printed. */
async function pairedPhone(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  await openSettings(page);
  await page.getByTestId('companion-pair').click();
  // Read at the moment of pairing, so a second phone types whatever code the companion holds by
  // then.
  await page.locator('ion-alert input').fill(companion.pairing!.code);
  await page.locator('ion-alert button', { hasText: /^Pair$/ }).click();
  await expect(toast(page)).toContainText('Paired with the companion app.');
  return page;
}

const keptCopies = () => readdirSync(copies).filter((name) => name.endsWith('.zip'));

/** Reads a kept copy as the shop keeper's own tools would: the zip whole, the database checked, the sale in it. */
function readWithTheUsualTools(zip: string) {
  // execFileSync throws when the program exits with an error, so a damaged zip fails the test here
  // even before the text is compared.
  expect(execFileSync('unzip', ['-t', zip], { encoding: 'utf8' })).toContain('No errors detected');
  const unpacked = path.join(scratch.folder, 'unpacked');
  mkdirSync(unpacked, { recursive: true });
  // With -o an existing pos.db is overwritten without a question, which would otherwise wait for
  // an answer.
  execFileSync('unzip', ['-o', '-q', zip, 'pos.db', '-d', unpacked]);
  const database = path.join(unpacked, 'pos.db');
  const sqlite = (sql: string) => execFileSync('sqlite3', [database, sql], { encoding: 'utf8' }).trim();
  expect(sqlite('PRAGMA integrity_check')).toBe('ok');
  // group_concat joins the totals of all rows with commas, so this proves a single sale of 2 × 190
  // = 380; a second one would read "380,380".
  expect(sqlite('SELECT group_concat(grand_total) FROM kra_sales')).toBe('380');
}

/**
 * The error is set only when the program could not be run; its exit code does not matter here.
 */
const hasProgram = (name: string) => spawnSync(name, ['-h']).error === undefined;

test('a paired phone sends its copy over HTTPS; the kept zip is whole and holds the sale; a second phone restores it', async () => {
  const shop = await pairedPhone();
  await sellTwoSamsungs(shop);
  await openSettings(shop);
  await shop.getByTestId('copy-now').click();
  await expect(toast(shop)).toContainText('Copy sent to the companion app.');

  // The copy as kept on the companion's disk, read by the usual tools, not by the app.
  expect(keptCopies()).toHaveLength(1);
  const zip = path.join(copies, keptCopies()[0]!);
  if (hasProgram('unzip') && hasProgram('sqlite3')) readWithTheUsualTools(zip);
  else test.info().annotations.push({ type: 'not read', description: 'unzip and sqlite3 are not installed' });

  const phone = await pairedPhone();
  const copy = phone.getByTestId('companion-copy');
  await expect(copy).toHaveCount(1);
  await copy.click();
  // The wait is set up before the click, or a quick reload could be over before anyone listens for
  // it.
  const reloaded = phone.waitForEvent('load', { timeout: 60_000 });
  await phone.locator('ion-alert button', { hasText: 'Restore' }).click();
  await reloaded;
  await openHome(phone);
  expect(
    (await phone.evaluate(() => window.veltaStore.getSales())).map((sale) => Number(sale.grand_total)),
  ).toEqual([380]);
});

test('a device that is not paired is refused the list and the copies, whether copies exist or not', async () => {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  await page.goto('/home');
  const asked = await page.evaluate(async () => {
    const answer = async (path: string, init: RequestInit = {}) => {
      const response = await fetch(path, {
        ...init,
        headers: { 'X-Velta-Backup': '1', ...(init.headers ?? {}) },
      });
      return [response.status, await response.text()] as const;
    };
    return {
      list: await answer('/backups'),
      fetchOne: await answer('/backups/anything.zip'),
      send: await answer('/backups', { method: 'POST', body: new Uint8Array([1, 2, 3]) }),
    };
  });
  expect(asked.list[0]).toBe(401);
  // Status and body are both compared: asking for a copy by name gets the very answer the list
  // gets, so it does not tell whether that name exists.
  expect(asked.fetchOne).toEqual(asked.list);
  expect(asked.send[0]).toBe(401);
  await context.close();
});
