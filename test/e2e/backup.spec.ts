/*
 * These browser tests run the app at phone size and check its backups end to end: what the
 * downloaded archive holds, how a second browser takes it over, which files are refused, and when
 * the home screen and settings screen speak up about stored data. Most tests first make a real
 * sale or picture, take an archive through the settings screen, then feed that archive or an
 * altered copy back to the file input. Results are read both from the screen and from the page's
 * own store, so a message alone does not pass for a restore. Conditions such as language or
 * storage permission are planted by init scripts, which run again at every page load and so have
 * to be registered before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openHome, sellTwoSamsungs } from './app.ts';
import { entryData, makeBackup, openSettings, writePicture } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { pictureFiles } from './pictureFiles.ts';
import { launchOwnBrowser, type OwnBrowser } from './ownBrowser.ts';
import { changedReleaseBackup } from './releaseFixtures.ts';

test.use(PHONE);

const sales = (page: Page) => page.evaluate(() => window.veltaStore.getSales());

/** Notes, from the first moment of the page, whether the progress bar showed while Backup rested. */
async function watchProgress(page: Page) {
  // The init script starts afresh with each page load, so the flag is false again after a
  // navigation and has to be read on the same load that made the backup.
  await page.addInitScript(() => {
    let shown = false;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="backup-progress"] ion-progress-bar');
      const button = document.querySelector('[data-testid="backup-create"]');
      // Both conditions must hold in the same mutation: a bar beside an enabled button does not
      // count. Once set, the flag stays true, so a bar that flashes by too quickly for a polling
      // check is still noticed.
      if (bar && button?.hasAttribute('disabled')) shown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
    // A function is exposed rather than the value, because a copied boolean would stay false after
    // the observer changed it.
    Object.assign(window, { progressShown: () => shown });
  });
}

/**
 * Each call makes its own directory, so files of the same name from different tests cannot
 * overwrite each other, while the name the file input sees stays the one given.
 */
const tempFile = (name: string, bytes: Uint8Array | string) => {
  const file = join(mkdtempSync(join(tmpdir(), 'velta-backup-')), name);
  writeFileSync(file, bytes);
  return file;
};

test.describe('backup and restore', () => {
  test('a backup shows its progress and is one file, named after the shop, holding the sale made just before', async ({
    page,
  }) => {
    await watchProgress(page);
    await sellTwoSamsungs(page);
    await writePicture(page, 'shelf-photo', 3_000_000);
    await page.goto('/setting');
    await expect(page.getByTestId('last-backup')).toHaveText('No backup has been made on this device yet.');

    const { download, bytes } = await makeBackup(page);
    expect(download.suggestedFilename()).toMatch(/^Kestrun-POS-backup-\d{4}-\d{2}-\d{2}-\d{4}\.zip$/);
    await expect(page.locator('ion-toast')).toContainText(`Backup saved as ${download.suggestedFilename()}`);
    await expect(page.getByTestId('last-backup')).toHaveText(/^Last backup: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(page.getByTestId('backup-create')).not.toHaveAttribute('disabled');
    // The bar is gone by now, so the answer comes from the observer's memory rather than from the
    // screen.
    expect(
      await page.evaluate(() => (window as unknown as { progressShown(): boolean }).progressShown()),
    ).toBe(true);

    const entries = unzipSync(bytes);
    // The list names entries that must be present and tolerates others, in any order.
    expect(Object.keys(entries)).toEqual(
      expect.arrayContaining([
        'manifest.json',
        'pos.db',
        'preferences.json',
        'images/shelf-photo',
        'images/1',
      ]),
    );
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as {
      appVersion: string;
      rowCounts: Record<string, number>;
    };
    expect(manifest.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    // Two units of one product make one sale with one line, hence 1 and 1 rather than 2.
    expect(manifest.rowCounts).toMatchObject({ kra_sales: 1, kra_sale_items: 1, kra_products: 3 });
    const copy = new Database(Buffer.from(entries['pos.db']), { readonly: true });
    expect(copy.prepare('SELECT grand_total FROM kra_sales').pluck().all()).toEqual([380]);
    // The two phones sold have already left the stock: 200 - 2 = 198. A copy taken from before the
    // sale would show 200.
    expect(copy.prepare('SELECT quantity FROM kra_products WHERE id = 2').pluck().get()).toBe(198);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    expect(JSON.parse(new TextDecoder().decode(entries['preferences.json']))).toMatchObject({ images: '1' });
  });

  test('a backup moves the shop to another device: data, pictures and settings, after a confirmation', async ({
    page,
    browser,
  }) => {
    // The name is set only when no setting is stored, since the script runs again on each
    // navigation and would otherwise overwrite what the app has saved since.
    await page.addInitScript(() => {
      if (!localStorage.getItem('setting'))
        localStorage.setItem('setting', JSON.stringify({ shopInfo: { name: 'Tienda Peña', image: '' } }));
    });
    await sellTwoSamsungs(page);
    await writePicture(page, 'shelf-photo', 40_000);
    await page.goto('/setting');
    const { download, bytes } = await makeBackup(page);
    // The file name keeps to plain characters: the space becomes a hyphen and ñ becomes n, so
    // "Tienda Peña" gives "Tienda-Pena".
    expect(download.suggestedFilename()).toMatch(/^Tienda-Pena-backup-/);
    const file = tempFile(download.suggestedFilename(), bytes);

    // A new context has its own storage, which stands in for another device. The init script above
    // belongs to the first page only, so the shop name can reach this one only through the backup.
    const other = await browser.newContext(PHONE);
    const phone = await other.newPage();
    await openSettings(phone);
    expect(await sales(phone)).toEqual([]);

    // Cancelled, nothing changes.
    await phone.getByTestId('backup-file').setInputFiles(file);
    const question = phone.locator('ion-alert');
    await expect(question).toContainText('Restore this backup?');
    await expect(question).toContainText('The backup of Tienda Peña from');
    await expect(question).toContainText('(sales: 1, products: 3)');
    await question.locator('button', { hasText: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    expect(await sales(phone)).toEqual([]);

    // The same file is chosen a second time, so a cancelled restore must leave the input able to
    // take it again.
    await phone.getByTestId('backup-file').setInputFiles(file);
    await phone.locator('ion-alert button', { hasText: 'Restore' }).click();
    // The app loads anew on the restored data.
    await expect(phone.getByTestId('shop-name').locator('input')).toHaveValue('Tienda Peña');
    await expect.poll(async () => (await sales(phone)).length).toBe(1);
    expect(
      await phone.evaluate(
        async () => (await window.veltaStore.getProducts()).find((product) => product.id === 2)?.quantity,
      ),
    ).toBe(198);
    expect(await phone.evaluate(() => window.veltaStore.checkIntegrity())).toEqual(['ok']);
    expect(await pictureFiles(phone)).toContain('shelf-photo');
    await expect(phone.getByTestId('last-backup')).toHaveText(/^Last backup: /);
    await other.close();
  });

  test('a file that is not a backup, a cut one and one with a flipped byte are refused, and nothing changes', async ({
    page,
  }) => {
    await sellTwoSamsungs(page);
    await page.goto('/setting');
    const { bytes } = await makeBackup(page);
    await expect(page.locator('ion-toast')).toHaveCount(0); // "Backup saved as …" has gone
    // A property on window is lost when the page loads anew, so finding it at the end proves that
    // no refused file caused a reload.
    await page.evaluate(() => Object.assign(window, { samePage: true }));
    const before = await sales(page);

    const database = entryData(bytes, 'pos.db');
    const flipped = bytes.slice();
    // The slice above is a copy, so the cut case still starts from intact bytes. One bit is
    // flipped halfway into the stored data of the database entry, not in a zip header: with a
    // length of 1001, the shift gives offset 500 from its start.
    flipped[database.start + (database.length >> 1)] ^= 0x04;
    // A zip keeps its central directory at the end, so half an archive has lost it, while the
    // flipped one still lists its entries and fails only when the data is checked. Either wording
    // is accepted for the flipped one.
    const cases: [string, Uint8Array | string, RegExp][] = [
      ['notes.zip', 'just some text, not an archive', /This file is not a VELTA POS backup\./],
      [
        'cut.zip',
        bytes.slice(0, bytes.length >> 1),
        /This backup is damaged or cut short: it cannot be read\./,
      ],
      ['flipped.zip', flipped, /This backup is damaged|cannot be read/],
    ];
    for (const [name, content, message] of cases) {
      await page.getByTestId('backup-file').setInputFiles(tempFile(name, content));
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByTestId('backup-restore')).not.toHaveAttribute('disabled');
      // The toast must be gone before the next file goes in, or the next check could read the
      // message of the previous case.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    expect(await sales(page)).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  for (const [language, message] of [
    ['en', 'This backup sets the language "xx", which VELTA POS does not know.'],
    ['spanish', 'Esta copia de seguridad fija el idioma «xx», que VELTA POS no conoce.'],
  ] as const) {
    test(`a backup that sets a language the app does not speak is refused, saying so (${language})`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // The unknown language is set at each load until the session flag exists. Session storage
        // survives a reload of the tab, so the flag keeps this script from putting "xx" back over
        // the language chosen below.
        if (!sessionStorage.getItem('backupMade')) localStorage.setItem('language', 'xx');
      });
      await openSettings(page);
      const { bytes } = await makeBackup(page);
      await page.evaluate((code) => {
        sessionStorage.setItem('backupMade', '1');
        localStorage.setItem('language', code);
      }, language);
      // The archive already holds "xx"; the reload starts the app in a language it knows, so the
      // refusal can be read in that language.
      await page.reload();
      await page.getByTestId('backup-file').setInputFiles(tempFile('xx.zip', bytes));
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`unknown-language-${language}.png`) });
      // A refused backup must not have written its preferences: the stored language is still the
      // chosen one, not "xx".
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(language);
    });
  }

  test('the refusal reads in Spanish', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'spanish'));
    await openSettings(page);
    await page.getByTestId('backup-file').setInputFiles(tempFile('notes.zip', 'not an archive'));
    await expect(page.locator('ion-toast')).toContainText(
      'Este archivo no es una copia de seguridad de VELTA POS.',
    );
  });
});

test('a browser killed right after a restore swapped the database opens again with the restored settings', async ({
  page,
  baseURL,
}) => {
  // The test launches a browser twice on top of the sale and the backup, and each launch may wait
  // up to 20 seconds for the database.
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    if (localStorage.getItem('setting')) return;
    localStorage.setItem('setting', JSON.stringify({ shopInfo: { name: 'Tienda Peña', image: '' } }));
    localStorage.setItem('language', 'spanish');
  });
  await sellTwoSamsungs(page);
  await page.goto('/setting');
  const archive = tempFile('shop.zip', (await makeBackup(page)).bytes);

  // Both launches use this one profile directory, so the second browser sees just what the first
  // had left on disk when it was killed.
  const profile = mkdtempSync(join(tmpdir(), 'velta-kill-prefs-'));
  // Held outside the helper so that the finally block can reach the browser launched last, even
  // when a step fails midway.
  let own: OwnBrowser | undefined;
  const open = async (path: string) => {
    own = await launchOwnBrowser(profile);
    const tab = own.context.pages()[0] ?? (await own.context.newPage());
    await tab.setViewportSize(PHONE.viewport);
    await tab.goto(`${baseURL}${path}`);
    // Evaluating in a page that is still navigating can throw; that counts as not ready, and the
    // poll tries again.
    await expect
      .poll(() => tab.evaluate(() => window.veltaStore.isDbReady()).catch(() => false), { timeout: 20_000 })
      .toBe(true);
    return tab;
  };
  try {
    let tab = await open('/setting');
    await tab.getByTestId('backup-file').setInputFiles(archive);
    // The app loads anew once the database is in place: the browser is killed that very moment.
    const reloading = tab.waitForEvent('framenavigated');
    await tab.locator('ion-alert button', { hasText: 'Restore' }).click();
    await reloading;
    // Nothing may be awaited between the navigation and the kill, since any pause would give the
    // app time to finish work that this test wants cut off.
    await own!.kill();

    tab = await open('/setting');
    // A failed read becomes -1, which keeps the poll going and cannot be mistaken for an empty
    // shop, which gives 0.
    await expect
      .poll(() =>
        sales(tab).then(
          (found) => found.length,
          () => -1,
        ),
      )
      .toBe(1);
    await expect
      .poll(() => tab.evaluate(() => localStorage.getItem('language')).catch(() => null))
      .toBe('spanish');
    await expect
      .poll(() => tab.evaluate(() => localStorage.getItem('last_backup')).catch(() => null))
      .toMatch(/^\d{4}-\d\d-\d\d /);
    await expect(tab.getByTestId('shop-name').locator('input')).toHaveValue('Tienda Peña');
  } finally {
    // The browser has to be stopped before its profile is deleted, as a running one still holds
    // and writes files there.
    await own?.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('a backup whose database was changed outside the app', () => {
  // The keys double as the language values put into local storage, so each run looks up its
  // message by the language it sets.
  const SAYS = {
    english:
      'The database in this backup is not as VELTA POS makes it: trigger wipe is not one the app makes.',
    spanish:
      'La base de datos de esta copia de seguridad no es como la crea VELTA POS: el disparador wipe no es de los que crea la aplicación.',
  };

  for (const language of ['english', 'spanish'] as const) {
    test(`is refused before any confirmation, naming what is foreign in it (${language})`, async ({
      page,
    }) => {
      // A release's backup with a trigger added that would empty the catalogue at the next sale.
      const file = await changedReleaseBackup((db) =>
        db.exec('CREATE TRIGGER wipe AFTER INSERT ON kra_sales BEGIN DELETE FROM kra_products; END'),
      );
      // The language is handed over as an argument because the function runs inside the page,
      // where variables of this test do not exist.
      await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
      await sellTwoSamsungs(page);
      await openSettings(page);
      await page.evaluate(() => Object.assign(window, { samePage: true }));
      // These are the two tables the trigger ties together: an insert into the first would empty
      // the second. Whole rows are compared, so a changed value shows up as well as a missing row.
      const before = await page.evaluate(async () => ({
        sales: await window.veltaStore.readTable('kra_sales'),
        products: await window.veltaStore.readTable('kra_products'),
      }));

      await page.getByTestId('backup-file').setInputFiles(file);
      await expect(page.locator('ion-toast')).toContainText(SAYS[language]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`foreign-trigger-${language}.png`) });
      await expect(page.getByTestId('backup-restore')).not.toHaveAttribute('disabled');

      expect(
        await page.evaluate(async () => ({
          sales: await window.veltaStore.readTable('kra_sales'),
          products: await window.veltaStore.readTable('kra_products'),
        })),
      ).toEqual(before);
      expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    });
  }
});

test.describe('the home screen reminds of backups', () => {
  test('once the shop has sales and no backup, and again when the last one is over a week old', async ({
    page,
  }) => {
    await openHome(page);
    // The tiles are awaited first because a count of zero reminders would also pass on a screen
    // that has not been drawn yet.
    await expect(page.locator('.home-tile')).toHaveCount(12);
    await expect(page.getByTestId('backup-reminder')).toHaveCount(0); // nothing to lose yet

    await sellTwoSamsungs(page);
    await page.goto('/home');
    const reminder = page.getByTestId('backup-reminder');
    await expect(reminder).toContainText('No backup of the shop data has been made yet.');
    await page.getByTestId('backup-reminder-open').click();
    await expect(page).toHaveURL(/\/setting$/);
    await makeBackup(page);
    await page.goto('/home');
    await expect(page.locator('.home-tile')).toHaveCount(12);
    await expect(reminder).toHaveCount(0);

    await page.evaluate(() => {
      const eightDaysAgo = new Date(Date.now() - 8 * 24 * 60 * 60 * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      // The stamp is built from local time parts in the form the app shows. Months count from zero
      // and single digits are padded, so month index 2, day 5 gives "03-05".
      const stamp =
        `${eightDaysAgo.getFullYear()}-${two(eightDaysAgo.getMonth() + 1)}-${two(eightDaysAgo.getDate())} ` +
        `${two(eightDaysAgo.getHours())}:${two(eightDaysAgo.getMinutes())}:00`;
      localStorage.setItem('last_backup', stamp);
      // The reminder counts from the last copy that left the device: here the downloaded backup.
      localStorage.setItem('last_copy_left', JSON.stringify({ at: stamp, place: 'download' }));
    });
    await page.reload();
    await expect(reminder).toContainText('The last backup is 8 days old.');
    const box = await page.getByTestId('backup-reminder-open').boundingBox();
    // The smaller side is measured, so the button must be at least 44 CSS pixels both ways: 120 by
    // 40 would fail.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  });
});

test.describe('storage on the settings screen', () => {
  // Defines the answer on the storage object itself, ahead of the browser's own method, and keeps
  // it asynchronous because callers await it. Call it before the first navigation.
  const grant = (page: Page, persisted: boolean) =>
    page.addInitScript((granted) => {
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => granted });
    }, persisted);

  test('says how much the data uses, and warns when the browser may clear it', async ({ page }) => {
    await grant(page, false);
    await openSettings(page);
    // The figures depend on the browser and the disk, so only the sentence, number format and
    // units are fixed.
    await expect(page.getByTestId('storage-use')).toHaveText(
      /^The shop data uses [\d.]+ (bytes|KB|MB|GB) of the [\d.]+ (KB|MB|GB|TB) this browser allows\.$/,
    );
    await expect(page.getByTestId('storage-warning')).toContainText(
      'The browser may clear the shop data when the device runs short of space.',
    );
  });

  test('says nothing of clearing when the browser keeps the data', async ({ page }) => {
    await grant(page, true);
    await openSettings(page);
    // Waiting for the usage line first shows that the storage section has been drawn, so the
    // missing warning is a real absence.
    await expect(page.getByTestId('storage-use')).toContainText('The shop data uses');
    await expect(page.getByTestId('storage-warning')).toHaveCount(0);
  });
});
