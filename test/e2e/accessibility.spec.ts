import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { seriousViolations, type Violation } from './axe.ts';
import { PHONE } from './chromium.ts';
import { chooseLanguage } from './expenseSteps.ts';
import { plantDatabase } from './plantDatabase.ts';
import { RELEASE_DATABASE } from './releaseFixtures.ts';

// Every screen and state a shop keeper meets, read the way a screen reader and a keyboard read
// them: axe-core checks each, in English and in Spanish, and a sale is made with the keyboard alone.

// The app's content security policy refuses inline scripts; axe-core is put into the page as one.
test.use({ ...PHONE, viewport: { width: 412, height: 915 }, bypassCSP: true });

const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** Waits until the screen's transitions and dialogs have finished moving (endless ones aside). */
async function settled(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** What a screen reader reads for the controls that show an icon, a value or no text of their own. */
const NAMES = {
  English: {
    back: 'Back',
    add: 'Add',
    scan: 'Scan',
    language: 'Language',
    close: 'Close',
    addCustomer: 'Add customer',
    lineEdit: 'Edit samsung s21',
    plus: 'One more samsung s21',
    minus: 'One less samsung s21',
    units: 'Quantity of samsung s21',
    checkout: 'Order',
    payment: 'Payment Method',
    rowMenu: 'Actions for Item P200',
    rowEdit: 'Edit Item P200',
    rowDelete: 'Delete Item P200',
    picture: 'Choose picture',
    category: 'Category',
    brandEdit: 'Edit samsung',
    lines: 'Manage Product',
  },
  Spanish: {
    back: 'Atrás',
    add: 'Agregar',
    scan: 'Escanear',
    language: 'Idioma',
    close: 'Cerrar',
    addCustomer: 'Agregar cliente',
    lineEdit: 'Editar samsung s21',
    plus: 'Uno más de samsung s21',
    minus: 'Uno menos de samsung s21',
    units: 'Cantidad de samsung s21',
    checkout: 'Pedido',
    payment: 'Método de pago',
    rowMenu: 'Acciones de Item P200',
    rowEdit: 'Editar Item P200',
    rowDelete: 'Eliminar Item P200',
    picture: 'Elegir imagen',
    category: 'Categoría',
    brandEdit: 'Editar samsung',
    lines: 'Gestionar producto',
  },
} as const;

const LANGUAGES = ['English', 'Spanish'] as const;

/** The list screens, each with what shows once its rows are read. */
const LISTS = [
  { route: 'orders', shown: 'order-card' },
  { route: 'categories', shown: 'group-row' },
  { route: 'purchases', shown: 'record-card' },
  { route: 'suppliers', shown: 'record-card' },
  { route: 'customers', shown: 'record-card' },
  { route: 'expense', shown: 'record-card' },
  { route: 'expense-category', shown: 'record-card' },
];

/** The reports over a range of days with a choice of product, customer, supplier or category. */
const CHOICE_REPORTS = [
  'sale-report',
  'product-sale-report',
  'expense-report',
  'purchase-report',
  'purduct-purchase-report',
];

/** Editors opened for a new record (the others are opened on a row below). */
const NEW_RECORD_EDITORS = [
  'manage-brands',
  'manage-suppliers',
  'manage-customers',
  'manage-expense-category',
];

for (const language of LANGUAGES) {
  test(`axe-core finds no serious or critical violation on any screen, in ${language}`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    // An earlier release's shop, with a row in every list: sales, a purchase, sizes, sub-categories.
    await plantDatabase(page, baseURL!, readFileSync(RELEASE_DATABASE));
    const found: Violation[] = [];
    const check = async (where: string) => {
      await settled(page);
      found.push(...(await seriousViolations(page, where)));
    };
    const names = NAMES[language];
    /** The one control on show with this role and exactly this name. */
    const named = (role: Parameters<Page['getByRole']>[0], name: string) =>
      expect(page.getByRole(role, { name, exact: true })).toHaveCount(1);
    /** A picture of what shows now, for a person to look at. */
    const snap = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: `.test-output/screens/accessibility-${name}-${language}.png` });
    };
    /** Opens a screen afresh by its address and checks it once `shown` is drawn. */
    const open = async (route: string, shown: string) => {
      await page.goto(`/${route}`);
      await expect(visible(page, shown).first()).toBeVisible();
      await check(route);
    };
    /** Opens a drop-down or picker with `opener`, checks it, and closes it with Escape. */
    const checkChooser = async (opener: Locator, where: string) => {
      const before = await page.locator('ion-modal.show-modal').count();
      await opener.click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(before + 1);
      await check(where);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(before);
    };

    await openHome(page);
    if (language === 'Spanish') await chooseLanguage(page, 'Spanish');
    await check('home');
    await named('button', names.language);
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-popover')).toBeVisible();
    await check('language chooser');
    await page.keyboard.press('Escape');

    // Selling: the empty cart, the search, a cart, its dialogs, the order and its return.
    await open('pos', 'cart-empty');
    await named('button', names.back);
    await named('button', names.scan);
    await page.getByTestId('pos-search').locator('input').fill('sam');
    await expect(visible(page, 'search-results').locator('ion-item')).toHaveCount(1);
    await check('pos search results');
    await visible(page, 'search-results').locator('ion-item').click();
    await expect(visible(page, 'cart-line')).toHaveCount(1);
    await check('pos with a cart');
    await named('button', names.lineEdit);
    await named('button', names.plus);
    await named('button', names.minus);
    await named('spinbutton', names.units);
    await page.getByTestId('pos-search').locator('input').fill('P200');
    await visible(page, 'search-results').locator('ion-item').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check('size chooser');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await visible(page, 'edit-discount').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check('line discount dialog');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await visible(page, 'checkout').click();
    await expect(page.getByTestId('checkout-dialog')).toBeVisible();
    await check('checkout');
    await named('dialog', names.checkout);
    await named('button', names.close);
    await named('button', names.addCustomer);
    await named('combobox', names.payment);
    await snap('checkout');
    await checkChooser(visible(page, 'customer-select'), 'checkout, customer chooser');
    await checkChooser(visible(page, 'payment-select'), 'checkout, payment chooser');
    await visible(page, 'submit-sale').click();
    await expect(visible(page, 'invoice')).toBeVisible();
    await check('order details');
    await visible(page, 'return-sale').click();
    await expect(page.getByTestId('return-chooser')).toBeVisible();
    await check('return chooser');
    await page.keyboard.press('Escape');

    for (const { route, shown } of LISTS) await open(route, shown);
    await open('brands', 'group-row');
    await named('button', names.brandEdit);

    // The catalogue: the products, a row's menu, the editor of a product with sizes and its choosers.
    await open('products', 'product-row');
    await named('button', names.add);
    const sized = visible(page, 'product-row').filter({ hasText: 'Item P200' });
    await expect(sized.getByRole('button', { name: names.rowMenu, exact: true })).toBeVisible();
    await snap('products');
    await sized.getByTestId('row-menu').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await check('products, a row menu');
    await named('button', names.rowEdit);
    await named('button', names.rowDelete);
    await snap('row-menu');
    await page.locator('ion-action-sheet button').first().click();
    await expect(visible(page, 'variant-item')).toHaveCount(3);
    await check('product editor with sizes');
    await named('button', names.picture);
    await named('combobox', names.category);
    await snap('product-editor');
    await checkChooser(visible(page, 'category-select'), 'product editor, category chooser');
    await visible(page, 'add-variant').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check('size dialog');
    await page.keyboard.press('Escape');
    await visible(page, 'picture-area').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await check('picture menu');
    await page.keyboard.press('Escape');

    await open('categories', 'group-row');
    await visible(page, 'group-row').filter({ hasText: 'food' }).click();
    await expect(visible(page, 'group-row')).toHaveText([/Fruit/]);
    await check('sub-categories');
    await snap('sub-categories');
    await open('manage-cat', 'parent-field');
    await checkChooser(visible(page, 'parent-field'), 'category editor, parent picker');
    for (const route of NEW_RECORD_EDITORS) await open(route, 'submit');

    // Purchasing: the editor of the purchase, its supplier chooser, the line picker and its chooser.
    await open('purchases', 'record-card');
    await visible(page, 'edit-record').click();
    await expect(visible(page, 'record-card')).toHaveCount(2);
    await check('purchase editor');
    await checkChooser(visible(page, 'supplier-select'), 'purchase editor, supplier chooser');
    await visible(page, 'add-line').click();
    await expect(visible(page, 'line-picker')).toBeVisible();
    await check('line picker');
    await named('dialog', names.lines);
    await checkChooser(visible(page, 'product-select'), 'line picker, product chooser');

    await open('expense', 'record-card');
    await visible(page, 'edit-record').click();
    await expect(visible(page, 'category-select')).toBeVisible();
    await check('expense editor');
    await checkChooser(visible(page, 'category-select'), 'expense editor, category chooser');

    // Reports: the menu, each report with its filter open, run, and its chooser.
    await open('reports', 'report-entry');
    for (const route of CHOICE_REPORTS) {
      await open(route, 'filter-toggle');
      await visible(page, 'preset-today').click();
      await visible(page, 'apply-filter').click();
      await settled(page);
      await check(`${route}, run`);
      await checkChooser(visible(page, 'choice-field'), `${route}, chooser`);
    }
    await open('profit-loss-report', 'filter-toggle');
    for (const route of ['low-stock-report', 'stock-value-report']) await open(route, 'report-table');

    await open('setting', 'backup-create');
    await visible(page, 'printer-type').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await check('settings, printer chooser');
    await page.keyboard.press('Escape');
    await open('import-products', 'import-choose');

    expect(found).toEqual([]);
  });
}

/**
 * Presses Tab until `target` (or something inside it, as in its shadow root) has the focus. Fails
 * if a long way round never reaches it.
 */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses++) {
    const focused = await target.evaluate((element) => {
      // The focused element itself, inside the shadow roots of the elements around it.
      let node: Node | null = document.activeElement;
      while (node instanceof Element && node.shadowRoot?.activeElement) node = node.shadowRoot.activeElement;
      for (; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node === element) return true;
      }
      return false;
    });
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

test('a sale is made with the keyboard alone: search, add, discount, units, payment, submit', async ({
  page,
}) => {
  await openHome(page);
  await tabTo(page, page.locator('.home-tile[data-route="pos"]'));
  await page.keyboard.press('Enter');
  await expect(visible(page, 'cart-empty')).toBeVisible();

  await tabTo(page, visible(page, 'pos-search'));
  await page.keyboard.type('sam');
  const result = visible(page, 'search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await expect(visible(page, 'cart-line')).toHaveCount(1);

  // The line's discount: its dialog takes the number, and Enter confirms it.
  await tabTo(page, page.getByRole('button', { name: 'Edit samsung s21', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.locator('ion-alert input'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(visible(page, 'line-price')).toHaveText('RS 190 RS 185');

  await tabTo(page, page.getByRole('button', { name: 'One more samsung s21', exact: true }));
  await page.keyboard.press('Space');
  await expect(visible(page, 'units').locator('input')).toHaveValue('2');

  await tabTo(page, visible(page, 'checkout'));
  await page.keyboard.press('Enter');
  const checkout = page.getByRole('dialog', { name: 'Order', exact: true });
  await expect(checkout).toBeVisible();

  // The payment drop-down: Enter opens it, the arrow keys walk its entries, Enter chooses one.
  const payment = page.getByRole('combobox', { name: 'Payment Method', exact: true });
  await tabTo(page, payment);
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Payment Method', exact: true });
  await expect(chooser).toBeVisible();
  await tabTo(page, page.getByRole('radio', { name: 'Cash', exact: true }));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(chooser).toBeHidden();
  await expect(payment).toHaveText('Card');

  await tabTo(page, visible(page, 'submit-sale'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
  const [sale] = await page.evaluate(() => window.veltaStore.getSales());
  expect(sale).toMatchObject({ grand_total: 370, paymentmethod: 'Card' });
});
