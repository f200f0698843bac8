import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSetting } from '../../src/frame/settings.ts';
import { readPdfText } from '../../src/printing/pdfText.node.ts';
import { saveParty } from '../../src/purchasing/parties.ts';
import { freshParty } from '../../src/purchasing/partyRecords.ts';
import { openDatabase } from '../../src/store/node.ts';
import { openHome } from './app.ts';
import { openSettings, restoreBackup, writeShopArchive } from './backupFiles.ts';
import { PHONE } from './chromium.ts';
import { expectToast, snap, visible } from './expenseSteps.ts';

// A customer who pays later, at phone size: a sale part in cash and part on account, then Take
// Payment on the customer's account, whose screen shows the balance after each entry; the till
// day's summary counts the cash paid against the account in the drawer.

test.use(PHONE);

const CUSTOMER = 'Ana Peña';

let dir: string;
let archive: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-accounts-'));
  const db = await openDatabase(join(dir, 'shop.db'));
  db.add_detail({ code: 'RICE-1', name: 'Rice', price: 100, cost: 60, category_id: 1 }, 'kra_products');
  saveParty(db, 'customer', 0, { ...freshParty(), name: CUSTOMER, company: '-', phone: '955 100' });
  archive = await writeShopArchive(db, dir, 'accounts-shop');
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

const LANGUAGES = [
  { language: 'en', suffix: 'en', onAccount: 'On account', paid: 'Payment recorded.', pay: 'Take Payment' },
  { language: 'spanish', suffix: 'es', onAccount: 'A cuenta', paid: 'Pago registrado.', pay: 'Cobrar pago' },
] as const;

/** The dialog on top. */
const modal = (page: Page) => page.locator('ion-modal.show-modal').last();

for (const says of LANGUAGES) {
  test(`a sale of 100, 40 in cash and 60 on account, then 25 paid in cash (${says.suffix})`, async ({
    page,
  }) => {
    await openSettings(page);
    await restoreBackup(page, archive);
    await page.evaluate(
      ({ code, setting }) => {
        localStorage.setItem('language', code);
        localStorage.setItem('setting', setting);
      },
      { code: says.language, setting: JSON.stringify({ ...defaultSetting(), countDrawer: true }) },
    );
    await openHome(page);

    await page.locator('.home-tile[data-route="pos"]').click();
    await visible(page, 'pos-search').locator('input').fill('rice');
    await visible(page, 'search-results').locator('ion-item').first().click();
    await visible(page, 'checkout').click();
    await expect(page.getByTestId('checkout-dialog')).toBeVisible();

    // The walk-in customer has no account: On account is offered once a customer is chosen.
    await page.getByTestId('split-payment').click();
    await page.getByTestId('payment-select-1').click();
    await expect(modal(page).locator('ion-item', { hasText: says.onAccount })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(modal(page).getByTestId('checkout-dialog')).toBeVisible();
    await page.getByTestId('customer-select').click();
    await modal(page).locator('ion-radio', { hasText: CUSTOMER }).click();
    await expect(page.getByTestId('customer-select')).toContainText(CUSTOMER);
    await page.getByTestId('payment-select-1').click();
    await modal(page).locator('ion-item', { hasText: says.onAccount }).click();
    await expect(page.getByTestId('payment-select-1')).toContainText(says.onAccount);
    await page.getByTestId('part-amount-0').locator('input').fill('40');
    await expect(page.getByTestId('part-amount-1').locator('input')).toHaveValue('60');
    await snap(page, `checkout-on-account-${says.suffix}`);
    await page.getByTestId('submit-sale').click();
    // The first sale of the day opens it, with nothing in the drawer.
    await page.locator('ion-alert input').fill('0');
    await page.locator('ion-alert button.open-day-confirm').click();
    await expect(page).toHaveURL(/\/order-details\?sale_id=1/);

    await openHome(page);
    await page.locator('.home-tile[data-route="customers"]').click();
    await visible(page, 'open-accounts').click();
    const row = visible(page, 'account-row').filter({ hasText: CUSTOMER });
    await expect(row.getByTestId('account-balance')).toHaveText('RS 60');
    await snap(page, `accounts-who-owes-${says.suffix}`);
    await row.click();
    await expect(visible(page, 'balance')).toHaveText('RS 60');

    // A payment above the balance is asked about, and kept out unless kept as credit.
    await visible(page, 'payment-amount').locator('input').fill('80');
    await visible(page, 'pay').click();
    await page.locator('ion-alert button.alert-button-role-cancel').click();
    await expect(visible(page, 'balance')).toHaveText('RS 60');

    await visible(page, 'payment-amount').locator('input').fill('25');
    await visible(page, 'pay').click();
    await expectToast(page, says.paid);
    await expect(visible(page, 'balance')).toHaveText('RS 35');
    const entries = visible(page, 'account-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0).getByTestId('entry-balance')).toContainText('RS 35');
    await expect(entries.nth(1).getByTestId('entry-balance')).toContainText('RS 60');
    await expect(visible(page, 'pay')).toHaveText(says.pay);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await snap(page, `account-after-payment-${says.suffix}`);

    // The statement travels as a PDF, reading as it prints: the balance after the payment.
    const downloading = page.waitForEvent('download');
    await visible(page, 'download-copy').click();
    await page.locator('ion-action-sheet [data-testid="copy-pdf"]').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^statement-[\w-]+\.pdf$/);
    const { lines } = await readPdfText(new Uint8Array(readFileSync(await download.path())));
    expect(lines.join('\n')).toContain('RS35');

    // The drawer holds the sale's 40 and the 25 paid against the account.
    await page.goto('/till');
    await expect(visible(page, 'sold-on-account')).toHaveText('RS 60');
    await expect(visible(page, 'collected-on-accounts')).toHaveText('RS 25');
    await expect(visible(page, 'expected-cash')).toHaveText('RS 65');
    await visible(page, 'collected-on-accounts').scrollIntoViewIfNeeded();
    await snap(page, `till-summary-accounts-${says.suffix}`);
  });
}
