/*
 * Drives the category and brand screens, which share their test ids: listing, adding, editing,
 * deleting, and choosing a parent category. The helpers at the top carry each test from the home
 * screen to a list, into the editor and back, waiting after each move until a single title shows,
 * because a leaving screen can still be in the document. Outcomes are then compared with the rows
 * in `window.veltaStore` and the files in the picture folder. The expected counts rest on the data
 * of a first start: one category, `electronics `, and two brands, `samsung` and `Iphone`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pickPicture, pictureFiles } from './pictureFiles.ts';
import { openHome } from './app.ts';

/**
 * A PNG, which is why the thumbnails of rows saved with it are expected as `data:image/png` URLs.
 */
const PICTURE = 'assets/imgs/no-image.png';

/**
 * A screen left behind can stay in the document with the same test ids, so without `:visible` a
 * locator could match elements of two screens.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
const rows = (page: Page) => visible(page, 'group-row');
/**
 * Matches part of the text and ignores case, so it can find several rows: once a second brand
 * named samsung exists, the test has to pick its row by position.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * The first visible row is the sign that the list has loaded; counts taken afterwards describe
 * data and not a list still empty. It needs at least one stored row to return.
 */
async function open(page: Page, route: 'categories' | 'brands') {
  await openHome(page);
  await page.locator(`.home-tile[data-route="${route}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await onScreen(page, route === 'brands' ? 'Brands' : 'Categories');
  await expect(rows(page).first()).toBeVisible();
}

/** Waits until the screen with this title is the only one showing (page transitions show two). */
async function onScreen(page: Page, title: string) {
  // The array form demands exactly one visible title with this text, so it keeps waiting while two
  // screens overlap.
  await expect(page.locator('ion-title:visible')).toHaveText([title]);
}

async function expectToast(page: Page, text: string) {
  // Toasts with the same text can overlap, and `last` keeps the locator down to one element.
  await expect(page.locator('ion-toast', { hasText: text }).last()).toBeVisible();
}

/** Picks the fixture picture in the visible editor and waits until the editor holds it. */
async function holdPicture(page: Page) {
  // Picking and holding the picture are separate moments; a submit between them could save the row
  // without it.
  await pickPicture(page, PICTURE);
  await expect(visible(page, 'picture-held')).toBeVisible();
}

async function fillCodeAndName(page: Page, code: string, name: string) {
  await visible(page, 'code-input').locator('input').fill(code);
  await visible(page, 'name-input').locator('input').fill(name);
}

/** Submits the editor, which says so and goes back to the list titled `backTo`. */
async function submit(page: Page, toast: 'Added' | 'Updated', backTo: string) {
  // The toast is awaited before the title, and `backTo` differs by route: the list the editor was
  // opened from, or the home screen when the editor was reached by its address.
  await visible(page, 'submit').click();
  await expectToast(page, toast);
  await onScreen(page, backTo);
}

async function openEditor(page: Page, button: Locator, title: 'Manage Category' | 'Manage Brands') {
  await button.click();
  await onScreen(page, title);
}

/**
 * Ends when the question has closed and says nothing of the outcome, because callers use it both
 * for deletions that succeed and for ones that are refused.
 */
async function confirmDelete(page: Page, target: Locator) {
  await target.locator('[data-testid="delete-row"]').click();
  await expect(page.locator('ion-alert')).toContainText('Sure you want to delete ?');
  await page.locator('ion-alert button', { hasText: 'Okay' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A row's thumbnail, once built: a data URL for a picture file, the fallback otherwise. */
const thumbnailOf = (target: Locator) => target.locator('[data-testid="row-picture"]').getAttribute('src');

test.describe('categories', () => {
  test('a category with a picture, then a sub-category chosen through the parent picker', async ({
    page,
  }) => {
    await open(page, 'categories');
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'electronics')).toContainText('bb');

    await openEditor(page, visible(page, 'add-row'), 'Manage Category');
    await expect(page).toHaveURL(/\/manage-cat$/);
    await expect(visible(page, 'code-input').locator('input')).toHaveAttribute(
      'placeholder',
      'Category Code',
    );
    await expect(visible(page, 'name-input').locator('input')).toHaveAttribute(
      'placeholder',
      'Category Name',
    );
    await expect(visible(page, 'parent-input').locator('input')).toHaveAttribute(
      'placeholder',
      'Parent Category',
    );
    await holdPicture(page);
    await fillCodeAndName(page, 'SH1', 'Shoes');
    await submit(page, 'Added', 'Categories');

    await expect(page).toHaveURL(/\/categories$/);
    await expect(rows(page)).toHaveCount(2);
    const shoes = row(page, 'Shoes');
    await expect(shoes).toContainText('SH1');
    // `getAttribute` reads just once, so it is polled until the thumbnail has been built from the
    // file.
    await expect.poll(() => thumbnailOf(shoes)).toMatch(/^data:image\/png;base64,/);
    // Skips the first category, electronics; the new one comes second.
    const [, saved] = await page.evaluate(() => window.veltaStore.getCategories());
    expect(saved).toMatchObject({ code: 'SH1', name: 'Shoes', parent_id: 0, status: 1 });
    // Nobody typed the slug, so only its form can be checked: ten letters or digits.
    expect(saved.slug).toMatch(/^[A-Za-z0-9]{10}$/);
    // The row stores the file's name, and a file of that name must really lie in the picture
    // folder.
    expect(await pictureFiles(page)).toContain(saved.image);
    await expect(shoes.locator('[data-testid="row-slug"]')).toHaveText(String(saved.slug));

    // A sub-category of electronics, added from electronics' own list.
    await row(page, 'electronics').click();
    await expect(page).toHaveURL(/\/subcat\?data=/);
    await onScreen(page, 'electronics');
    // Electronics has no sub-categories yet, so the row found later can only be the one added
    // here.
    await expect(visible(page, 'not-found')).toBeVisible();
    await openEditor(page, visible(page, 'add-row'), 'Manage Category');
    await fillCodeAndName(page, 'PH', 'Phones');
    await visible(page, 'parent-field').click();

    const picker = page.locator('ion-modal:visible');
    await expect(picker.locator('ion-title')).toHaveText('Select category');
    // Looked for ahead of the choices, as the skeleton rows belong to the start of an opening.
    await expect(picker.getByTestId('picker-placeholders').locator('ion-skeleton-text')).toHaveCount(10);
    // Text assertions trim white space, so the stored name `electronics ` passes here without its
    // trailing space; `toHaveValue` below does not trim and has to include it.
    await expect(picker.getByTestId('picker-choice')).toHaveText(['electronics', 'Shoes']);
    // Capitals find a name stored in small letters, so the search ignores case.
    await picker.getByTestId('picker-search').locator('input').fill('ELEC');
    await expect(picker.getByTestId('picker-choice')).toHaveText(['electronics']);
    await picker.getByTestId('picker-choice').locator('ion-radio').click();
    // Choosing a radio changes nothing in the editor by itself; only this confirmation hands the
    // choice over.
    await picker.getByTestId('confirm-parent').click();
    await expect(page.locator('ion-modal:visible')).toHaveCount(0);
    await expect(visible(page, 'parent-input').locator('input')).toHaveValue('electronics ');
    // The editor goes back to the sub-category list it was opened from, not to the top list.
    await submit(page, 'Added', 'electronics');

    await expect(page).toHaveURL(/\/subcat\?data=/);
    // One pattern in an array means exactly one row, whose text may hold more than the name.
    await expect(rows(page)).toHaveText([/Phones/]);
    await page.locator('ion-back-button:visible').click();
    await onScreen(page, 'Categories');
    // Three categories are stored by now, but the top list leaves out Phones because it has a
    // parent.
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, 'Phones')).toHaveCount(0);
  });

  // The refusal has to leave a record that can still be saved. If the choice were kept,
  // electronics would hang under itself and drop out of the top list, which shows only categories
  // with no parent.
  test('a category chosen as its own parent is refused, and it stays in the list', async ({ page }) => {
    await open(page, 'categories');
    await openEditor(page, row(page, 'electronics').locator('[data-testid="edit-row"]'), 'Manage Category');
    await visible(page, 'parent-field').click();
    const picker = page.locator('ion-modal:visible');
    await picker.getByTestId('picker-choice').filter({ hasText: 'electronics' }).locator('ion-radio').click();
    await picker.getByTestId('confirm-parent').click();
    await expectToast(
      page,
      'A category cannot be its own parent, nor hang under one of its own sub-categories.',
    );
    await expect(visible(page, 'parent-input').locator('input')).toHaveValue('');

    // Saving straight after the refusal shows that the rejected choice was not kept: `parent_id`
    // is still 0.
    await submit(page, 'Updated', 'Categories');
    await expect(row(page, 'electronics')).toBeVisible();
    const [electronics] = await page.evaluate(() => window.veltaStore.getCategories());
    expect(electronics).toMatchObject({ id: 1, parent_id: 0 });
  });

  // Opening the editor from electronics' list does not fill in a parent; without a confirmed
  // choice the new category is stored at the top level and does not appear in the list it was
  // added from.
  test('a category added from a sub-category list without a parent is a top-level one', async ({ page }) => {
    await open(page, 'categories');
    await row(page, 'electronics').click();
    await onScreen(page, 'electronics');
    await openEditor(page, visible(page, 'add-row'), 'Manage Category');

    // The required fields, in order, before anything is written.
    await visible(page, 'submit').click();
    await expectToast(page, 'code is required');
    await visible(page, 'code-input').locator('input').fill('TY');
    await visible(page, 'submit').click();
    await expectToast(page, 'name is required');
    // Two refused submits must have written nothing, so electronics is still the only category.
    expect(await page.evaluate(() => window.veltaStore.getCategories())).toHaveLength(1);

    // Opening the picker and closing it without a choice changes nothing; each opening starts afresh.
    const picker = page.locator('ion-modal:visible');
    // `picker` is looked up anew at each use, so the same constant serves both openings. The
    // search text `zzz` is left in place on closing to show that the next opening does not inherit
    // it.
    await visible(page, 'parent-field').click();
    await expect(picker.getByTestId('picker-choice')).toHaveCount(1);
    await picker.getByTestId('picker-search').locator('input').fill('zzz');
    await expect(picker.getByTestId('picker-choice')).toHaveCount(0);
    await picker.getByTestId('close-picker').click();
    await expect(picker).toHaveCount(0);
    await visible(page, 'parent-field').click();
    await expect(picker.getByTestId('picker-placeholders').locator('ion-skeleton-text')).toHaveCount(10);
    await expect(picker.getByTestId('picker-search').locator('input')).toHaveValue('');
    // A choice is made this time but the picker is closed without confirming, so the parent field
    // must stay empty.
    await picker.getByTestId('picker-choice').locator('ion-radio').click();
    await picker.getByTestId('close-picker').click();
    await expect(picker).toHaveCount(0);
    await expect(visible(page, 'parent-input').locator('input')).toHaveValue('');
    await visible(page, 'name-input').locator('input').fill('Toys');
    await submit(page, 'Added', 'electronics');

    await expect(page).toHaveURL(/\/subcat\?data=/);
    // Waiting for the empty-list message first keeps the zero count below from passing on a list
    // that is still loading.
    await expect(visible(page, 'not-found')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await onScreen(page, 'Categories');
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, 'Toys')).toContainText('TY');
  });

  test('a used category cannot be deleted, an unused one can, and edits show on return', async ({ page }) => {
    await open(page, 'categories');
    // Electronics is in use, so even after the question is confirmed the row stays and only the
    // toast tells of the refusal.
    await confirmDelete(page, row(page, 'electronics'));
    await expectToast(page, "Can't delete");
    await expect(rows(page)).toHaveCount(1);

    await openEditor(page, visible(page, 'add-row'), 'Manage Category');
    await fillCodeAndName(page, 'T1', 'Temporary');
    await submit(page, 'Added', 'Categories');
    await expect(rows(page)).toHaveCount(2);

    await openEditor(page, row(page, 'Temporary').locator('[data-testid="edit-row"]'), 'Manage Category');
    // Waits until the editor has loaded the record; text typed earlier could be overwritten by the
    // stored name.
    await expect(visible(page, 'name-input').locator('input')).toHaveValue('Temporary');
    await visible(page, 'name-input').locator('input').fill('Passing');
    await submit(page, 'Updated', 'Categories');
    // The row shows the new name without a reload, and the code, which was not touched, is still
    // T1.
    await expect(row(page, 'Passing')).toContainText('T1');

    await confirmDelete(page, row(page, 'Passing'));
    await expect(rows(page)).toHaveCount(1);
    // The remaining row must still get its thumbnail after the list has changed around it.
    await expect.poll(() => thumbnailOf(row(page, 'electronics'))).toMatch(/^data:image\/png;base64,/);
    expect(await page.evaluate(() => window.veltaStore.getCategories())).toHaveLength(1);
  });

  // The data is cut off in the middle of an object, yet names id 1, the id of electronics. The
  // save must add a row and leave that one alone, so both names are checked at the end.
  test('an editor opened with data that is not JSON starts a new category and says so', async ({ page }) => {
    await open(page, 'categories');
    await page.goto(`/manage-cat?data=${encodeURIComponent('{"id":1,"name":')}`);
    await expectToast(page, 'The record was not found.');
    await expect(visible(page, 'name-input').locator('input')).toHaveValue('');
    await fillCodeAndName(page, 'N', 'New one');
    await submit(page, 'Added', 'VELTA POS');
    const categories = await page.evaluate(() => window.veltaStore.getCategories());
    // `toEqual` compares exactly, so the stored trailing space of `electronics ` has to be written
    // out.
    expect(categories.map((category) => category.name)).toEqual(['electronics ', 'New one']);
  });
});

test.describe('brands', () => {
  // Each save writes the held picture to a new file and points the row at it, while the earlier
  // file stays. With n files before, there are n + 1 after adding and n + 2 after the unchanged
  // update.
  test('a brand saved twice with its picture leaves two files and names the second', async ({ page }) => {
    await open(page, 'brands');
    await expect(rows(page)).toHaveCount(2);
    const before = await pictureFiles(page);

    await openEditor(page, visible(page, 'add-row'), 'Manage Brands');
    await expect(visible(page, 'code-input').locator('input')).toHaveAttribute('placeholder', 'Brand Code');
    await fillCodeAndName(page, '44', 'samsung');
    await holdPicture(page);
    await submit(page, 'Added', 'Brands');
    await expect(rows(page)).toHaveCount(3);

    // The two brands of the first start come before it, so the new one is at index 2.
    const first = (await page.evaluate(() => window.veltaStore.getBrands()))[2];
    expect(first).toMatchObject({ code: '44', name: 'samsung' });
    // Compares the whole folder, so a stray or missing file fails too. The names are sorted
    // because array equality depends on order.
    expect(await pictureFiles(page)).toEqual([...before, String(first.image)].sort());

    await openEditor(page, rows(page).nth(2).locator('[data-testid="edit-row"]'), 'Manage Brands');
    // The stored picture has to be back in the editor before submitting, or the second save would
    // not carry it.
    await expect(visible(page, 'picture-held')).toBeVisible();
    await submit(page, 'Updated', 'Brands');
    await expect(rows(page)).toHaveCount(3);

    const second = (await page.evaluate(() => window.veltaStore.getBrands()))[2];
    expect(second.image).not.toBe(first.image);
    expect(await pictureFiles(page)).toEqual([...before, String(first.image), String(second.image)].sort());
    await expect.poll(() => thumbnailOf(rows(page).nth(2))).toMatch(/^data:image\/png;base64,/);
  });

  test('a brand products use cannot be deleted; a new unused one can', async ({ page }) => {
    await open(page, 'brands');
    await confirmDelete(page, row(page, 'samsung'));
    await expectToast(page, "Can't delete");
    await expect(rows(page)).toHaveCount(2);

    await openEditor(page, visible(page, 'add-row'), 'Manage Brands');
    await visible(page, 'name-input').locator('input').fill('Nokia');
    // The name is filled but the code is not. The refusal keeps the editor open with its contents,
    // so adding the code alone is enough for the next submit.
    await visible(page, 'submit').click();
    await expectToast(page, 'code is required');
    await visible(page, 'code-input').locator('input').fill('N1');
    await submit(page, 'Added', 'Brands');
    await expect(rows(page)).toHaveCount(3);

    await confirmDelete(page, row(page, 'Nokia'));
    await expect(rows(page)).toHaveCount(2);
    expect((await page.evaluate(() => window.veltaStore.getBrands())).map((brand) => brand.name)).toEqual([
      'samsung',
      'Iphone',
    ]);
  });

  test('an editor opened on a brand that is gone starts a new one and says so', async ({ page }) => {
    await open(page, 'brands');
    // The record is well-formed this time, but no brand has id 99: the editor must look it up in
    // the store instead of trusting the address.
    const gone = JSON.stringify({ id: 99, code: 'x', name: 'Gone', slug: 'gggggggggg', image: '' });
    await page.goto(`/manage-brands?data=${encodeURIComponent(gone)}`);
    await expectToast(page, 'The record was not found.');
    await expect(visible(page, 'name-input').locator('input')).toHaveValue('');
    await fillCodeAndName(page, 'G', 'Gone again');
    // Opened straight from its address, the editor has no previous screen and goes home.
    await submit(page, 'Added', 'VELTA POS');
    const brands = await page.evaluate(() => window.veltaStore.getBrands());
    expect(brands.map((brand) => brand.name)).toEqual(['samsung', 'Iphone', 'Gone again']);
    // The new brand gets an id of its own; taking 99 over from the address would bring the missing
    // record back.
    expect(brands[2].id).not.toBe(99);
  });
});
