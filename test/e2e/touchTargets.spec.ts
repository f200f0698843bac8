/*
 * Walks through the app's screens and dialogs and fails when a control meant for a finger is under
 * 44 pixels either way. tooSmall measures inside the page and returns the offenders, and
 * expectRoomy repeats it until the list is empty, so a failure shows their names and sizes. Each
 * test first waits for something on the screen it wants measured, because a screen not drawn yet
 * has no small controls and would pass. The last two groups check that the width decides whether
 * row buttons show without sliding.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app.ts';

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Everything a finger presses: buttons of every kind, floating buttons, sliding-row buttons. */
const PRESSED =
  'ion-button, ion-back-button, ion-fab-button, ion-item-option, .alert-button, .action-sheet-button';

/**
 * Plain values only, because the result travels from the browser to the test and an element could
 * not make that trip.
 */
interface Box {
  what: string;
  width: number;
  height: number;
}

/**
 * The pressed controls on screen now that are smaller than 44 × 44 CSS pixels, toast buttons (in the
 * toast's shadow root) included. Hidden controls and those of screens left behind do not count.
 */
async function tooSmall(page: Page): Promise<Box[]> {
  // The function runs in the browser, where this module's constants do not exist, so the selector
  // is handed over as an argument.
  return page.evaluate((selector) => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      // The size test drops elements without a box, and checkVisibility those made invisible by
      // style. The closest() test is for controls that can keep a size while out of reach: pages
      // left behind, and row buttons whose row is not slid open.
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !element.closest(
          '.ion-page-hidden, [aria-hidden="true"], .item-options-end:not(.item-options-end-open)',
        )
      );
    };
    // Falls back from test id to label to tag and text, cut at 20 characters, as in ion-button
    // "Save".
    const name = (element: Element) =>
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 20)}"`;
    const controls = [...document.querySelectorAll(selector)];
    // querySelectorAll does not look into shadow roots, so the toast buttons are collected
    // separately.
    for (const toast of document.querySelectorAll('ion-toast')) {
      controls.push(...(toast.shadowRoot?.querySelectorAll('button') ?? []));
    }
    return controls
      .filter(shown)
      .map((element) => {
        // Rounding forgives fractions: 43.6 counts as 44 and passes, 43.4 becomes 43 and is
        // reported. Both sides must reach 44, so a button of 120 × 40 is reported too.
        const box = element.getBoundingClientRect();
        return { what: name(element), width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((box) => box.width < 44 || box.height < 44);
  }, PRESSED);
}

/**
 * Ionic can keep earlier pages in the document, so the same test id may also match on a hidden
 * one.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** No pressed control below 44 × 44, once the dialogs have finished growing to their size. */
async function expectRoomy(page: Page, where: string) {
  // The first empty result ends the polling, so what is to be measured must already be on screen
  // when this is called.
  await expect.poll(() => tooSmall(page), { message: where, timeout: 5000 }).toEqual([]);
}

test.describe('touch targets at phone size', () => {
  test('selling: the cart, its dialogs and toasts, checkout and the order details', async ({ page }) => {
    await openHome(page);
    await page.locator('.home-tile[data-route="pos"]').click();
    await page.getByTestId('pos-search').locator('input').fill('sam');
    await page.getByTestId('search-results').locator('ion-item').click();
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    await expectRoomy(page, 'point-of-sale screen with a line');

    await page.getByTestId('edit-discount').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectRoomy(page, 'discount dialog');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    // Waits until the dialog has left, so that it neither covers the next button nor gets measured
    // along with the toast.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByTestId('clear-cart').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectRoomy(page, 'toast with Undo');
    // Undo is also needed for what follows: the checkout below sells the line it brings back.
    await page.locator('ion-toast button', { hasText: 'Undo' }).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(1);

    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('checkout-dialog')).toBeVisible();
    await expectRoomy(page, 'checkout');
    await page.getByTestId('submit-sale').click();
    await expect(visible(page, 'invoice')).toBeVisible();
    await expectRoomy(page, 'order details');
  });

  test('catalogue: lists, sliding rows, editors and the variant group', async ({ page }) => {
    await openHome(page);
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(visible(page, 'product-row')).toHaveCount(3);
    await expectRoomy(page, 'products list');
    // Slid open, a row shows its edit and delete buttons.
    const row = visible(page, 'product-row').first();
    // Opened through the component's own method instead of a drag. The end side is the one whose
    // open state tooSmall looks at.
    await row.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await expect(visible(page, 'edit-product').first()).toBeVisible();
    await expectRoomy(page, 'products list, a row slid open');
    await visible(page, 'edit-product').first().click();
    await expect(page).toHaveURL(/manage-products/);
    await page.locator('ion-toggle').click();
    await visible(page, 'add-variant').click();
    const inputs = page.locator('ion-alert input');
    await inputs.nth(0).fill('L');
    await inputs.nth(1).fill('5');
    await inputs.nth(2).fill('4');
    await expectRoomy(page, 'add-variant dialog');
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await expect(visible(page, 'variant-item')).toHaveCount(1);
    await expectRoomy(page, 'product editor with a variant');

    // The order matters: the loop ends on the brands list, and the step after it opens the brand
    // editor from there.
    for (const route of ['categories', 'brands']) {
      await page.goto(`/${route}`);
      await expect(visible(page, 'group-row').first()).toBeVisible();
      await expectRoomy(page, `${route} list`);
    }
    await visible(page, 'edit-row').first().click();
    await expect(page).toHaveURL(/manage-brands/);
    await expectRoomy(page, 'brand editor');
  });

  test('settings', async ({ page }) => {
    await openHome(page);
    await page.goto('/setting');
    await expect(visible(page, 'printer-paper')).toBeVisible();
    await expectRoomy(page, 'settings');
  });
});

test.describe('on a wide screen', () => {
  // Replaces the phone settings at the top of the file for this group alone.
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: false });

  test('the products list shows each row buttons without sliding', async ({ page }) => {
    await openHome(page);
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(visible(page, 'product-row')).toHaveCount(3);
    await expect(visible(page, 'edit-product-inline')).toHaveCount(3);
    await expect(visible(page, 'delete-product-inline')).toHaveCount(3);
    await expectRoomy(page, 'wide products list');
    await visible(page, 'edit-product-inline').first().click();
    await expect(page).toHaveURL(/manage-products/);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the products list keeps its row buttons behind the slide', async ({ page }) => {
    await openHome(page);
    await page.locator('.home-tile[data-route="products"]').click();
    await expect(visible(page, 'product-row')).toHaveCount(3);
    // Zero means none visible, not none in the document. The rows are awaited first, since a page
    // still empty would also give zero.
    await expect(visible(page, 'edit-product-inline')).toHaveCount(0);
  });
});
