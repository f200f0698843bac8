/*
 * Feeds CSV files built in memory to the import screen, checks the preview, and in two of the
 * scenarios runs the import and looks for the products in the list. The first scenario also
 * exports the catalogue and compares it with what was imported. In both imports the missing
 * categories or brands are created first, because lines that name them stay refused until then.
 * The other scenarios cover the Spanish wording, files in Windows-1252 and a file that is not
 * readable text.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openHome } from './app.ts';

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Eleven columns, used both to build the import files and as the exact first line the export must
 * write.
 */
const HEADINGS = 'name,code,category,sub-category,brand,cost,trade price,sale price,quantity,size,size price';
/** One product without sizes, one with two sizes in a category the shop lacks, and a line the editor refuses. */
const FILE = [
  HEADINGS,
  'Green tea,GT-1,electronics,,samsung,10,12,15,5,,',
  'Shirt,SH-1,Clothes,,Acme,20,25,30,4,L,5',
  'Shirt,SH-1,Clothes,,Acme,20,25,30,6,XL,8',
  'Bad cost,BC-1,electronics,,samsung,abc,12,15,5,,',
].join('\r\n');

const SHOTS = '.test-output/screens';

/**
 * Goes through the home tile and the products screen as a user would. The address is checked after
 * each click, so a failed navigation shows up at its own step.
 */
async function openImport(page: Page) {
  await openHome(page);
  await page.locator('.home-tile[data-route="products"]').click();
  await expect(page).toHaveURL(/\/products$/);
  await page.getByTestId('catalogue-import').click();
  await expect(page).toHaveURL(/\/import-products$/);
}

async function chooseFile(page: Page) {
  await page.getByTestId('import-file').setInputFiles({
    name: 'catalogue.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\uFEFF${FILE}`, 'utf8'),
  });
  await expect(page.getByTestId('import-summary')).toBeVisible();
}

/** Letters of Windows-1252 beyond Latin-1, by their bytes. */
const BEYOND_LATIN1: Record<string, number> = { '–': 0x96, '“': 0x93, '”': 0x94 };
/** Text as a spreadsheet on Windows saves a plain CSV: one Windows-1252 byte per letter. */
const windows1252 = (text: string): Buffer =>
  Buffer.from(Array.from(text, (char) => BEYOND_LATIN1[char] ?? char.charCodeAt(0)));
/** Two products whose names and brand need letters beyond ASCII; the brand Ñandú is not in the shop. */
const WESTERN_FILE = [
  HEADINGS,
  'Café Ñandú – 250 g,CN-1,electronics,,samsung,10,12,15,5,,',
  'Té verde “Niño”,TV-1,electronics,,Ñandú,20,25,30,4,,',
].join('\r\n');

/**
 * No byte order mark here, and the bytes are not valid UTF-8: the é of Café is the single byte
 * 0xE9 followed by a space, which UTF-8 does not allow.
 */
async function chooseWindows1252File(page: Page) {
  await page.getByTestId('import-file').setInputFiles({
    name: 'catalogo.csv',
    mimeType: 'text/csv',
    buffer: windows1252(WESTERN_FILE),
  });
  await expect(page.getByTestId('import-summary')).toBeVisible();
}

const refusedLines = (page: Page) => page.getByTestId('import-refused-line');
/**
 * Picks the toast by its text and takes the last match, so an earlier toast still on screen does
 * not get in the way.
 */
const expectToast = (page: Page, text: string | RegExp) =>
  expect(page.locator('ion-toast', { hasText: text }).last()).toBeVisible();

test.describe('catalogue import and export', () => {
  test('a file with a bad line: preview, missing groups created on request, import, export', async ({
    page,
  }) => {
    await openImport(page);
    await chooseFile(page);
    await expect(page.getByTestId('import-summary')).toContainText('Products to create: 1Sizes to create: 0');
    await expect(page.getByTestId('import-missing')).toContainText('Categories: Clothes');
    await expect(page.getByTestId('import-missing')).toContainText('Brands: Acme');
    await expect(refusedLines(page)).toHaveText([
      'Line 3: The category "Clothes" does not exist yet.',
      'Line 4: Left out with line 3, a size of the same product.',
      'Line 5: Invalid Cost price: a number of 0 or more, with up to 2 decimals',
    ]);
    await page.screenshot({ path: `${SHOTS}/import-preview-en.png`, fullPage: true });

    await page.getByTestId('import-create-missing').click();
    await expect(page.getByTestId('import-summary')).toContainText('Products to create: 2Sizes to create: 2');
    await expect(refusedLines(page)).toHaveText([
      'Line 5: Invalid Cost price: a number of 0 or more, with up to 2 decimals',
    ]);
    await page.screenshot({ path: `${SHOTS}/import-preview-created-en.png`, fullPage: true });

    await page.getByTestId('import-run').click();
    await expectToast(page, 'Products imported: 2, sizes: 2. Lines left out: 1');
    await expect(page).toHaveURL(/\/products$/);
    const rows = page.locator('[data-testid="product-row"]:visible');
    await expect(rows.filter({ hasText: 'Green tea' })).toHaveCount(1);
    // The stock of a product with sizes is their sum: 4 of L and 6 of XL.
    await expect(rows.filter({ hasText: 'Shirt' })).toContainText('Stock:10');
    await expect(rows.filter({ hasText: 'Bad cost' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/products-after-import-en.png` });

    // The wait starts before the click, or a quick download could be over before anyone listens.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('catalogue-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^catalogue_\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile(await download.path(), 'utf8');
    // Node keeps the byte order mark when it decodes UTF-8, so it can be checked as the first
    // character.
    expect(text.startsWith(`\uFEFF${HEADINGS}\r\n`)).toBe(true);
    // The shop's own category name ends in a space, and the import matched it although the file
    // wrote it without one. The export writes the stored name, space included.
    expect(text).toContain('\r\nGreen tea,GT-1,electronics ,,samsung,10,12,15,5,,\r\n');
    // Each size gets a line of its own that repeats the product's fields, the same shape the
    // import takes.
    expect(text).toContain(
      '\r\nShirt,SH-1,Clothes,,Acme,20,25,30,4,L,5\r\nShirt,SH-1,Clothes,,Acme,20,25,30,6,XL,8\r\n',
    );
    // This product was not in the imported file: the export covers what the shop already had as
    // well.
    expect(text).toContain('\r\niphone x,123123,electronics ,,Iphone,100,150,200,100,,\r\n');
    await expectToast(page, /Catalogue saved as catalogue_/);
  });

  test('the preview in Spanish', async ({ page }) => {
    // Set ahead of the first page load, so the app starts in Spanish.
    await page.addInitScript(() => localStorage.setItem('language', 'spanish'));
    await openImport(page);
    await chooseFile(page);
    await expect(page.getByTestId('import-summary')).toContainText('Productos a crear: 1Tamaños a crear: 0');
    await expect(page.getByTestId('import-missing')).toContainText('Categorías: Clothes');
    await expect(refusedLines(page)).toHaveText([
      'Línea 3: La categoría "Clothes" todavía no existe.',
      'Línea 4: Se omite con la línea 3, un tamaño del mismo producto.',
      'Línea 5: Precio de costo no válido: un número de 0 o más, con hasta 2 decimales',
    ]);
    await page.screenshot({ path: `${SHOTS}/import-preview-es.png`, fullPage: true });
  });

  for (const { language, shot, note, linesAsRead, missing, refused } of [
    {
      language: 'en',
      shot: 'en',
      note: 'This file was not saved as UTF-8; it was read as Windows-1252 (Western European). Check the letters below.',
      linesAsRead: [
        'Line 2 reads: Café Ñandú – 250 g · electronics · samsung',
        'Line 3 reads: Té verde “Niño” · electronics · Ñandú',
      ],
      missing: 'Brands: Ñandú',
      refused: ['Line 3: The brand "Ñandú" does not exist yet.'],
    },
    {
      language: 'spanish',
      shot: 'es',
      note: 'Este archivo no se guardó como UTF-8; se leyó como Windows-1252 (Europa occidental). Compruebe las letras de abajo.',
      linesAsRead: [
        'La línea 2 dice: Café Ñandú – 250 g · electronics · samsung',
        'La línea 3 dice: Té verde “Niño” · electronics · Ñandú',
      ],
      missing: 'Marcas: Ñandú',
      refused: ['Línea 3: La marca "Ñandú" todavía no existe.'],
    },
  ]) {
    test(`a file saved as Windows-1252 is read with its letters right and says so (${language})`, async ({
      page,
    }) => {
      await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
      await openImport(page);
      await chooseWindows1252File(page);
      await expect(page.getByTestId('import-encoding')).toContainText(note);
      // An array must match the whole list in order, so no further line may be shown. Both
      // products appear because both hold letters beyond ASCII.
      await expect(page.getByTestId('import-line-as-read')).toHaveText(linesAsRead);
      await expect(page.getByTestId('import-missing')).toContainText(missing);
      await expect(refusedLines(page)).toHaveText(refused);
      await page.screenshot({ path: `${SHOTS}/import-windows-1252-${shot}.png`, fullPage: true });

      await page.getByTestId('import-create-missing').click();
      await expect(refusedLines(page)).toHaveCount(0);
      await page.getByTestId('import-run').click();
      await expect(page).toHaveURL(/\/products$/);
      const rows = page.locator('[data-testid="product-row"]:visible');
      // Looks past the preview: the letters must also survive being stored and listed.
      await expect(rows.filter({ hasText: 'Café Ñandú – 250 g' })).toHaveCount(1);
      await expect(rows.filter({ hasText: 'Té verde “Niño”' })).toHaveCount(1);
    });
  }

  test('a file saved as UTF-8 shows no note, and one that is not text is refused with the reason', async ({
    page,
  }) => {
    await openImport(page);
    // A good file goes first, so that a preview is on screen when the unreadable one is chosen.
    await chooseFile(page);
    await expect(page.getByTestId('import-encoding')).toHaveCount(0);

    // In UTF-16 the file starts with the bytes FF FE, which cannot occur in UTF-8, and a zero byte
    // follows each ASCII letter.
    await page.getByTestId('import-file').setInputFiles({
      name: 'catalogue.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`\uFEFF${FILE}`, 'utf16le'),
    });
    await expectToast(page, 'The file cannot be read: it is not text in UTF-8 or Windows-1252');
    await page.screenshot({ path: `${SHOTS}/import-not-text-en.png` });
    // The preview of the earlier good file must go too, or its products could be imported under
    // the name of a file that was refused.
    await expect(page.getByTestId('import-summary')).toHaveCount(0);
  });
});
