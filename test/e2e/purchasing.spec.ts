/*
 * Drives the supplier, customer, purchase, report and checkout screens as a user would, then reads
 * window.veltaStore to check what was really stored. The helpers at the top find controls by test
 * id among visible elements, and end on a toast, a screen title or a closed picker, so the next
 * step starts on a settled page. Playwright gives each test its own browser context, so a test
 * begins with openHome and adds the suppliers, customers and purchases it relies on. Expected
 * stock and money follow from the quantities and costs typed in, so changing one input means
 * recalculating the later figures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, tableRows } from './app.ts';
import { PHONE } from './chromium.ts';

// Set at the top level, so the settings hold for the tests in all the groups below.
test.use(PHONE);

/**
 * The :visible filter leaves out matching elements on screens that are hidden but still in the
 * DOM. A locator is looked up again on each use, so a test may keep one in a constant while the
 * element comes and goes.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input inside it. The column
 * is the stored name, such as 'reference_no', not the label on screen.
 */
const field = (page: Page, column: string) => visible(page, `field-${column}`).locator('input');
const cards = (page: Page) => visible(page, 'record-card');

/** Waits until the screen with this title is the only one showing (page transitions show two). */
async function onScreen(page: Page, title: string) {
  // Passing a list makes the matcher compare all visible titles, so it keeps retrying while two
  // are showing. Each entry must match the full text, so 'Suppliers' does not accept 'Manage
  // Suppliers'.
  await expect(page.locator('ion-title:visible')).toHaveText([title]);
}

async function expectToast(page: Page, text: string) {
  // Several toasts can be up at once, and last() picks one so that the check does not fail on
  // multiple matches. hasText looks for a part of the text, so a fragment such as 'Added' is
  // enough.
  await expect(page.locator('ion-toast', { hasText: text }).last()).toBeVisible();
}

async function openTile(page: Page, route: string, title: string) {
  await page.locator(`.home-tile[data-route="${route}"]`).click();
  await onScreen(page, title);
}

/** Chooses an entry of a drop-down with a search box. */
async function choose(page: Page, select: string, name: string) {
  await visible(page, select).click();
  // The name matches as a substring and the click needs exactly one matching entry, so pass a name
  // that no other entry contains.
  await page.locator('ion-modal:visible ion-item', { hasText: name }).click();
  // Waits until the drop-down shows the choice, so that a following Submit does not run before it
  // has been taken over.
  await expect(visible(page, select)).toContainText(name);
}

async function confirmDelete(page: Page, card: Locator) {
  await card.locator('[data-testid="delete-record"]').click();
  await expect(page.locator('ion-alert')).toContainText('Sure you want to delete ?');
  await page.locator('ion-alert button', { hasText: 'Okay' }).click();
  // Waits only for the alert to close, not for the outcome. Callers check that themselves, since
  // the record may go or the deletion may be refused.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400); // transitions settle
  // This waits for toasts to time out, so a picture that must include one needs another way, as
  // refusalShot does.
  await expect(page.locator('ion-toast')).toHaveCount(0); // a toast would cover the footer
  await page.screenshot({ path: `.test-output/screens/purchasing-${name}.png` });
}

async function inSpanish(page: Page) {
  // Needs a page of the app already open, because localStorage belongs to the origin. Callers
  // follow it with page.goto, which loads the app afresh with the new language.
  await page.evaluate(() => localStorage.setItem('language', 'spanish'));
}

/** Fills in a supplier's four required fields in its editor. */
async function fillSupplier(page: Page, name: string) {
  const fields = { name, company: `${name} Ltd`, phone: '555 0101', city: 'Lima' };
  // The keys double as the column names in the field test ids, so each must match a field of the
  // editor. Optional fields such as the e-mail address are left as they are.
  for (const [column, text] of Object.entries(fields)) await field(page, column).fill(text);
}

/** Adds a supplier through its editor, from the suppliers list. */
async function addSupplier(page: Page, name: string) {
  // Must start on the suppliers list. A successful Submit leads back there, and waiting for that
  // title lets the caller navigate on without cutting the save short.
  await visible(page, 'add-record').click();
  await onScreen(page, 'Manage Suppliers');
  await fillSupplier(page, name);
  await submitSays(page, 'Added');
  await onScreen(page, 'Suppliers');
}

/** Puts a line in through the line picker: a product, then its quantity and unit cost. */
async function pickLine(page: Page, product: string, quantity: string, unitCost: string) {
  await visible(page, 'add-line').click();
  const picker = visible(page, 'line-picker');
  // The picker has to be open first, since the product drop-down and the two inputs are filled
  // inside it.
  await expect(picker).toBeVisible();
  await choose(page, 'product-select', product);
  await visible(page, 'line-quantity').locator('input').fill(quantity);
  await visible(page, 'line-unit-cost').locator('input').fill(unitCost);
  await visible(page, 'submit-line').click();
  // The picker closes only when it accepts the line, so a refused line fails here instead of in a
  // later total.
  await expect(picker).toHaveCount(0);
}

/**
 * These readers run inside the page and return a serialised copy of the rows. They read once
 * without retrying, so call them after a toast or screen change, or wrap them in expect.poll.
 */
const suppliers = (page: Page) => page.evaluate(() => window.veltaStore.getSuppliers());
const customers = (page: Page) => page.evaluate(() => window.veltaStore.getCustomer());
const purchases = (page: Page) => page.evaluate(() => window.veltaStore.getPurchases());
/**
 * Keeps the order in which the store returns the products, so tests compare the whole list, such
 * as [106, 200, 100].
 */
const stocks = async (page: Page) =>
  (await page.evaluate(() => window.veltaStore.getProducts())).map((row) => row.quantity);

/** Presses the editor's Submit and waits for the toast that answers it. */
async function submitSays(page: Page, text: string) {
  await visible(page, 'submit').click();
  await expectToast(page, text);
}

/** Presses the line picker's Submit and waits for the toast that refuses the line. */
async function pickerSays(page: Page, text: string) {
  // The picker stays open after a refusal, so a test can correct one input and press Submit again.
  await visible(page, 'submit-line').click();
  await expectToast(page, text);
}

/** Submit is refused with `text`: no indicator stays up and the stored rows are still none. */
async function submitRefused(page: Page, text: string, stored: (page: Page) => Promise<unknown[]>) {
  await submitSays(page, text);
  // The indicator overlays the page and would block the next click if it stayed up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read after the toast, when the attempt has been answered. The empty list only fits tests that
  // have not yet stored a row of this kind.
  expect(await stored(page)).toEqual([]);
}

test.describe('suppliers', () => {
  test('added after its bad input is refused, changed, listed and deleted', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'suppliers', 'Suppliers');
    // With no records, the list shows a placeholder in place of cards.
    await expect(visible(page, 'not-found')).toBeVisible();
    await screenshot(page, 'suppliers-empty');

    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage Suppliers');
    await expect(field(page, 'name')).toHaveAttribute('placeholder', 'Supplier Name');
    await expect(field(page, 'city')).toHaveAttribute('placeholder', 'Supplier City');
    await screenshot(page, 'supplier-editor');

    // The required fields in their order, then the e-mail address; nothing is written meanwhile.
    const refused = (text: string) => submitRefused(page, text, suppliers);
    await refused('name is required');
    await field(page, 'name').fill('Andes Foods');
    await refused('phone is required');
    await field(page, 'phone').fill('555 0101');
    // Phone was asked for while company was still empty. Both are filled before the next Submit,
    // so that the refusal moves on to city.
    await field(page, 'company').fill('Andes SAC');
    await refused('city is required');
    await field(page, 'city').fill('Cusco');
    // Two kinds of bad address follow: one without an @ sign, and one whose last part has a single
    // letter. The same address ending in two letters is then accepted.
    await field(page, 'email').fill('sales.andes.pe');
    await refused('Please Enter Correct Email');
    await field(page, 'email').fill('sales@andes.p');
    await refused('Please Enter Correct Email');
    await field(page, 'email').fill('sales@andes.pe');

    await submitSays(page, 'Added');
    await onScreen(page, 'Suppliers');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Andes Foods');
    // A list checks number and order as well as text, so the card must have four lines and the
    // last must be blank.
    await expect(cards(page).locator('[data-testid="card-line"]')).toHaveText([
      '555 0101',
      'Cusco',
      'sales@andes.pe',
      '',
    ]);
    // The array must match in length, which proves that one supplier was stored despite the five
    // refused attempts. Suppliers carry group 4, while the customer test expects group 3.
    expect(await suppliers(page)).toMatchObject([
      { group_id: 4, group_name: 'supplier', company: 'Andes SAC' },
    ]);
    await screenshot(page, 'suppliers');

    await cards(page).locator('[data-testid="edit-record"]').click();
    await onScreen(page, 'Manage Suppliers');
    await expect(field(page, 'name')).toHaveValue('Andes Foods');
    // The address was left out when adding, so this shows that an optional field can be filled in
    // later and reaches the card.
    await field(page, 'address').fill('Av. Sol 12');
    await submitSays(page, 'Updated');
    await onScreen(page, 'Suppliers');
    await expect(cards(page)).toContainText('Av. Sol 12');

    await confirmDelete(page, cards(page));
    await expect(cards(page)).toHaveCount(0);
    await expect(visible(page, 'not-found')).toBeVisible();
  });

  test('an editor opened on a record that is gone, or on unreadable data, starts a new one', async ({
    page,
  }) => {
    await openHome(page);
    // The purchase editor too: a new purchase has no date and no lines.
    const editors = [
      ['manage-customers', 'name'],
      ['manage-purchases', 'date'],
      ['manage-suppliers', 'name'],
    ];
    // The supplier editor must stay last in the list, because the steps after the loop fill in and
    // submit whichever editor is open.
    for (const [editor, empty] of editors) {
      // The first value parses but names an id that is not stored, and its name and reference must
      // not leak into the form. The second cannot be parsed at all. Both have to end in the same
      // empty editor.
      for (const data of ['{"id":99,"name":"Gone","reference_no":"R9"}', 'not json']) {
        await page.goto(`/${editor}?data=${encodeURIComponent(data)}`);
        await expectToast(page, 'The record was not found.');
        await expect(field(page, empty)).toHaveValue('');
        // Record cards in the purchase editor are its lines, so none may appear for a purchase
        // that was not found.
        await expect(visible(page, 'record-card')).toHaveCount(0);
      }
    }
    await fillSupplier(page, 'Fresh');
    // 'Added' rather than 'Updated' shows that the editor no longer holds on to the missing
    // record.
    await submitSays(page, 'Added');
    expect((await suppliers(page)).map((row) => row.name)).toEqual(['Fresh']);
  });
});

test.describe('customers', () => {
  test('added after its bad input is refused, with its company following its name', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'customers', 'Customers');
    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage Customers');
    await expect(field(page, 'phone')).toHaveAttribute('placeholder', 'Customer Phone');

    // A customer needs fewer fields than a supplier: name, then phone. Company and city stay empty
    // throughout and are not asked for.
    await submitSays(page, 'name is required');
    await field(page, 'name').fill('Rosa Diaz');
    await submitSays(page, 'phone is required');
    await field(page, 'phone').fill('987 654');
    await field(page, 'email').fill('rosa@mail');
    await submitSays(page, 'Please Enter Correct Email');
    expect(await customers(page)).toEqual([]);

    // An empty e-mail address is accepted; only one that is filled in has to be well formed.
    await field(page, 'email').fill('');
    await submitSays(page, 'Added');
    await onScreen(page, 'Customers');
    await expect(visible(page, 'card-heading')).toHaveText(['Rosa Diaz']);
    // Company was not typed in, so the stored value has to come from the name.
    expect(await customers(page)).toMatchObject([{ name: 'Rosa Diaz', company: 'Rosa Diaz', group_id: 3 }]);
  });
});

test.describe('purchases', () => {
  test("raises its products' stock, and a second Submit updates it", async ({ page }) => {
    await openHome(page);
    await openTile(page, 'suppliers', 'Suppliers');
    // A purchase cannot be submitted without a supplier, so one is stored first. It must survive
    // the full page load that follows.
    await addSupplier(page, 'Andes Foods');
    await page.goto('/home');
    await openTile(page, 'purchases', 'Purchases');
    await expect(visible(page, 'not-found')).toBeVisible();

    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage Purchases');
    // A new purchase starts with a generated reference of six letters or digits, so only its form
    // can be checked.
    await expect(field(page, 'reference_no')).toHaveValue(/^[A-Za-z0-9]{6}$/);

    const refused = (text: string) => submitRefused(page, text, purchases);
    // Refusals come in the order supplier, lines, date. Each step below supplies just the one that
    // was asked for.
    await refused('All Fields Required');
    await choose(page, 'supplier-select', 'Andes Foods');
    await refused('Please Add Products');

    // The picker's own refusals, in their order.
    await visible(page, 'add-line').click();
    await expect(visible(page, 'line-picker')).toBeVisible();
    await pickerSays(page, 'Please select product');
    await choose(page, 'product-select', 'iphone x');
    await pickerSays(page, 'quantity_balance is required');
    await visible(page, 'line-quantity').locator('input').fill('5');
    await pickerSays(page, 'net_unit_cost is required');
    // Three decimals are one too many, while the plain 12 entered afterwards is accepted.
    await visible(page, 'line-unit-cost').locator('input').fill('12.125');
    await pickerSays(page, 'Invalid Unit Cost: up to 2 decimals');
    await screenshot(page, 'line-picker');
    await visible(page, 'line-unit-cost').locator('input').fill('12');
    await visible(page, 'submit-line').click();
    await expect(visible(page, 'line-picker')).toHaveCount(0);

    await pickLine(page, 'samsung s21', '2', '50');
    await expect(visible(page, 'card-heading')).toHaveText(['iphone x', 'samsung s21']);
    // 5 units at 12 make 60 and 2 units at 50 make 100, so the cost is 160 and the quantity 7.
    await expect(visible(page, 'total-cost')).toHaveText('Total Cost = 160');
    await expect(visible(page, 'total-quantity')).toHaveText('Total Quantity = 7');
    await refused('date is required');

    // A listed line opens again in the picker with its product kept and shown, not chosen.
    await visible(page, 'record-card')
      .filter({ hasText: 'iphone' })
      .locator('[data-testid="edit-record"]')
      .click();
    await expect(visible(page, 'picked-product').locator('input')).toHaveValue('iphone x');
    await expect(visible(page, 'product-select')).toHaveCount(0);
    await expect(visible(page, 'line-quantity').locator('input')).toHaveValue('5');
    await expect(visible(page, 'line-unit-cost').locator('input')).toHaveValue('12');
    await visible(page, 'line-quantity').locator('input').fill('6');
    await visible(page, 'submit-line').click();
    await expect(visible(page, 'line-picker')).toHaveCount(0);
    // Still two headings in the same order: submitting an opened line replaces it and does not
    // append a third.
    await expect(visible(page, 'card-heading')).toHaveText(['iphone x', 'samsung s21']);
    // One more unit at 12 gives 6 × 12 + 2 × 50 = 172, with 6 + 2 = 8 units.
    await expect(visible(page, 'total-cost')).toHaveText('Total Cost = 172');
    await expect(visible(page, 'total-quantity')).toHaveText('Total Quantity = 8');

    // The input takes a T between date and time and no seconds. The purchase is stored as
    // '2021-09-03 10:54:00' and is turned back into the input's form when the editor opens it
    // again.
    await field(page, 'date').fill('2021-09-03T10:54');
    await screenshot(page, 'purchase-editor');
    await submitSays(page, 'Added');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The editor holds the stored purchase: Submit again changes it and adds no second one.
    await submitSays(page, 'Updated');
    const stored = await purchases(page);
    expect(stored).toMatchObject([
      { date: '2021-09-03 10:54:00', supplier: 'Andes Foods', grand_total: 172 },
    ]);

    await page.goto('/home');
    await openTile(page, 'products', 'Products');
    const stock = (name: string) =>
      visible(page, 'product-row').filter({ hasText: name }).locator('[data-testid="product-stock"]');
    // The opening stock is 100 and 200, so 6 and 2 units bought give 106 and 202. Had the second
    // Submit counted the lines again, the figures would be 112 and 204.
    await expect(stock('iphone x')).toHaveText('Stock:106');
    await expect(stock('samsung s21')).toHaveText('Stock:202');

    // The stored purchase opens again with its date and lines; a line removed lowers the stock.
    await page.goto('/home');
    await openTile(page, 'purchases', 'Purchases');
    await expect(cards(page)).toHaveCount(1);
    await expect(visible(page, 'card-line')).toHaveText(['2021-09-03 10:54:00', 'Andes Foods', '172']);
    await screenshot(page, 'purchases');
    await cards(page).locator('[data-testid="edit-record"]').click();
    await onScreen(page, 'Manage Purchases');
    await expect(field(page, 'date')).toHaveValue('2021-09-03T10:54');
    await expect(visible(page, 'supplier-select')).toContainText('Andes Foods');
    await expect(visible(page, 'card-heading')).toHaveText(['iphone x', 'samsung s21']);
    await visible(page, 'record-card')
      .filter({ hasText: 'samsung' })
      .locator('[data-testid="delete-record"]')
      .click();
    // Removing the line of 2 × 50 leaves 6 × 12 = 72. The stock changes only once the purchase is
    // submitted.
    await expect(visible(page, 'total-cost')).toHaveText('Total Cost = 72');
    await submitSays(page, 'Updated');
    // The removed line takes its 2 units back, 202 to 200, while the kept line leaves its product
    // at 106. Polling allows for the stock being written after the toast appears.
    await expect.poll(() => stocks(page)).toEqual([106, 200, 100]);

    // Deleting the purchase takes its stock away again.
    await page.goto('/purchases');
    await confirmDelete(page, cards(page));
    await expect(cards(page)).toHaveCount(0);
    // The remaining 6 units go as well, which returns every product to its opening stock.
    await expect.poll(() => stocks(page)).toEqual([100, 200, 100]);
  });
});

test.describe('the purchase reports', () => {
  /** Runs a list report over a range, then waits for its table's rows (read after the headings). */
  async function expectReport(page: Page, route: string, [start, end]: [string, string], rows: string[][]) {
    // Loading the page anew drops the range and rows of an earlier report, so calls do not affect
    // each other.
    await page.goto(`/${route}`);
    await visible(page, 'start-time').locator('input').fill(start);
    await visible(page, 'end-time').locator('input').fill(end);
    await visible(page, 'apply-filter').click();
    await expect.poll(() => tableRows(page)).toEqual(rows);
  }

  test('put a backdated purchase on its date, by purchase and by product, and move it with its date', async ({
    page,
  }) => {
    await openHome(page);
    await openTile(page, 'suppliers', 'Suppliers');
    await addSupplier(page, 'Andes Foods');
    await page.goto('/manage-purchases');
    await choose(page, 'supplier-select', 'Andes Foods');
    await pickLine(page, 'iphone x', '5', '12');
    await pickLine(page, 'samsung s21', '2', '50');
    await field(page, 'date').fill('2024-03-01T09:30');
    await submitSays(page, 'Added');
    // The reference is random, so it is read from the store. The report shows it with a leading #.
    const reference = `#${String((await purchases(page))[0].reference_no)}`;

    // February and March: the days but the last are read from the daily totals.
    const months: [string, string] = ['2024-02-01T00:00', '2024-03-31T23:59'];
    // Amounts are quantity times unit cost: 5 × 12 = 60 and 2 × 50 = 100, which add up to the
    // report total of 160. Only the date varies between the calls.
    const productLines = (date: string) => [
      ['iphone x', date, '5', 'RS60'],
      // The demo catalogue's name, with its trailing blank.
      ['samsung s21 ', date, '2', 'RS100'],
    ];
    await expectReport(page, 'purchase-report', months, [[reference, '2024-03-01 09:30:00', 'RS160']]);
    await expectReport(page, 'purduct-purchase-report', months, productLines('2024-03-01 09:30:00'));
    await expect(visible(page, 'report-total')).toHaveText('Total purchaseRS160');
    await screenshot(page, 'product-purchase-report');

    // Moved to another day in the editor, the purchase takes its lines along.
    await page.goto('/purchases');
    await cards(page).locator('[data-testid="edit-record"]').click();
    // Waits for the stored lines to load, so that the date is changed and submitted on a complete
    // purchase.
    await expect(visible(page, 'card-heading')).toHaveText(['iphone x', 'samsung s21']);
    await field(page, 'date').fill('2024-03-20T08:00');
    await submitSays(page, 'Updated');
    await expectReport(page, 'purchase-report', months, [[reference, '2024-03-20 08:00:00', 'RS160']]);
    await expectReport(page, 'purduct-purchase-report', months, productLines('2024-03-20 08:00:00'));
    // This range covers the old date and stops the day before the new one, so an empty table
    // proves that nothing stayed behind on 1 March.
    await expectReport(page, 'purduct-purchase-report', ['2024-03-01T00:00', '2024-03-19T23:59'], []);

    await inSpanish(page);
    // A range of one day, in which the purchase's day is both the first and the last.
    const march20: [string, string] = ['2024-03-20T00:00', '2024-03-20T23:59'];
    await expectReport(page, 'purduct-purchase-report', march20, productLines('2024-03-20 08:00:00'));
    await expect(visible(page, 'report-total')).toHaveText('Compra totalRS160');
    await screenshot(page, 'es-product-purchase-report');
  });
});

test.describe('a stored purchase line', () => {
  test('cannot be lowered below the units sold from it, in English and Spanish', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'suppliers', 'Suppliers');
    await addSupplier(page, 'Andes Foods');

    // A product of no opening stock, so that every unit sold comes from the purchase.
    await page.goto('/manage-products');
    for (const [column, value] of Object.entries({
      name: 'Tea tin',
      code: 'T1',
      cost: '3',
      trade_price: '4',
      price: '6',
      quantity: '0',
    })) {
      await field(page, column).fill(value);
    }
    await choose(page, 'category-select', 'electronics');
    await choose(page, 'brand-select', 'Iphone');
    await submitSays(page, 'Added');

    await page.goto('/manage-purchases');
    await choose(page, 'supplier-select', 'Andes Foods');
    await pickLine(page, 'Tea tin', '5', '3');
    await field(page, 'date').fill('2024-03-01T09:30');
    await submitSays(page, 'Added');

    await page.goto('/pos');
    await page.getByTestId('pos-search').locator('input').fill('tea');
    const result = page.getByTestId('search-results').locator('ion-item');
    // Waits until the search has narrowed to one entry, because the clicks that follow need a
    // single target.
    await expect(result).toHaveCount(1);
    // Each click on the result puts one more unit in the cart, so three units are sold out of the
    // five bought.
    for (let unit = 0; unit < 3; unit++) await result.click();
    await page.getByTestId('checkout').click();
    await page.getByTestId('submit-sale').click();
    // Reaching the order page shows that the sale went through, so the store can be read from here
    // on.
    await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);

    // Finds the stored line by product name and skips rows without a positive purchase id, so a
    // row of the same product that belongs to no purchase is not picked up.
    const layer = async () =>
      (await page.evaluate(() => window.veltaStore.readTable('kra_purchase_items'))).find(
        (row) => row.product_name === 'Tea tin' && Number(row.purchase_id) > 0,
      );
    const tea = async () =>
      (await page.evaluate(() => window.veltaStore.getProducts())).find((row) => row.name === 'Tea tin');
    // quantity keeps what was bought, and quantity_balance is what remains after the sale: 5 − 3 =
    // 2.
    expect(await layer()).toMatchObject({ quantity: 5, quantity_balance: 2 });

    /** Opens the stored purchase and changes its line to `quantity` units in the picker. */
    const changeLineTo = async (quantity: string) => {
      await page.goto('/purchases');
      // Two edits are nested here: this one opens the purchase, and the one on its line opens the
      // picker. Waiting for the line's heading in between makes sure the second click lands on the
      // line.
      await cards(page).locator('[data-testid="edit-record"]').click();
      await expect(visible(page, 'card-heading')).toHaveText(['Tea tin']);
      await visible(page, 'record-card').locator('[data-testid="edit-record"]').click();
      await visible(page, 'line-quantity').locator('input').fill(quantity);
      // The picker accepts a quantity below the units sold. The limit is checked when the purchase
      // itself is submitted, so callers look for the refusal there.
      await visible(page, 'submit-line').click();
      await expect(visible(page, 'line-picker')).toHaveCount(0);
    };
    /** A screenshot with the refusal showing, once the loading indicator has gone. */
    const refusalShot = async (name: string) => {
      // The shared screenshot helper waits for toasts to go, which would lose the message this
      // picture is meant to show.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForTimeout(400); // transitions settle
      await page.screenshot({ path: `.test-output/screens/purchasing-${name}.png` });
    };

    await changeLineTo('2');
    await submitSays(page, 'Tea tin: 3 of these units were sold; the line can go down to 3.');
    await refusalShot('line-below-sold');
    // A refused change must leave both the line and the product's stock as they were, with nothing
    // half written.
    expect(await layer()).toMatchObject({ quantity: 5, quantity_balance: 2 });
    expect(await tea()).toMatchObject({ quantity: 2 });

    await inSpanish(page);
    // Opens the purchase from the store again, so the attempt starts from the stored 5 units and
    // not from the refused 2.
    await changeLineTo('2');
    await submitSays(page, 'Tea tin: ya se vendieron 3 de estas unidades; la línea puede bajar hasta 3.');
    await refusalShot('es-line-below-sold');
    expect(await layer()).toMatchObject({ quantity: 5, quantity_balance: 2 });

    // Down to what was sold is the least it may go.
    await changeLineTo('3');
    await submitSays(page, 'Actualizado');
    // With 3 units bought and 3 sold, the balance is 0. The product's stock falls by the same 2
    // units, from 2 to 0.
    expect(await layer()).toMatchObject({ quantity: 3, quantity_balance: 0 });
    await expect.poll(async () => (await tea())?.quantity).toBe(0);
  });
});

test.describe('checkout customers', () => {
  test('added from checkout is chosen, stored on the sale, then cannot go', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'pos', 'POS');
    await page.getByTestId('pos-search').locator('input').fill('sam');
    await page.getByTestId('search-results').locator('ion-item').click();
    await page.getByTestId('checkout').click();
    const dialog = visible(page, 'checkout-dialog');
    await expect(dialog).toBeVisible();
    await choose(page, 'payment-select', 'Card');
    await visible(page, 'order-discount').locator('input').fill('10');
    await expect(visible(page, 'grand-total')).toHaveText('RS 180');

    // Leaving the editor unsaved brings the sale back as it was.
    await visible(page, 'add-customer').click();
    await onScreen(page, 'Manage Customers');
    // The dialog closes while the customer editor is open, so what was entered in it has to be
    // kept elsewhere and restored on return.
    await expect(dialog).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await expect(dialog).toBeVisible();
    // Going back without saving must not select anyone.
    await expect(visible(page, 'customer-select')).toContainText('Select customer');

    await visible(page, 'add-customer').click();
    await onScreen(page, 'Manage Customers');
    await field(page, 'name').fill('Lucia Quispe');
    await submitSays(page, 'phone is required');
    await field(page, 'phone').fill('955 111');
    await submitSays(page, 'Added');
    await expect(dialog).toBeVisible();
    // After a save the new customer is already selected, and the payment method, discount and
    // total entered before the detour are still in place.
    await expect(visible(page, 'customer-select')).toContainText('Lucia Quispe');
    await expect(visible(page, 'payment-select')).toContainText('Card');
    await expect(visible(page, 'order-discount').locator('input')).toHaveValue('10');
    await expect(visible(page, 'grand-total')).toHaveText('RS 180');
    await screenshot(page, 'checkout-customer');

    await visible(page, 'submit-sale').click();
    // The id is 1 because this is the first sale in the test's fresh store.
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);
    await expect(page.getByTestId('invoice-customer')).toHaveText('Lucia Quispe');
    const [customer] = await customers(page);
    const [sale] = await page.evaluate(() => window.veltaStore.getSales());
    // The sale stores the customer's id as well as the name.
    expect(sale).toMatchObject({ customer_id: customer.id, customer: 'Lucia Quispe', paymentmethod: 'Card' });

    await page.goto('/customers');
    await expect(cards(page)).toHaveCount(1);
    await confirmDelete(page, cards(page));
    // The refusal comes after the confirmation, so the alert appears as usual and the toast
    // follows. The card and the stored row must both remain.
    await expectToast(page, "Can't delete");
    await expect(cards(page)).toHaveCount(1);
    expect(await customers(page)).toHaveLength(1);
  });
});

test.describe('in Spanish', () => {
  test('the purchasing screens', async ({ page }) => {
    // Mainly walks through the screens to take pictures under 'es-' names, with checks on titles
    // and messages where the wording changes with the language.
    await openHome(page);
    await inSpanish(page);
    await page.goto('/suppliers');
    await onScreen(page, 'Proveedora');
    await screenshot(page, 'es-suppliers-empty');
    await visible(page, 'add-record').click();
    // The column name stays as it is inside the translated sentence.
    await submitSays(page, 'name es requerido');
    await fillSupplier(page, 'Andes');
    await field(page, 'email').fill('x@y');
    await submitSays(page, 'Introduzca un correo electrónico válido');
    await screenshot(page, 'es-supplier-editor');
    await field(page, 'email').fill('');
    await visible(page, 'submit').click();
    await onScreen(page, 'Proveedora');
    await screenshot(page, 'es-suppliers');

    await page.goto('/customers');
    await visible(page, 'add-record').click();
    await screenshot(page, 'es-customer-editor');

    await page.goto('/manage-purchases');
    await choose(page, 'supplier-select', 'Andes');
    await visible(page, 'add-line').click();
    await choose(page, 'product-select', 'iphone x');
    await visible(page, 'line-quantity').locator('input').fill('3');
    // A negative cost is refused as well, and the picker stays open for the corrected value.
    await visible(page, 'line-unit-cost').locator('input').fill('-1');
    await pickerSays(page, 'Costo unitario no válido');
    await screenshot(page, 'es-line-picker');
    await visible(page, 'line-unit-cost').locator('input').fill('40');
    await visible(page, 'submit-line').click();
    await field(page, 'date').fill('2024-03-01T09:30');
    await submitSays(page, 'Agregado');
    await screenshot(page, 'es-purchase-editor');
    await page.goto('/purchases');
    await expect(cards(page)).toHaveCount(1);
    await screenshot(page, 'es-purchases');
    await page.goto('/customers');
    await screenshot(page, 'es-customers');

    await page.goto('/pos');
    await page.getByTestId('pos-search').locator('input').fill('sam');
    await page.getByTestId('search-results').locator('ion-item').click();
    await page.getByTestId('checkout').click();
    await expect(visible(page, 'add-customer')).toBeVisible();
    await screenshot(page, 'es-checkout');
  });
});
