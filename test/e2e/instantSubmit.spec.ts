import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { PHONE } from './chromium.ts';

// A sale, a return and a purchase are written on the tap, and what follows them is drawn without
// waiting for an overlay's or a page's animation. The page notes, in order, each backend call as it
// is posted to the worker, each loading indicator as it starts to appear, each overlay or page
// animation seen running, and the first frame the awaited screen is drawn: the test reads the order
// of those moments, never their milliseconds.

test.use({ ...PHONE, viewport: { width: 412, height: 915 } });

declare global {
  interface Window {
    moments: string[];
    /** Notes running animations each frame until `selector` is drawn alone, then notes "drawn". */
    watchUntilDrawn: (selector: string) => void;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.moments = [];
    const note = (moment: string) => window.moments.push(moment);
    const post = Worker.prototype.postMessage;
    document.addEventListener('ionLoadingWillPresent', () => note('loading presents'), true);

    // Each call's answer, matched to its call by the message id the backend client gives it.
    const calls = new Map<unknown, string>();
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (
      this: Worker,
      type: string,
      listener: unknown,
      ...rest: never[]
    ) {
      if (type === 'message' && typeof listener === 'function') {
        const inner = listener as (event: Event) => void;
        const heard = (event: Event) => {
          const id = ((event as MessageEvent).data as { id?: unknown } | null)?.id;
          const call = calls.get(id);
          if (call) {
            calls.delete(id);
            note(`answer ${call}`);
          }
          inner.call(this, event);
        };
        return listen.call(this, type, heard, ...rest);
      }
      return listen.call(this, type, listener as EventListener, ...rest);
    } as Worker['addEventListener'];
    const noteCall = (message: unknown) => {
      const { path, id } = (message as { path?: unknown; id?: unknown } | null) ?? {};
      if (!Array.isArray(path) || path.length === 0) return;
      calls.set(id, path.join('.'));
      note(`call ${path.join('.')}`);
    };
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      noteCall(message);
      return post.call(this, message, ...rest);
    } as Worker['postMessage'];

    /** The dialog, loading indicator or page an animation moves: their own animations, not their contents'. */
    const OVERLAY_OR_PAGE =
      '.ion-page, ion-modal, ion-loading, ion-backdrop, .modal-wrapper, .modal-shadow, .loading-wrapper';
    const animatedPart = (target: Element): string | undefined =>
      target.matches(OVERLAY_OR_PAGE)
        ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`
        : undefined;
    window.watchUntilDrawn = (selector) => {
      const seen = new WeakSet<Animation>();
      const frame = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target;
          if (seen.has(animation) || !target || animation.playState !== 'running') continue;
          if (Number(effect.getComputedTiming().duration) <= 0) continue;
          const part = animatedPart(target);
          if (!part) continue;
          seen.add(animation);
          note(`animates ${part}`);
        }
        // Drawn alone: no dialog over it, no other page beside it in a transition.
        const shown = (query: string) =>
          [...document.querySelectorAll(query)].filter((element) => element.checkVisibility());
        const drawn =
          shown(selector).length > 0 &&
          shown('ion-modal').length === 0 &&
          shown('ion-router-outlet > .ion-page').length === 1;
        if (drawn) note('drawn');
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
  });
});

/** Taps `button` and gives the moments from the tap to the first frame showing `drawn`. */
async function momentsOfTap(page: Page, button: Locator, drawn: string): Promise<string[]> {
  await expect(button).toBeEnabled();
  await page.evaluate((selector) => {
    window.moments = [];
    window.watchUntilDrawn(selector);
  }, drawn);
  await button.click();
  await expect.poll(() => page.evaluate(() => window.moments.includes('drawn'))).toBe(true);
  return page.evaluate(() => window.moments.slice(0, window.moments.indexOf('drawn') + 1));
}

/**
 * The write was posted before any loading indicator began to appear, and from its answer to the
 * screen's first draw no dialog or page animated (a loading indicator that a lasting write brought
 * up may fade meanwhile: it never held the write up).
 */
function expectWrittenThenDrawn(moments: string[], write: string) {
  const told = moments.join('\n');
  const called = moments.indexOf(`call ${write}`);
  const answered = moments.indexOf(`answer ${write}`);
  expect(called, told).toBeGreaterThanOrEqual(0);
  expect(answered, told).toBeGreaterThan(called);
  expect(moments.slice(0, called), told).not.toContain('loading presents');
  const afterAnswer = moments.slice(answered).filter((moment) => moment.startsWith('animates'));
  expect(
    afterAnswer.filter((moment) => !/loading|backdrop/.test(moment)),
    told,
  ).toEqual([]);
}

async function sellTwo(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="pos"]').click();
  await page.getByTestId('pos-search').locator('input').fill('sam');
  const result = page.getByTestId('search-results').locator('ion-item');
  await expect(result).toHaveCount(1);
  await result.click();
  await result.click();
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('checkout-dialog')).toBeVisible();
  await page.waitForTimeout(500); // the dialog's opening animation is over before the tap
  return momentsOfTap(page, page.getByTestId('submit-sale'), '[data-testid="invoice-total"]');
}

test.describe('submitting without waiting for animations', () => {
  test('a sale is written on the tap and its summary drawn at once, ready to print', async ({ page }) => {
    const moments = await sellTwo(page);
    expectWrittenThenDrawn(moments, 'selling.submitSale');
    await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
    await expect(page.getByTestId('print-now')).toBeEnabled();
    await expect(page.getByTestId('invoice-total')).toHaveText('380 RS');
    await expect(page.getByTestId('checkout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('cart-empty')).toBeAttached();
  });

  test('a return is written on the tap and the screen behind drawn at once', async ({ page }) => {
    await sellTwo(page);
    await page.getByTestId('return-sale').click();
    await expect(page.getByTestId('confirm-return')).toBeVisible();
    await page.waitForTimeout(500); // the chooser's opening animation is over before the tap
    const moments = await momentsOfTap(
      page,
      page.getByTestId('confirm-return'),
      '[data-testid="cart-empty"]',
    );
    expectWrittenThenDrawn(moments, 'selling.returnSaleItems');
    await expect(page.locator('ion-toast', { hasText: 'Return Added Successfully' })).toBeVisible();
    await expect(page.locator('ion-modal[data-testid="return-chooser"]')).toBeHidden();
  });

  test('a purchase is written on the tap and shown stored at once', async ({ page }) => {
    const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
    const choose = async (select: string, name: string) => {
      await visible(select).click();
      await page.locator('ion-modal:visible ion-item', { hasText: name }).click();
      await expect(visible(select)).toContainText(name);
    };
    await openHome(page);
    await page.goto('/manage-suppliers');
    const supplier = { name: 'Andes Foods', company: 'Andes Ltd', phone: '555 0101', city: 'Lima' };
    for (const [column, text] of Object.entries(supplier))
      await visible(`field-${column}`).locator('input').fill(text);
    await visible('submit').click();
    await expect(page.locator('ion-toast', { hasText: 'Added' }).last()).toBeVisible();

    await page.goto('/manage-purchases');
    await choose('supplier-select', 'Andes Foods');
    await visible('add-line').click();
    await choose('product-select', 'samsung s21');
    await visible('line-quantity').locator('input').fill('2');
    await visible('line-unit-cost').locator('input').fill('50');
    await visible('submit-line').click();
    await expect(visible('line-picker')).toHaveCount(0);
    await visible('field-date').locator('input').fill('2024-03-01T09:30');
    await page.waitForTimeout(500); // the picker's closing animation is over before the tap
    // The toast that says the purchase is stored is the first thing drawn after it.
    const moments = await momentsOfTap(page, visible('submit'), 'ion-toast');
    expectWrittenThenDrawn(moments, 'purchasing.savePurchase');
    await expect(page.locator('ion-toast', { hasText: 'Added' }).last()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
