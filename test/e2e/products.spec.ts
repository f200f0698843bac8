/*
 * Drives the product list and the product editor in a real browser and checks each result twice:
 * on the screen, and in the page's own product store or picture folder. The helpers open the list,
 * fill the editor and read back what was stored; the tests chain them with the shared steps for
 * sliding a row open, answering the size alert and going back. Each test starts from the demo
 * catalogue of three products, so the row counts, stock figures and ids follow from that state.
 * The steps within a test build on one another and cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { answerItemAlert, backFromEditor, slideOpen } from './productSteps.ts';

/**
 * A relative path, which Playwright resolves against the directory the test run was started in.
 */
const PICTURE = 'assets/imgs/no-image.png';

/**
 * Waiting for exactly three rows proves the demo products are loaded before a test acts, and gives
 * the later counts their base: 3, then 4 after an add.
 */
async function openProducts(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="products"]').click();
  await expect(page).toHaveURL(/\/products$/);
  await expect(page.locator('[data-testid="product-row"]:visible')).toHaveCount(3);
}

/**
 * Ionic can keep the page one came from in the DOM, so the same test id may exist twice. Filtering
 * by visibility leaves the element of the page on screen, which Playwright's strict mode needs for
 * a click or a fill.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const field = (page: Page, column: string) => visible(page, `field-${column}`).locator('input');
/**
 * The text matches as a substring and ignores case, so the name given has to occur in one row
 * only; a shortened name such as "audionic" is enough.
 */
const rowOf = (page: Page, name: string) =>
  page.locator('[data-testid="product-row"]:visible', { hasText: name });
/**
 * An earlier toast may still be on screen while the next one appears. The last one is the newest,
 * and the assertions retry until it carries the expected text.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * Returns only when the modal has closed, because an open modal would take the click that the next
 * step aims at the form.
 */
async function choose(page: Page, select: string, entry: string) {
  await visible(page, select).click();
  await page.locator('ion-modal ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

async function pickPicture(page: Page) {
  await visible(page, 'picture-area').click();
  // The wait is set up before the click and awaited after it; the file chooser event would be
  // missed if the listening began once the chooser had opened.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  // The data URL shows that the page holds the picture itself at this point. The tests look for a
  // file in the picture folder only after Submit.
  await expect(visible(page, 'picture-held')).toHaveAttribute('src', /^data:image\/png;base64,/);
}

/**
 * The keys are column names that complete the test id, so "price" fills field-price. A key whose
 * field is not shown, such as quantity while sizes are on, would make the fill time out.
 */
async function fillProduct(page: Page, fields: Record<string, string>) {
  for (const [column, value] of Object.entries(fields)) await field(page, column).fill(value);
}

/**
 * Lists the file names in the "images" folder of the origin private file system, where a stored
 * product's image name is looked up.
 */
const pictureFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet gives an empty list instead of a rejected
    // call.
    const folder = await root.getDirectoryHandle('images', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

/**
 * Compares the whole name exactly, unlike the row locator, and gives undefined when no product has
 * it. The name travels as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const productNamed = (page: Page, name: string) =>
  page.evaluate(
    async (wanted) => (await window.veltaStore.getProducts()).find((product) => product.name === wanted),
    name,
  );

test.describe('products', () => {
  test('a product with two sizes is created, listed, sold by size, and then cannot be deleted', async ({
    page,
  }) => {
    await openProducts(page);
    await visible(page, 'add-product').click();
    await expect(page).toHaveURL(/\/manage-products$/);

    await pickPicture(page);
    await fillProduct(page, {
      name: 'Polo shirt',
      code: '0456',
      cost: '50',
      trade_price: '60',
      price: '100',
    });
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'samsung');
    await visible(page, 'size-toggle').click();
    // With sizes on, the product has no quantity field of its own; its quantity comes from the
    // sizes, here 4 + 6 = 10.
    await expect(field(page, 'quantity')).toHaveCount(0);
    // Each entry is the size's name, its price on top of the product's price, and its opening
    // quantity.
    for (const size of [
      ['L', '5', '4'],
      ['XL', '8', '6'],
    ] as [string, string, string][]) {
      await visible(page, 'add-variant').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Add item to size');
      await answerItemAlert(page, size);
    }
    await expect(visible(page, 'variant-item')).toHaveCount(2);
    await expect(visible(page, 'variant-item').first()).toContainText('Name : L');
    await expect(visible(page, 'footer-quantity')).toHaveText('Quantity 10');

    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Added');
    // The editor stays open on the stored product: a second Submit updates it, it adds no copy.
    await expect(page).toHaveURL(/\/manage-products$/);
    // The loading overlay covers the page, so the second Submit has to wait until it is gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Updated');

    const stored = await productNamed(page, 'Polo shirt');
    expect(stored).toMatchObject({
      code: '0456',
      price: 100,
      cost: 50,
      quantity: 10,
      category_id: 1,
      brand: 1,
    });
    // The product row keeps only the file name; the picture itself must exist in the folder under
    // that name.
    expect(await pictureFiles(page)).toContain(stored?.image);

    await backFromEditor(page);
    await expect(page).toHaveURL(/\/products$/);
    const row = rowOf(page, 'Polo shirt');
    await expect(page.locator('[data-testid="product-row"]:visible')).toHaveCount(4);
    await expect(row).toContainText('Code:0456');
    await expect(row).toContainText('Price : RS 100');
    await expect(row).toContainText('Stock:10');
    await expect(row.getByTestId('product-picture')).toHaveAttribute('src', /^data:image\/png;base64,/);

    // Sell one L from the point-of-sale screen.
    await page.goto('/pos');
    await page.getByTestId('pos-search').locator('input').fill('Polo');
    await page.getByTestId('search-results').locator('ion-item').click();
    // The surcharge in the text is what tells L from XL: "L (+5 RS )" does not occur in "XL (+8 RS
    // )", while a bare "L" would match both.
    await page.locator('ion-alert .alert-radio-label', { hasText: 'L (+5 RS )' }).first().click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // The product's 100 plus the 5 of size L.
    await expect(page.getByTestId('line-price')).toHaveText('RS 105');
    await page.getByTestId('checkout').click();
    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    // One piece sold: 10 - 1 = 9. The size's own count is checked below in the editor.
    expect((await productNamed(page, 'Polo shirt'))?.quantity).toBe(9);

    await page.goto('/products');
    await expect(rowOf(page, 'Polo shirt')).toContainText('Stock:9');
    await slideOpen(rowOf(page, 'Polo shirt'));
    await rowOf(page, 'Polo shirt').getByTestId('edit-product').click();
    await expect(page).toHaveURL(/\/manage-products\?data=/);
    // An array of patterns checks the number of sizes and their order as well as their text. The
    // sale took one from L, 4 - 1 = 3, and left XL at 6, which gives the total of 9.
    await expect(visible(page, 'variant-item')).toHaveText([
      /Name : L.*Quantity : 3/,
      /Name : XL.*Quantity : 6/,
    ]);
    await expect(visible(page, 'footer-quantity')).toHaveText('Quantity 9');

    // The size that was sold cannot be deleted; the editor keeps it.
    await visible(page, 'delete-variant').first().click();
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(toast(page)).toContainText("Can't delete");
    await expect(visible(page, 'variant-item')).toHaveCount(2);

    // A sold product stays; an unsold one goes.
    await backFromEditor(page);
    await slideOpen(rowOf(page, 'Polo shirt'));
    await rowOf(page, 'Polo shirt').getByTestId('delete-product').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm');
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(toast(page)).toContainText("Can't delete");
    await expect(page.locator('[data-testid="product-row"]:visible')).toHaveCount(4);

    // The confirm alert of the refused delete must be gone first, or it would cover the next row
    // and be mistaken for the new alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await slideOpen(rowOf(page, 'audionic'));
    await rowOf(page, 'audionic').getByTestId('delete-product').click();
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(page.locator('[data-testid="product-row"]:visible')).toHaveCount(3);
    await expect(rowOf(page, 'audionic')).toHaveCount(0);
    // The stored demo name ends in a space, and the lookup is exact. Without that space the result
    // would be undefined even if the product were still there.
    expect(await productNamed(page, 'audionic headphone ')).toBeUndefined();
  });

  test('the editor refuses incomplete products with the reason and writes nothing', async ({ page }) => {
    await openProducts(page);
    await visible(page, 'add-product').click();
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('code is required');

    // Only the price is wrong here, with three decimals. The trade price of 0 is within the rule
    // and must not count as a missing value.
    await fillProduct(page, {
      name: 'Cap',
      code: 'C1',
      cost: '5',
      trade_price: '0',
      price: '12.125',
      quantity: '3',
    });
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Invalid Price: a number of 0 or more, with up to 2 decimals');

    // With the price corrected, what is still missing is the category and the brand, so the
    // refusal changes to the general message.
    await field(page, 'price').fill('12');
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('All Fields Required');
    expect(await productNamed(page, 'Cap')).toBeUndefined();

    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'Iphone');
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Added');
    expect(await productNamed(page, 'Cap')).toMatchObject({ trade_price: 0, quantity: 3, image: '' });
  });

  test('editing a product opens its stored values; a stored size asks before it is deleted', async ({
    page,
  }) => {
    await openProducts(page);
    await slideOpen(rowOf(page, 'iphone x'));
    await rowOf(page, 'iphone x').getByTestId('edit-product').click();
    await expect(field(page, 'code')).toHaveValue('123123');
    // The stock of a product that is already stored cannot be typed over in the editor.
    await expect(field(page, 'quantity')).toBeDisabled();
    await expect(visible(page, 'category-select')).toContainText('electronics');
    await expect(visible(page, 'brand-select')).toContainText('Iphone');

    // Give it a size, then delete it again from a fresh editor.
    await visible(page, 'size-toggle').click();
    await visible(page, 'add-variant').click();
    await answerItemAlert(page, ['Gold', '50', '2']);
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Updated');
    await expect(visible(page, 'footer-quantity')).toHaveText('Quantity 2');

    await backFromEditor(page);
    // While the size exists the list shows the size's stock of 2, not the product's own 100 and
    // not their sum.
    await expect(rowOf(page, 'iphone x')).toContainText('Stock:2');
    await slideOpen(rowOf(page, 'iphone x'));
    await rowOf(page, 'iphone x').getByTestId('edit-product').click();
    await expect(visible(page, 'variant-item')).toHaveCount(1);
    await visible(page, 'edit-variant').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Edit item size');
    // The third input is the quantity; like the product's own, it is locked once the size is
    // stored.
    await expect(page.locator('ion-alert input').nth(2)).toBeDisabled();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await visible(page, 'delete-variant').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Sure you want to delete ?');
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(visible(page, 'variant-item')).toHaveCount(0);
    // Its opening stock went with it: the product's own 100 remain, not 102.
    await backFromEditor(page);
    await expect(rowOf(page, 'iphone x')).toContainText('Stock:100');
    // Gone at once, without Submit: the POS finds no size to choose.
    await page.goto('/pos');
    await page.getByTestId('pos-search').locator('input').fill('iphone');
    await page.getByTestId('search-results').locator('ion-item').click();
    // The product went straight into the cart, with no size alert to answer in between.
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
  });

  test('an editor opened with data that names no product starts a new one and says so', async ({ page }) => {
    await openProducts(page);
    // The first text is cut off and cannot be parsed as JSON; the second parses, but no product
    // has the id 99. Both must end in the same message and an empty form.
    for (const data of ['{"id":3,"name":', JSON.stringify({ id: 99, code: 'x', name: 'Gone' })]) {
      await page.goto(`/manage-products?data=${encodeURIComponent(data)}`);
      await expect(page.locator('ion-toast', { hasText: 'The record was not found.' }).last()).toBeVisible();
      await expect(field(page, 'name')).toHaveValue('');
      // An enabled quantity marks the form as one for a new product, since it is disabled for a
      // stored one.
      await expect(field(page, 'quantity')).toBeEnabled();
    }
  });

  test('a very long name and code are stored whole and shown whole in the list', async ({ page }) => {
    // 5 + 40 × 5 + 3 = 208 characters. The code below has 122 and starts with zeros, which would
    // be lost if it were ever turned into a number.
    const name = `Long ${'name '.repeat(40)}end`;
    const code = `00${'7'.repeat(120)}`;
    await openProducts(page);
    await visible(page, 'add-product').click();
    await fillProduct(page, { name, code, cost: '1', trade_price: '2', price: '3', quantity: '4' });
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'Iphone');
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Added');
    expect(await productNamed(page, name)).toMatchObject({ code, quantity: 4 });

    await backFromEditor(page);
    const row = rowOf(page, 'Long name');
    for (const text of [row.getByTestId('product-name'), row.locator('p').first()]) {
      // Nothing is clipped: the text wraps instead of ending in an ellipsis.
      expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      expect(await text.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('normal');
    }
  });

  test('a picture that cannot be written stops Submit: nothing is stored, the shop keeper is told', async ({
    page,
  }) => {
    await openProducts(page);
    await visible(page, 'add-product').click();
    await pickPicture(page);
    await fillProduct(page, {
      name: 'Mug',
      code: 'M1',
      cost: '1',
      trade_price: '2',
      price: '3',
      quantity: '4',
    });
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'Iphone');
    // Taken after the picture was picked and before any Submit, so the comparison at the end shows
    // that the stored file appeared only afterwards.
    const filesBefore = await pictureFiles(page);

    // Replaces the write method on the prototype, so file handles the app obtains later fail too.
    // The original is parked on the same prototype because two evaluate calls share no local
    // variables; a page load in between would undo both.
    await page.evaluate(() => {
      const handle = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
      handle.originalCreateWritable = handle.createWritable;
      handle.createWritable = () =>
        Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
    });
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('The picture could not be saved.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await productNamed(page, 'Mug')).toBeUndefined();
    // The form keeps its values after the failure, which is what lets the second Submit succeed
    // without filling anything in again.
    await expect(field(page, 'name')).toHaveValue('Mug');

    // Once the folder can be written again, the same Submit stores the product with its picture.
    await page.evaluate(() => {
      const handle = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
      handle.createWritable = handle.originalCreateWritable;
    });
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Added');
    const stored = await productNamed(page, 'Mug');
    expect(stored).toMatchObject({ code: 'M1', quantity: 4 });
    expect(await pictureFiles(page)).toContain(stored?.image);
    expect(filesBefore).not.toContain(stored?.image);
  });

  test('a sub-category is offered under its category, saved, and kept when the product is opened again', async ({
    page,
  }) => {
    await openHome(page);
    // A sub-category of the demo category electronics, through the category editor.
    await page.goto('/manage-cat');
    await visible(page, 'code-input').locator('input').fill('PH');
    await visible(page, 'name-input').locator('input').fill('Phones');
    await visible(page, 'parent-field').click();
    // The first choice in the parent picker is the category electronics.
    await page.locator('ion-modal:visible').getByTestId('picker-choice').first().locator('ion-radio').click();
    await page.locator('ion-modal:visible').getByTestId('confirm-parent').click();
    await visible(page, 'submit').click();
    await expect(page.locator('ion-toast', { hasText: 'Added' }).last()).toBeVisible();

    await page.goto('/products');
    await visible(page, 'add-product').click();
    await fillProduct(page, {
      name: 'Pixel',
      code: 'P1',
      cost: '1',
      trade_price: '2',
      price: '3',
      quantity: '1',
    });
    // The sub-category dropdown does not exist until a category has been chosen in this editor.
    await expect(visible(page, 'subcategory-select')).toHaveCount(0);
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'subcategory-select', 'Phones');
    await choose(page, 'brand-select', 'samsung');
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Added');
    const stored = await productNamed(page, 'Pixel');
    // Electronics has the id 1 and Phones, added above, the id 2; the product stores both.
    expect(stored).toMatchObject({ category_id: 1, subcategory_id: 2 });

    // Opened again, the dropdown stays hidden but the choice is kept through an update.
    await backFromEditor(page);
    await slideOpen(rowOf(page, 'Pixel'));
    await rowOf(page, 'Pixel').getByTestId('edit-product').click();
    await expect(field(page, 'name')).toHaveValue('Pixel');
    await expect(visible(page, 'subcategory-select')).toHaveCount(0);
    // Submitted with the dropdown hidden, so the sub-category has to come from the opened product
    // and not from a control on the page.
    await visible(page, 'submit').click();
    await expect(toast(page)).toContainText('Updated');
    // The same id shows that the product was updated in place and not stored a second time.
    expect(await productNamed(page, 'Pixel')).toMatchObject({ id: stored?.id, subcategory_id: 2 });

    // Choosing the category again offers its sub-categories with none chosen.
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'category-select', 'electronics');
    await expect(visible(page, 'subcategory-select')).toContainText('Select Sub Category');
  });
});
