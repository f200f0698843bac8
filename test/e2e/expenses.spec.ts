/*
 * Drives the expense and expense category screens in a browser and checks both what a screen shows
 * and what the store holds behind it. Each test starts with an empty list and adds its categories
 * first, because an expense has to name one. Moving between the two screens with page.goto loads
 * the app afresh, so the rows seen afterwards must have outlived the page that wrote them. A
 * refused submit is followed by a look at the stored rows, since a toast alone would not show that
 * nothing was written.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addExpense,
  addExpenseCategory,
  chooseCategory,
  chooseLanguage,
  dateField,
  expectToast,
  noteField,
  onScreen,
  openTile,
  snap,
  visible,
} from './expenseSteps.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

const cards = (page: Page) => visible(page, 'record-card');
/**
 * The filter matches part of the card's text and ignores case, so a text has to single out one
 * card: a click on a locator that matches several fails. The locator is looked up again at each
 * use, so it also works after the list is redrawn.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

/** Asks to delete the card's row and says "Okay". */
async function deleteCard(page: Page, text: string) {
  await card(page, text).getByTestId('delete-record').click();
  await expect(page.locator('ion-alert')).toContainText('Sure you want to delete ?');
  await page.locator('ion-alert button', { hasText: 'Okay' }).click();
  // Only the alert's closing is awaited here. The deletion may still be refused, so the caller
  // checks the outcome by a toast or by the cards that remain.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The window's store handle is a Comlink remote, so the call gives a promise; evaluate waits for
 * it in the page and brings back a plain copy of the rows.
 */
const storedExpenses = (page: Page) => page.evaluate(() => window.veltaStore.getExpense());

test.describe('expense categories', () => {
  test('added, edited, and deleted only once no expense names them', async ({ page }) => {
    await openTile(page, 'expense-category', 'Expense Category');
    await expect(visible(page, 'not-found')).toBeVisible();

    // Both fields empty: the code is named first, although the name field is shown first.
    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage expense category');
    await visible(page, 'submit').click();
    await expectToast(page, 'code is required');
    await visible(page, 'field-code').locator('input').fill('R1');
    await visible(page, 'submit').click();
    await expectToast(page, 'name is required');
    // Neither refused submit may have written a row, not even the second one, which had its code
    // filled in.
    expect(await page.evaluate(() => window.veltaStore.getExpenseCategory())).toEqual([]);
    await page.locator('ion-back-button:visible').click();
    await onScreen(page, 'Expense Category');

    // Hostile text is shown as text; two categories may share a code.
    const hostile = '<img src=x onerror="window.hacked=1">';
    await addExpenseCategory(page, 'Rent', 'R1');
    await addExpenseCategory(page, hostile, 'R1');
    // The list runs newest first: the hostile name was added after Rent and stands before it. An
    // array given to toHaveText also fixes the number of cards, here two.
    await expect(visible(page, 'card-heading')).toHaveText([hostile, 'Rent']);
    await expect(visible(page, 'card-line')).toHaveText(['R1', 'R1']);
    // Had the name been inserted as markup, the picture "x" would have failed to load and its
    // onerror would have set window.hacked to 1.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    // Editing keeps the row and changes its texts.
    await card(page, 'Rent').getByTestId('edit-record').click();
    await onScreen(page, 'Manage expense category');
    // Seeing the stored name first means the form has been filled from the row, so the new text is
    // not typed into a form still loading.
    await expect(visible(page, 'field-name').locator('input')).toHaveValue('Rent');
    await visible(page, 'field-name').locator('input').fill('Shop rent');
    await visible(page, 'submit').click();
    await expectToast(page, 'Updated');
    await onScreen(page, 'Expense Category');
    // The edited category keeps its second place; an edit that stored a new row would put it first
    // or show three cards.
    await expect(visible(page, 'card-heading')).toHaveText([hostile, 'Shop rent']);

    // A category an expense names stays; once the expense is gone it can go.
    await page.goto('/expense');
    await onScreen(page, 'Expense');
    await addExpense(page, 'Shop rent', '300');
    await page.goto('/expense-category');
    await onScreen(page, 'Expense Category');
    await deleteCard(page, 'Shop rent');
    await expectToast(page, "Can't delete");
    // The toast tells of the refusal; the count shows that both rows were really kept.
    await expect(cards(page)).toHaveCount(2);

    await page.goto('/expense');
    await onScreen(page, 'Expense');
    // The expense's card is found by its amount, because its heading is a reference the test does
    // not know beforehand.
    await deleteCard(page, 'RS300');
    await expect(visible(page, 'not-found')).toBeVisible();
    await page.goto('/expense-category');
    await onScreen(page, 'Expense Category');
    await deleteCard(page, 'Shop rent');
    // Both categories carry the code R1, so the one left over shows that the deletion goes by row
    // and not by code.
    await expect(visible(page, 'card-heading')).toHaveText([hostile]);
  });
});

test.describe('expenses', () => {
  test('the editor checks the category, then the amount, then a whole amount', async ({ page }) => {
    await openTile(page, 'expense-category', 'Expense Category');
    await addExpenseCategory(page, 'Rent', 'R1');
    await addExpenseCategory(page, 'Power', 'P1');
    await page.goto('/expense');
    await onScreen(page, 'Expense');
    await expect(visible(page, 'not-found')).toBeVisible();

    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage Expense');
    await expect(visible(page, 'category-select')).toHaveText('Select category');
    await visible(page, 'submit').click();
    // Category and amount are both missing here, and the toast is the one for the category. Once
    // Rent is chosen, the same tap complains about the amount.
    await expectToast(page, 'All Fields Required');
    // The newest category is offered first.
    await visible(page, 'category-select').click();
    await expect(page.locator('ion-modal.show-modal ion-item')).toHaveText(['Power', 'Rent']);
    await page.locator('ion-modal.show-modal ion-item', { hasText: 'Rent' }).click();
    await visible(page, 'submit').click();
    await expectToast(page, 'amount is required');
    // 12.5 fails for its fraction and -3, though whole, for its sign; both get the same toast. 125
    // passes further down.
    for (const amount of ['12.5', '-3']) {
      await visible(page, 'field-amount').locator('input').fill(amount);
      await visible(page, 'submit').click();
      await expectToast(page, 'Invalid Amount');
    }
    // Four submits have been refused by now: no category, no amount, 12.5 and -3. None may have
    // left a row.
    expect(await storedExpenses(page)).toEqual([]);
    await visible(page, 'field-amount').locator('input').fill('125');
    await visible(page, 'submit').click();
    await expectToast(page, 'Added');
    await onScreen(page, 'Expense');

    const [stored] = await storedExpenses(page);
    // The comparison is strict about types: the amount typed as text is stored as the number 125,
    // created_by is the text "1" and warehouse_id the number 1. Fields not listed are not
    // compared.
    expect(stored).toMatchObject({ amount: 125, created_by: '1', warehouse_id: 1 });
    // The reference cannot be known ahead, so its form is checked, exactly ten letters or digits,
    // and the card's heading is then compared with the value read back.
    expect(stored!.reference).toMatch(/^[A-Za-z0-9]{10}$/);
    await expect(visible(page, 'card-heading')).toHaveText([`#${stored!.reference}`]);
    await expect(visible(page, 'card-line')).toHaveText(['RS125']);

    // A second expense shows at the top.
    await addExpense(page, 'Power', '40');
    await expect(visible(page, 'card-line')).toHaveText(['RS40', 'RS125']);
  });

  test('editing keeps the reference and the date; deleting the only one shows the empty list', async ({
    page,
  }) => {
    await openTile(page, 'expense-category', 'Expense Category');
    await addExpenseCategory(page, 'Rent', 'R1');
    await addExpenseCategory(page, 'Power', 'P1');
    await page.goto('/expense');
    await onScreen(page, 'Expense');
    await addExpense(page, 'Rent', '125');
    // The whole row is kept from before the edit, so that the comparison after it can cover the
    // fields the editor should leave alone.
    const [before] = await storedExpenses(page);

    await card(page, 'RS125').getByTestId('edit-record').click();
    await onScreen(page, 'Manage Expense');
    await expect(visible(page, 'category-select')).toHaveText('Rent');
    await expect(visible(page, 'field-amount').locator('input')).toHaveValue('125');
    await chooseCategory(page, 'Power');
    await visible(page, 'field-amount').locator('input').fill('200');
    await visible(page, 'submit').click();
    await expectToast(page, 'Updated');
    await onScreen(page, 'Expense');
    await expect(visible(page, 'card-line')).toHaveText(['RS200']);
    const [after] = await storedExpenses(page);
    // Everything but the amount and the category must equal the old row, which is how the
    // reference and the date are covered. Power was added straight after Rent, so its id is one
    // higher: if Rent has 1, the edited row must name 2.
    expect(after).toEqual({ ...before, amount: 200, category_id: Number(before!.category_id) + 1 });

    await deleteCard(page, 'RS200');
    await expect(visible(page, 'not-found')).toBeVisible();
    expect(await storedExpenses(page)).toEqual([]);
  });

  test('an expense is dated now unless another date is chosen, takes a note, and shows both when edited', async ({
    page,
  }) => {
    await openTile(page, 'expense-category', 'Expense Category');
    await addExpenseCategory(page, 'Rent', 'R1');
    await page.goto('/expense');
    await onScreen(page, 'Expense');

    await visible(page, 'add-record').click();
    await onScreen(page, 'Manage Expense');
    const offered = await dateField(page).inputValue();
    expect(offered).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    // The field's value is local wall-clock time, as the browser reads it without a zone.
    const away = await page.evaluate((value) => Math.abs(new Date(value).getTime() - Date.now()), offered);
    // The offered value has no seconds, so it can lag the clock by almost a minute from the start:
    // at 09:30:59 it reads 09:30. The second minute leaves room for the steps in between.
    expect(away).toBeLessThan(2 * 60_000);
    await expect(noteField(page)).toHaveValue('');

    await chooseCategory(page, 'Rent');
    await visible(page, 'field-amount').locator('input').fill('125');
    // Category and amount are already filled in, so the emptied date is the only reason left for a
    // refusal.
    await dateField(page).fill('');
    await visible(page, 'submit').click();
    await expectToast(page, 'date is required');
    expect(await storedExpenses(page)).toEqual([]);

    await dateField(page).fill('2026-03-01T09:30');
    await noteField(page).fill('Paid the landlord\nfor March');
    await visible(page, 'submit').click();
    await expectToast(page, 'Added');
    await onScreen(page, 'Expense');
    // The field's "2026-03-01T09:30" is stored with a space for the T and with seconds added. The
    // array must match in length too, so exactly one expense is stored.
    expect(await storedExpenses(page)).toMatchObject([
      { amount: 125, date: '2026-03-01 09:30:00', note: 'Paid the landlord\nfor March' },
    ]);

    // Editing shows the stored date and note; an emptied note is no note.
    await card(page, 'RS125').getByTestId('edit-record').click();
    await onScreen(page, 'Manage Expense');
    await expect(dateField(page)).toHaveValue('2026-03-01T09:30');
    await expect(noteField(page)).toHaveValue('Paid the landlord\nfor March');
    await dateField(page).fill('2026-02-28T18:45');
    await noteField(page).fill('');
    await visible(page, 'submit').click();
    await expectToast(page, 'Updated');
    await onScreen(page, 'Expense');
    // Still a single row: the edit changed the expense in place and did not add a second one.
    expect(await storedExpenses(page)).toMatchObject([
      { amount: 125, date: '2026-02-28 18:45:00', note: null },
    ]);
  });

  test('the screens in English and Spanish', async ({ page }) => {
    await openTile(page, 'expense-category', 'Expense Category');
    await addExpenseCategory(page, 'Rent', 'R1');
    await page.goto('/expense');
    await onScreen(page, 'Expense');
    await addExpense(page, 'Rent', '125', { date: '2026-03-01T09:30', note: 'Paid the landlord for March' });

    // Each entry holds a language, its four screen titles in the order they are visited, and the
    // editor's labels keyed by the column used in the field's test id. The expense is entered
    // once, before the loop, and both rounds read the same row.
    for (const [language, titles, labels] of [
      [
        'English',
        ['Expense Category', 'Manage expense category', 'Expense', 'Manage Expense'],
        { amount: 'Amount', date: 'Date', note: 'Note' },
      ],
      [
        'Spanish',
        ['Categoría de gastos', 'Gestionar categoría de gastos', 'Gastos', 'Gestionar gasto'],
        { amount: 'Importe', date: 'Fecha', note: 'Nota' },
      ],
    ] as const) {
      await chooseLanguage(page, language);
      const lang = language === 'English' ? 'en' : 'es';
      await page.goto('/expense-category');
      await onScreen(page, titles[0]);
      // Waiting for the one card means the list is loaded before its picture is taken. It also
      // leaves a single edit button on show, which the click below relies on.
      await expect(cards(page)).toHaveCount(1);
      await snap(page, `expense-categories-${lang}`);
      await visible(page, 'edit-record').click();
      await onScreen(page, titles[1]);
      await snap(page, `expense-category-editor-${lang}`);
      await page.goto('/expense');
      await onScreen(page, titles[2]);
      await expect(cards(page)).toHaveCount(1);
      await snap(page, `expenses-${lang}`);
      await visible(page, 'edit-record').click();
      await onScreen(page, titles[3]);
      await expect(visible(page, 'field-amount').locator('input')).toHaveValue('125');
      await expect(dateField(page)).toHaveValue('2026-03-01T09:30');
      await expect(noteField(page)).toHaveValue('Paid the landlord for March');
      for (const [column, label] of Object.entries(labels)) {
        await expect(visible(page, `field-${column}`).locator('label')).toContainText(label);
      }
      await snap(page, `expense-editor-${lang}`);
      // This comes last in the round and is refused, so the stored amount stays 125 and the
      // Spanish round finds it again.
      await visible(page, 'field-amount').locator('input').fill('');
      await visible(page, 'submit').click();
      // The field's name, amount, is the same in both languages; only the words after it change.
      await expectToast(page, language === 'English' ? 'amount is required' : 'amount es requerido');
    }
  });
});
