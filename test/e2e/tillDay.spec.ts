/*
 * Plays the counter's cash handling through the real screens, once in English and once in Spanish.
 * The first test starts a fake network printer, stores its address and the drawer setting in the
 * browser before the app loads, then carries one day along, so every step builds on the amounts
 * and the screen the step before it left. The printer's growing receipts array is the second thing
 * checked, beside the screen. The second test starts from default settings instead and reaches the
 * same till menu by way of the settings screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakePrinter } from '../../server/testPrinters.ts';
import { defaultSetting } from '../../src/frame/settings.ts';
import { readReceipt } from '../../src/selling/receiptReader.ts';
import { openHome } from './app.ts';
import { expectToast, onScreen, snap, visible } from './expenseSteps.ts';

// A till day at the counter, at phone size: the first sale asks for the opening cash, a pay out is
// taken from the drawer, the summary and the close show the expected cash, a count 3 below it closes
// the day short 3 and prints it; the closed days list shows the difference and prints it again.

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/**
 * The label strings must match what the app displays. The screen's shortfall is checked whole,
 * while printedShort is only how the printed line begins, because the receipt writes the amount as
 * RS3, without the space.
 */
const LANGUAGES = [
  {
    language: 'english',
    suffix: 'en',
    payOut: 'Pay Out',
    summary: 'Day Summary',
    closeDay: 'Close Day',
    tillDay: 'Till day',
    closedDays: 'Closed days',
    short: 'Short RS 3',
    printedShort: 'Short',
    dayOpened: 'Day opened',
    dayClosed: 'Day closed',
  },
  {
    language: 'spanish',
    suffix: 'es',
    payOut: 'Salida de efectivo',
    summary: 'Resumen del día',
    closeDay: 'Cerrar día',
    tillDay: 'Caja del día',
    closedDays: 'Días cerrados',
    short: 'Faltan RS 3',
    printedShort: 'Faltan',
    dayOpened: 'Día abierto',
    dayClosed: 'Día cerrado',
  },
] as const;

async function tillMenu(page: Page, choice: string) {
  await visible(page, 'till-menu').click();
  await page.locator('ion-action-sheet button', { hasText: choice }).click();
}

for (const says of LANGUAGES) {
  test(`open, sell, pay out, summary, close 3 short, closed days, reprint (${says.suffix})`, async ({
    page,
  }) => {
    const printer = await fakePrinter();
    // The function runs inside the browser before the app's own scripts, so it cannot see says or
    // printer: their values have to travel in the second argument.
    await page.addInitScript(
      ({ language, host, port, setting }) => {
        localStorage.setItem('language', language);
        localStorage.setItem('setting', setting);
        localStorage.setItem(
          'printer',
          JSON.stringify({ name: 'network_printer', ip: host, port: String(port) }),
        );
      },
      {
        language: says.language,
        host: printer.host,
        port: printer.port,
        setting: JSON.stringify({ ...defaultSetting(), countDrawer: true }),
      },
    );
    await openHome(page);
    await expect(visible(page, 'till-button')).toBeVisible();

    // The first sale of the day asks for the opening cash, then goes on.
    await page.locator('.home-tile[data-route="pos"]').click();
    await visible(page, 'pos-search').locator('input').fill('sam');
    const result = visible(page, 'search-results').locator('ion-item');
    // Waiting for exactly one match lets the search settle; a click on a locator that matches
    // several items would fail.
    await expect(result).toHaveCount(1);
    await result.click();
    // The second click makes it two units, which together bring in the 380 that the expected cash
    // counts.
    await result.click();
    await visible(page, 'checkout').click();
    await page.getByTestId('submit-sale').click();
    const openingCash = page.locator('ion-alert input');
    await expect(openingCash).toBeVisible();
    await snap(page, `till-open-day-${says.suffix}`);
    await openingCash.fill('100');
    await page.locator('ion-alert button.open-day-confirm').click();
    await expectToast(page, says.dayOpened);
    // Confirming the opening cash completes the pending sale without a second submit, and its id
    // is 1 because the database starts empty.
    await expect(page).toHaveURL(/\/order-details\?sale_id=1&from=checkout$/);

    // A pay out of 20, from the point of sale's till menu.
    await page.goBack();
    await expect(page).toHaveURL(/\/pos$/);
    await tillMenu(page, says.payOut);
    await onScreen(page, says.payOut);
    await visible(page, 'movement-amount').locator('input').fill('20');
    await visible(page, 'movement-reason').locator('input').fill('window cleaner');
    await snap(page, `till-pay-out-${says.suffix}`);
    await visible(page, 'movement-submit').click();
    await expect(page).toHaveURL(/\/pos$/);

    // The summary: 100 + 380 in cash − 20.
    await tillMenu(page, says.summary);
    await onScreen(page, says.tillDay);
    await expect(visible(page, 'expected-cash')).toHaveText('RS 460');
    await snap(page, `till-summary-${says.suffix}`);

    // The close: counted 457, short 3, printed.
    await visible(page, 'close-day').click();
    await onScreen(page, says.closeDay);
    await expect(visible(page, 'expected-cash')).toHaveText('RS 460');
    await visible(page, 'counted-cash').locator('input').fill('457');
    // 457 counted less 460 expected is -3, which the screen words as a shortfall of 3 rather than
    // a negative number.
    await expect(visible(page, 'difference')).toHaveText(says.short);
    await snap(page, `till-close-day-${says.suffix}`);
    await visible(page, 'close-day-submit').click();
    await expectToast(page, says.dayClosed);
    await expect(visible(page, 'closed-day')).toBeVisible();
    // Printing finishes on its own time after the day closes, so the count is polled; the receipt
    // is read only once it has arrived.
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(1);
    const printed = readReceipt(printer.receipts[0]!).lines.map((line) => line.text);
    expect(printed.some((line) => line.startsWith(says.printedShort) && line.endsWith('RS3'))).toBe(true);
    await snap(page, `till-closed-${says.suffix}`);

    // The closed days: the difference, and the close printed again.
    await page.goBack();
    await onScreen(page, says.tillDay);
    await visible(page, 'closed-days').click();
    await onScreen(page, says.closedDays);
    await expect(visible(page, 'closed-day-row')).toHaveCount(1);
    await expect(visible(page, 'closed-day-difference')).toHaveText(says.short);
    await snap(page, `till-closed-days-${says.suffix}`);
    await visible(page, 'reprint').click();
    await expect.poll(() => printer.receipts.length, { timeout: 15_000 }).toBe(2);
    // Only the text of the lines is compared, so a reprint may not add or change any wording, such
    // as a copy mark.
    expect(readReceipt(printer.receipts[1]!).lines.map((line) => line.text)).toEqual(printed);
    await printer.close();
  });
}

for (const says of LANGUAGES) {
  test(`Settings turns counting the drawer on, which the point of sale then offers (${says.suffix})`, async ({
    page,
  }) => {
    // This script runs again at each full page load, so it sets the language alone: writing the
    // setting here would undo what the test saves.
    await page.addInitScript((language) => localStorage.setItem('language', language), says.language);
    await openHome(page);
    // Counted over the whole page, hidden screens included, so the button must be absent and not
    // merely out of sight.
    await expect(page.getByTestId('till-button')).toHaveCount(0);
    await page.locator('.home-tile[data-route="setting"]').click();
    const toggle = visible(page, 'count-drawer');
    await toggle.scrollIntoViewIfNeeded();
    // The click flips the toggle, so it has to be off beforehand for the click to turn it on.
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await snap(page, `till-setting-${says.suffix}`);
    await visible(page, 'setting-submit').click();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('setting') ?? '{}').countDrawer)).toBe(
      true,
    );
    // A full load starts the app anew, so the menu can only come from the stored setting, not from
    // memory.
    await page.goto('/pos');
    await expect(visible(page, 'till-menu')).toBeVisible();
    await snap(page, `till-pos-menu-${says.suffix}`);
  });
}
