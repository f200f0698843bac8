import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONE } from './chromium.ts';
import { chooseLanguage, onScreen, snap, visible } from './expenseSteps.ts';

// The width of a common phone held upright, where the longest Spanish titles used to be cut off.
test.use({ ...PHONE, viewport: { width: 412, height: 915 } });

const LANGUAGES = [
  { language: 'English', lang: 'en' },
  { language: 'Spanish', lang: 'es' },
] as const;

/** The drop-down chooser open on the screen: the one shown last, over the dialog that opened it. */
const openChooser = (page: Page): Locator => page.locator('ion-modal.show-modal').last();
/** The chooser's one button in its title bar: Cancel. */
const cancelOf = (chooser: Locator): Locator => chooser.locator('ion-toolbar ion-button');

/** Puts one samsung s21 in the cart and opens the checkout. */
async function checkOutOnePhone(page: Page) {
  await page.goto('/pos');
  await page.getByTestId('pos-search').locator('input').fill('sam');
  const result = visible(page, 'search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await result.click();
  await expect(visible(page, 'units').locator('input')).toHaveValue('1');
  await visible(page, 'checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
}

test("the checkout names its choosers' Cancel and the payment methods in the chosen language; a sale stores the English name", async ({
  page,
}) => {
  const named = {
    en: {
      cancel: 'Cancel',
      search: 'Search',
      methods: ['Cash', 'Card', 'Paypal'],
      card: 'Card',
      typed: 'car',
    },
    es: {
      cancel: 'Cancelar',
      search: 'Buscar',
      methods: ['Efectivo', 'Tarjeta', 'PayPal'],
      card: 'Tarjeta',
      typed: 'tarj',
    },
  };
  for (const { language, lang } of LANGUAGES) {
    const texts = named[lang];
    await chooseLanguage(page, language);
    await checkOutOnePhone(page);
    // The customer chooser and the payment chooser are the same control: both have their Cancel.
    await page.getByTestId('customer-select').click();
    await expect(cancelOf(openChooser(page))).toHaveText(texts.cancel);
    await cancelOf(openChooser(page)).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);

    const payment = page.getByTestId('payment-select');
    await expect(payment).toHaveText(texts.methods[0]);

    await payment.click();
    const chooser = openChooser(page);
    await expect(cancelOf(chooser)).toHaveText(texts.cancel);
    await expect(chooser.locator('ion-item')).toHaveText(texts.methods);
    const search = chooser.locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', texts.search);
    await snap(page, `payment-methods-${lang}`);
    // The search finds a method by the name it shows.
    await search.fill(texts.typed);
    await expect(chooser.locator('ion-item')).toHaveText([texts.card]);
    await chooser.locator('ion-item').click();
    await expect(payment).toHaveText(texts.card);

    await page.getByTestId('submit-sale').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
    // The next sale starts with an empty cart.
    await visible(page, 'new-sale').click();
    await expect(visible(page, 'cart-empty')).toBeVisible();
  }
  const stored = await page.evaluate(async () =>
    (await window.veltaStore.getSales()).map((sale) => sale.paymentmethod),
  );
  expect(stored).toEqual(['Card', 'Card']);

  // The day's takings name the method in the language of the report screen.
  for (const { language, lang } of LANGUAGES) {
    await chooseLanguage(page, language);
    await page.goto('/profit-loss-report');
    await visible(page, 'preset-today').click();
    await visible(page, 'apply-filter').click();
    const takings = visible(page, 'end-of-day').locator('tbody tr').first();
    await expect(takings.locator('td').first()).toHaveText(named[lang].card);
    await takings.scrollIntoViewIfNeeded();
    await snap(page, `takings-${lang}`);
  }
});

/** The report screens by route, with their titles in English and Spanish. */
const REPORT_TITLES = [
  ['sale-report', 'Sale Report', 'Informe de ventas'],
  ['product-sale-report', 'Product Sale Report', 'Informe de ventas por producto'],
  ['expense-report', 'Expense Report', 'Informe de gastos'],
  ['purchase-report', 'Purchase Report', 'Informe de compras'],
  ['purduct-purchase-report', 'Product Purchase Report', 'Informe de compras por producto'],
  ['profit-loss-report', 'Profit & loss Report', 'Informe de pérdidas y ganancias'],
] as const;

/**
 * Whether the title on show is read whole: its box inside the title bar shows all of its text
 * (nothing cut off or scrolled away), and the text lies within the bar and the screen.
 */
const titleShownWhole = (page: Page) =>
  page.locator('ion-title:visible').evaluate((title) => {
    const box = title.shadowRoot!.querySelector('.toolbar-title')!;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
    return (
      box.scrollWidth <= box.clientWidth &&
      box.scrollHeight <= box.clientHeight &&
      text.left >= Math.max(bar.left, 0) &&
      text.right <= Math.min(bar.right, window.innerWidth) &&
      text.top >= bar.top &&
      text.bottom <= bar.bottom
    );
  });

test('the report titles show whole on a phone, in English and Spanish', async ({ page }) => {
  for (const { language, lang } of LANGUAGES) {
    await chooseLanguage(page, language);
    for (const [route, english, spanish] of REPORT_TITLES) {
      await page.goto(`/${route}`);
      await onScreen(page, lang === 'en' ? english : spanish);
      expect(await titleShownWhole(page), `${route} (${lang})`).toBe(true);
      await snap(page, `title-${route}-${lang}`);
    }
  }
});
