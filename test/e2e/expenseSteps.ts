import { expect, type Locator, type Page } from '@playwright/test';
import { openHome } from './app.ts';

/** The one element with this test id on the screen that shows (page transitions show two). */
export const visible = (page: Page, testId: string): Locator =>
  page.locator(`[data-testid="${testId}"]:visible`);

/** Waits until the screen with this title is the only one showing. */
export async function onScreen(page: Page, title: string) {
  await expect(page.locator('ion-title:visible')).toHaveText([title]);
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('ion-toast', { hasText: text }).last()).toBeVisible();
}

/** Opens a home tile's screen and waits for its title. */
export async function openTile(page: Page, route: string, title: string) {
  await openHome(page);
  await page.locator(`.home-tile[data-route="${route}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await onScreen(page, title);
}

/** Adds an expense category from its list: the editor, its two fields, Submit, and back. */
export async function addExpenseCategory(page: Page, name: string, code: string) {
  await visible(page, 'add-record').click();
  await onScreen(page, 'Manage expense category');
  await visible(page, 'field-name').locator('input').fill(name);
  await visible(page, 'field-code').locator('input').fill(code);
  await visible(page, 'submit').click();
  await expectToast(page, 'Added');
  await onScreen(page, 'Expense Category');
}

/** Chooses the category in the expense editor's dropdown. */
export async function chooseCategory(page: Page, name: string) {
  await visible(page, 'category-select').click();
  await page.locator('ion-modal.show-modal ion-item', { hasText: name }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** The expense editor's date field ("2026-03-01T09:30") and its note. */
export const dateField = (page: Page): Locator => visible(page, 'field-date').locator('input');
export const noteField = (page: Page): Locator => visible(page, 'field-note').locator('textarea');

/**
 * Records an expense from the expenses list and comes back to it; without a date it keeps the one
 * the editor offers (now), without a note it has none.
 */
export async function addExpense(
  page: Page,
  category: string,
  amount: string,
  { date, note }: { date?: string; note?: string } = {},
) {
  await visible(page, 'add-record').click();
  await onScreen(page, 'Manage Expense');
  await chooseCategory(page, category);
  await visible(page, 'field-amount').locator('input').fill(amount);
  if (date !== undefined) await dateField(page).fill(date);
  if (note !== undefined) await noteField(page).fill(note);
  await visible(page, 'submit').click();
  await expectToast(page, 'Added');
  await onScreen(page, 'Expense');
}

/** From home: one expense category and one expense under it (now, unless `date` says otherwise), through the screens. */
export async function recordExpense(page: Page, amount: string, category = 'Rent', date?: string) {
  await openTile(page, 'expense-category', 'Expense Category');
  await addExpenseCategory(page, category, 'R1');
  await page.goto('/expense');
  await onScreen(page, 'Expense');
  await addExpense(page, category, amount, { date });
}

/** Switches the language from the home screen. */
export async function chooseLanguage(page: Page, language: 'English' | 'Spanish') {
  await page.goto('/home');
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-popover').getByText(language).click();
  await expect(page.getByTestId('welcome')).toHaveText(language === 'Spanish' ? 'BIENVENIDA' : 'WELCOME');
}

/** A screenshot of what shows now, for a person to look at; every control on it has a finger's room. */
export async function snap(page: Page, name: string) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => smallControls(page), { message: name }).toEqual([]);
  await page.screenshot({ path: `.test-output/screens/${name}.png` });
}

/** The controls a finger presses on the screen on show that are smaller than 44 × 44 CSS pixels. */
export const smallControls = (page: Page) =>
  page
    .locator(
      'ion-button:visible, ion-back-button:visible, ion-fab-button:visible, ion-item.ion-activatable:visible',
    )
    .evaluateAll((controls) =>
      controls
        .filter((control) => {
          const { width, height } = control.getBoundingClientRect();
          return width < 44 || height < 44;
        })
        .map((control) => control.getAttribute('data-testid') ?? control.textContent?.trim()),
    );
