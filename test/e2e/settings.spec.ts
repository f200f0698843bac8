/*
 * Drives the first-start download of demo pictures and the settings form in a browser, then checks
 * the result where it is kept: JSON and flags in `localStorage`, picture files in the origin's
 * private file system. The download tests install their route handler before the first navigation,
 * because the app sends the request while it starts. The form tests enter through the home tile,
 * change fields and compare what was stored with what the screen shows. A full page load stands
 * for a restart: it drops the state held in memory and keeps what was written.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { pickPicture, pictureFiles } from './pictureFiles.ts';
import { openHome } from './app.ts';

const SHOP_PICTURE = fileURLToPath(new URL('./fixtures/shop.png', import.meta.url));
const OTHER_PICTURE = fileURLToPath(new URL('../../assets/logo.png', import.meta.url));
/**
 * The leading `**` matches whatever host and path prefix come before the endpoint, so the pattern
 * does not depend on the base URL.
 */
const DEMO = '**/updates/getImagesForPos';

/**
 * The key is handed over as an argument because the callback runs in the page and cannot see this
 * scope. A key that was never written gives null, which the tests use to prove that nothing was
 * stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

async function openSettings(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="setting"]').click();
  await expect(page).toHaveURL(/\/setting$/);
}

test.describe('demo pictures', () => {
  test('arrive on the first start behind "Fetch Demo Images", and are not fetched again', async ({
    page,
  }) => {
    let requests = 0;
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` is the real resolver before the route
    // is installed. Holding the reply keeps the loading indicator on screen long enough to be
    // checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(DEMO, async (route) => {
      requests += 1;
      await held;
      await route.continue();
    });
    await page.goto('/home');
    await expect(page.locator('ion-loading')).toContainText('Fetch Demo Images');
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => pictureFiles(page)).toEqual(['1', '2', '3', 'b1', 'b2']);
    expect(await page.evaluate(() => localStorage.getItem('images'))).toBe('1');

    // The route and its counter outlive the reload, and `held` is already resolved, so a second
    // request would pass straight through and raise the count to 2.
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    expect(requests).toBe(1);
  });

  test('skip a picture whose name is not a plain file name', async ({ page }) => {
    // Of the three names, one climbs out of the folder, one contains a separator and one is plain.
    // Only `kept-1` may reach the picture folder.
    await page.route(DEMO, (route) =>
      route.fulfill({
        json: {
          data: [
            { name: '../pos.db', base64: 'AAAA' },
            { name: 'images/x', base64: 'AAAA' },
            { name: 'kept-1', base64: 'AAAA' },
          ],
        },
      }),
    );
    await page.goto('/home');
    // The flag is set even though two entries were skipped. The folder is then read just once, so
    // the test relies on the files being written before the flag.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('images'))).toBe('1');
    expect(await pictureFiles(page)).toEqual(['kept-1']);
  });

  test('a download that stalls is given up after 15 s: the app can be used, the next start tries again', async ({
    page,
  }) => {
    // Waiting for the download to be given up may take 20 s by itself, and a second start with a
    // real download follows.
    test.setTimeout(60_000);
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time limit can end it.
    await page.route(DEMO, () => {
      // Never answered.
    });
    await page.goto('/home');
    await expect(page.locator('ion-loading')).toContainText('Fetch Demo Images');
    // The limit is 15 s, so 20 s leaves a margin of 5 s for the start and the closing of the
    // indicator.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    await page.locator('.home-tile[data-route="pos"]').click();
    await expect(page).toHaveURL(/\/pos$/);
    expect(await page.evaluate(() => localStorage.getItem('images'))).toBeNull();

    // The handler would survive the reload and stall the second attempt too, so it has to go
    // first.
    await page.unroute(DEMO);
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('images'))).toBe('1');
  });

  test('a failed download hides the indicator, leaves the flag unset and is tried at the next start', async ({
    page,
  }) => {
    // Unlike the stalled case, an answer arrives at once here. The database must still open and
    // the flag must stay unset, since the flag is what stops later starts from fetching.
    await page.route(DEMO, (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => window.veltaStore.isDbReady())).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('images'))).toBeNull();

    await page.unroute(DEMO);
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('images'))).toBe('1');
    expect(await pictureFiles(page)).toEqual(['1', '2', '3', 'b1', 'b2']);
  });
});

test.describe('settings screen', () => {
  test('stores the shop and the network printer on Submit, keeping the Bluetooth address', async ({
    page,
  }) => {
    // An init script runs at every page load, including the later `goto`. Without the check for an
    // existing record it would overwrite the submitted printer, and the port would not come back
    // as 9100.
    await page.addInitScript(() => {
      if (!localStorage.getItem('printer')) {
        localStorage.setItem(
          'printer',
          JSON.stringify({ name: 'bluetooth_printer', mac_address: 'AA:BB', ip: '', port: '' }),
        );
      }
    });
    await openSettings(page);
    await expect(page.getByTestId('printer-mac')).toContainText('AA:BB');

    await page.getByTestId('shop-name').locator('input').fill('Panadería Niño');
    await page.getByTestId('printer-type').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Network/Wifi Printer' }).click();
    await page.getByTestId('printer-ip').locator('input').fill('192.168.1.50');
    await page.getByTestId('printer-port').locator('input').fill('9100');
    await page.getByTestId('setting-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Updated');

    // The seeded record had four fields. Submit fills in the other five with their defaults, such
    // as a width of 58, and keeps the Bluetooth address although a network printer is now chosen.
    expect(await stored(page, 'printer')).toEqual({
      name: 'network_printer',
      mac_address: 'AA:BB',
      bluetooth_name: '',
      ip: '192.168.1.50',
      port: '9100',
      paper_width: '58',
      feed_after_receipt: false,
      open_cash_drawer: false,
      print_at_submit: false,
    });
    expect((await stored(page, 'setting'))?.shopInfo).toMatchObject({ name: 'Panadería Niño' });

    // Stored values come back after a restart.
    await page.goto('/home');
    await page.locator('.home-tile[data-route="setting"]').click();
    await expect(page.getByTestId('shop-name').locator('input')).toHaveValue('Panadería Niño');
    await expect(page.getByTestId('printer-port').locator('input')).toHaveValue('9100');
  });

  test('takes the paper width and the tear-off feed, 58 mm without feed at first', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByTestId('printer-paper')).toContainText('58 mm');
    // The state of the toggle is read from the class Ionic puts on a checked `ion-toggle`.
    await expect(page.getByTestId('printer-feed')).not.toHaveClass(/toggle-checked/);
    await page.getByTestId('printer-paper').click();
    await page.locator('ion-popover ion-radio', { hasText: '80 mm' }).click();
    await page.getByTestId('printer-feed').click();
    await page.getByTestId('setting-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Updated');
    expect(await stored(page, 'printer')).toMatchObject({ paper_width: '80', feed_after_receipt: true });

    await page.goto('/home');
    await page.locator('.home-tile[data-route="setting"]').click();
    await expect(page.getByTestId('printer-paper')).toContainText('80 mm');
    await expect(page.getByTestId('printer-feed')).toHaveClass(/toggle-checked/);
  });

  test('writes the shop picture under a new name on every Submit', async ({ page }) => {
    await openSettings(page);
    // The folder may already hold pictures, so the list is taken first and the later comparison
    // looks at what was added.
    const before = await pictureFiles(page);
    const held = page.locator('[data-testid="picture-held"]:visible');
    await pickPicture(page, OTHER_PICTURE);
    await expect(held).toHaveAttribute('src', /^data:image\/png;base64,/);
    const first = await held.getAttribute('src');
    // Picking again on the same visit shows the new picture, which is the one Submit writes.
    await pickPicture(page, SHOP_PICTURE);
    // Waiting for the source to differ from the first picture keeps `shown` from capturing the old
    // one while the new file is still being read.
    await expect(held).not.toHaveAttribute('src', first ?? '');
    const shown = await held.getAttribute('src');

    const names: string[] = [];
    for (let submit = 0; submit < 2; submit += 1) {
      await page.getByTestId('setting-submit').click();
      await expect(page.locator('ion-toast')).toContainText('Updated');
      const { image } = (await stored(page, 'setting'))?.shopInfo as { image: string };
      expect(image).toMatch(/^[A-Za-z0-9]{10}$/);
      names.push(image);
      // The toast must be gone before the next round. Otherwise the second check for "Updated"
      // could pass on the first toast and read the name before it changed.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    expect(names[0]).not.toBe(names[1]);
    // Two submits add exactly two files: the earlier picture is not removed, and the picture
    // picked first but never submitted leaves no file.
    expect(await pictureFiles(page)).toEqual([...before, ...names].sort());
    // The file is read inside the page because this storage belongs to its origin. `btoa` takes a
    // string with one character per byte, hence the loop; with the PNG prefix added, the result
    // can be compared to the `src` shown.
    const written = await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('images');
      const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, names[1]);
    expect(`data:image/png;base64,${written}`).toBe(shown);

    // Opened straight after a start, the screen shows the stored picture once it has been read.
    await page.reload();
    await expect(page.locator('[data-testid="picture-held"]:visible')).toHaveAttribute('src', shown!);
  });

  test('changes without Submit last only until the next start', async ({ page }) => {
    await openSettings(page);
    const phone = page.getByTestId('shop-phone').locator('input');
    const original = await phone.inputValue();
    await phone.fill('+34 600 000 000');
    // Going back inside the app loads no new document, so the typed number is still in memory when
    // the screen opens again, while `setting` in storage is still null.
    await page.locator('ion-back-button:visible').click();
    await page.locator('.home-tile[data-route="setting"]').click();
    await expect(page.locator('[data-testid="shop-phone"]:visible input')).toHaveValue('+34 600 000 000');
    expect(await stored(page, 'setting')).toBeNull();

    // A full load discards that memory, so the field returns to the value read before typing.
    await page.goto('/home');
    await page.locator('.home-tile[data-route="setting"]').click();
    await expect(page.locator('[data-testid="shop-phone"]:visible input')).toHaveValue(original);
  });

  test('takes the Bluetooth address from the device list or from pairing, never from typing', async ({
    page,
  }) => {
    // The fake must be in place before the app's scripts run. `getDevices` supplies the drop-down
    // list and `requestDevice` the result of pairing, so no real device or browser prompt is
    // needed.
    await page.addInitScript(() => {
      const device = (id: string, name: string) => ({ id, name });
      const fake = {
        getDevices: async () => [device('dev-counter', 'Counter Printer'), device('dev-back', 'Back Office')],
        requestDevice: async () => device('dev-new', 'New Printer'),
      };
      Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => fake, configurable: true });
    });
    await openSettings(page);
    await page.getByTestId('printer-mac').click();
    // The device is chosen by its name, but its id is what is shown and stored as `mac_address`.
    await page.locator('ion-popover ion-radio', { hasText: 'Back Office' }).click();
    await expect(page.getByTestId('printer-mac')).toContainText('dev-back');
    await page.getByTestId('setting-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Updated');
    expect(await stored(page, 'printer')).toMatchObject({
      name: 'bluetooth_printer',
      mac_address: 'dev-back',
    });

    await page.getByTestId('printer-pair').click();
    await expect(page.getByTestId('printer-mac')).toContainText('dev-new');
  });
});
