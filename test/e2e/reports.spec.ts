/*
 * Runs sales, returns, expenses and new products through the app's screens, then checks what the
 * reports make of them: table rows, totals, charts, the home tile's low count and the exported CSV
 * files. Most tests first record their business, then open a report from the reports list, fill
 * its filter by a preset or by hand, and apply it, since filling alone runs nothing. The expected
 * amounts follow from the fixed day that aDayOfBusiness records, so a change to that day changes
 * the figures in several tests. The last test takes a screenshot of each screen in English and
 * Spanish.
 */
import { readFile } from 'node:fs/promises';
import { tableRows } from './app.ts';
import { expect, test, type Page } from '@playwright/test';
import {
  addExpense,
  chooseLanguage,
  expectToast,
  onScreen,
  openTile,
  recordExpense,
  snap,
  visible,
} from './expenseSteps.ts';
import { PHONE } from './chromium.ts';

test.use(PHONE);

const two = (n: number) => String(n).padStart(2, '0');
/** A local day "YYYY-MM-DD", `offset` days from today. */
function localDay(offset = 0): string {
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the shop's day near midnight. The Date constructor carries a day outside the month over: on 1
  // March an offset of -1 asks for day 0, which is the last day of February.
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
/**
 * Taken once when the module loads, so filters, table rows and file names are all compared with
 * the same day.
 */
const TODAY = localDay();

/** Opens the point-of-sale screen from home, its cart empty. */
async function openPos(page: Page) {
  await openTile(page, 'pos', 'POS');
  await expect(visible(page, 'cart-empty')).toBeVisible();
}

/**
 * Sells `units` of the product the search finds, paid in cash, then starts the next sale from its
 * details ("New sale"), which clears the cart and opens the point-of-sale screen again.
 */
async function sell(page: Page, search: string, product: string, units: number) {
  await page.getByTestId('pos-search').locator('input').fill(search);
  const result = visible(page, 'search-results').locator('ion-item');
  // The search has to narrow to one product before the clicks, since a click on a locator that
  // matches several items fails.
  await expect(result).toHaveCount(1);
  await expect(result).toContainText(product);
  // Each tap on the found product adds one unit to the same cart line, so two taps must leave 2 in
  // its units field.
  for (let unit = 0; unit < units; unit++) await result.click();
  await expect(visible(page, 'units').locator('input')).toHaveValue(String(units));
  await visible(page, 'checkout').click();
  await page.getByTestId('submit-sale').click();
  await expect(page).toHaveURL(/\/order-details\?sale_id=\d+&from=checkout$/);
  await visible(page, 'new-sale').click();
  await expect(page).toHaveURL(/\/pos$/);
  // The empty cart is awaited so that the next sale can't pick up units of this one.
  await expect(visible(page, 'cart-empty')).toBeVisible();
}

/** Takes the newest sale back from the orders list. */
async function returnNewestSale(page: Page) {
  await page.goto('/orders');
  // The list shows the newest sale first, so the first card is the sale made last.
  await page.getByTestId('order-card').first().click();
  await page.getByTestId('return-sale').click();
  await page.getByTestId('confirm-return').click();
  await expectToast(page, 'Return Added Successfully');
}

/**
 * One day of business through the screens: an expense of 50, two samsung sold (RS380, cost 200),
 * and one iphone sold (RS200) and taken back, which also takes back its cost.
 */
async function aDayOfBusiness(page: Page) {
  // The order matters: the iphone is sold last so that returnNewestSale takes back that sale and
  // not the samsung one. What remains is sales of 380 + 200 - 200 = 380, a cost of 200 and an
  // expense of 50.
  await recordExpense(page, '50');
  await openPos(page);
  await sell(page, 'sam', 'samsung s21', 2);
  await sell(page, 'iphone', 'iphone x', 1);
  await returnNewestSale(page);
}

async function openReport(page: Page, route: string, title: string) {
  await page.goto('/reports');
  await onScreen(page, 'Reports');
  await page.locator(`[data-testid="report-entry"][data-route="${route}"]:visible`).click();
  // The pattern is anchored at the end, so a route that only begins with the same words doesn't
  // pass.
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await onScreen(page, title);
}

const apply = (page: Page) => visible(page, 'apply-filter').click();

/** Fills a date field of the report's filter panel. */
const fill = (page: Page, field: 'start-time' | 'end-time' | 'day', value: string) =>
  visible(page, field).locator('input').fill(value);

/**
 * Reads the first visible table only. allTextContents doesn't wait for elements, so the report has
 * to be on screen before this is called.
 */
const headings = (page: Page) =>
  page.locator('[data-testid="report-table"]:visible').first().locator('th').allTextContents();

/** Exports the report and reads the file: its suggested name, its bytes as text, and its lines. */
async function exportCsv(page: Page) {
  // The wait starts before the click, because a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await visible(page, 'export-csv').click();
  const download = await downloading;
  const bytes = await readFile(await download.path());
  // The byte order mark is checked on the raw bytes and then cut from the text, so the first
  // heading compares plainly. Splitting at CRLF leaves an empty last entry when the file ends with
  // a line break, which is why the expected lists end with an empty string.
  const text = bytes.toString('utf8');
  return {
    name: download.suggestedFilename(),
    startsWithBom: bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf,
    lines: text.replace(/^\uFEFF/, '').split('\r\n'),
  };
}

/**
 * The browser reports a computed colour in rgb() form, so the expectations are written that way.
 */
const background = (page: Page) =>
  visible(page, 'result-line').evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('profit and loss', () => {
  test('a day of sales, a return and expenses ends in profit, then in loss; its end of day and file', async ({
    page,
  }) => {
    await aDayOfBusiness(page);
    await openReport(page, 'profit-loss-report', 'Profit & loss Report');
    // Before a run only the heading row shows.
    expect(await headings(page)).toEqual([
      'Date',
      'Sale',
      'Discount',
      'Expense',
      'Grand Total',
      'Product Cost',
      'Stock lost',
    ]);
    expect(await tableRows(page)).toEqual([]);
    await expect(visible(page, 'result-line')).toHaveCount(0);

    // The preset only fills the day field; the figures appear after apply.
    await visible(page, 'preset-today').click();
    await expect(visible(page, 'day').locator('input')).toHaveValue(TODAY);
    await apply(page);
    // Sales of 380 less the expense of 50 give the grand total of 330, and less the product cost
    // of 200 a profit of 130. The label and the amount are separate pieces of text that read as
    // one here.
    await expect(visible(page, 'result-line')).toHaveText('ProfitRS130');
    expect(await background(page)).toBe('rgb(46, 125, 50)');
    expect(await tableRows(page)).toEqual([[TODAY, 'RS380', 'RS0', 'RS50', 'RS330', 'RS200', 'RS0']]);

    // End of day: the takings per payment method (the return counts against cash), sales and returns.
    const endOfDay = visible(page, 'end-of-day');
    // Three cash entries, the two sales and the return, come to 380 + 200 - 200 = 380.
    await expect(endOfDay.locator('tbody tr').first()).toHaveText('Cash3RS380');
    // The return doesn't lower the number of sales: both still count, and the return is counted on
    // its own line.
    await expect(visible(page, 'sales-count')).toHaveText('Sales2');
    await expect(visible(page, 'returns-count')).toHaveText('Returns1');

    const file = await exportCsv(page);
    expect(file.name).toBe(`profit-loss-report_${TODAY}.csv`);
    expect(file.startsWithBom).toBe(true);
    // The file holds three blocks separated by empty lines: the day's figures, the takings per
    // payment method, and the counts. Amounts are plain numbers without the currency, and the
    // method's 3 includes the return.
    expect(file.lines).toEqual([
      'Date,Sale,Discount,Expense,Grand Total,Product Cost,Stock lost',
      `${TODAY},380,0,50,330,200,0`,
      '',
      'Payment Method,Sales,Amount',
      'Cash,3,380',
      '',
      'Sales,2',
      'Returns,1',
      '',
    ]);

    // A large expense on the same day turns the result into a loss, shown without its minus sign.
    await page.goto('/expense');
    await onScreen(page, 'Expense');
    await addExpense(page, 'Rent', '1000');
    await openReport(page, 'profit-loss-report', 'Profit & loss Report');
    await fill(page, 'day', TODAY);
    await apply(page);
    // Expenses are now 50 + 1000 = 1050, so the grand total is 380 - 1050 = -670, and less the
    // cost of 200 the result is -870. The table keeps its minus sign while the result line says
    // Loss instead.
    await expect(visible(page, 'result-line')).toHaveText('LossRS870');
    expect(await background(page)).toBe('rgb(198, 40, 40)');
    expect(await tableRows(page)).toEqual([[TODAY, 'RS380', 'RS0', 'RS1,050', 'RS-670', 'RS200', 'RS0']]);

    // Another day holds nothing: every figure 0, and zero counts as profit.
    await visible(page, 'preset-yesterday').click();
    await apply(page);
    await expect(visible(page, 'result-line')).toHaveText('ProfitRS0');
    expect(await tableRows(page)).toEqual([[localDay(-1), 'RS0', 'RS0', 'RS0', 'RS0', 'RS0', 'RS0']]);
  });
});

test.describe('a backdated expense', () => {
  test('dated yesterday in its editor, it counts yesterday in profit and loss and in the expense report', async ({
    page,
  }) => {
    const yesterday = localDay(-1);
    // The time is given without seconds; the expense report below shows it as 09:30:00.
    await recordExpense(page, '75', 'Rent', `${yesterday}T09:30`);

    await openReport(page, 'profit-loss-report', 'Profit & loss Report');
    await visible(page, 'preset-yesterday').click();
    await apply(page);
    await expect(visible(page, 'result-line')).toHaveText('LossRS75');
    expect(await tableRows(page)).toEqual([[yesterday, 'RS0', 'RS0', 'RS75', 'RS-75', 'RS0', 'RS0']]);
    // Running today as well shows that the expense moved to yesterday and isn't counted on both
    // days.
    await visible(page, 'preset-today').click();
    await apply(page);
    await expect(visible(page, 'result-line')).toHaveText('ProfitRS0');
    expect(await tableRows(page)).toEqual([[TODAY, 'RS0', 'RS0', 'RS0', 'RS0', 'RS0', 'RS0']]);

    await openReport(page, 'expense-report', 'Expense Report');
    await visible(page, 'preset-yesterday').click();
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveText('Total ExpenseRS75');
    expect((await tableRows(page)).map((row) => row[1])).toEqual([`${yesterday} 09:30:00`]);
    await visible(page, 'preset-today').click();
    await apply(page);
    // A list report that finds nothing shows no total at all, unlike profit and loss, which shows
    // a row of zeros.
    await expect(visible(page, 'report-total')).toHaveCount(0);
  });
});

test.describe('list reports', () => {
  test('the sale and product sale reports list the day with its return; the file matches the screen', async ({
    page,
  }) => {
    await aDayOfBusiness(page);
    const sales = await page.evaluate(() => window.veltaStore.getSales());
    // The store lists the newest sale first, so a reversed copy gives them in the order they were
    // made: the samsung sale, the iphone sale and its return. The return is a sale record of its
    // own, with its own reference and negative amounts.
    const [sold, returned, taken] = [...sales].reverse();

    await openReport(page, 'sale-report', 'Sale Report');
    await visible(page, 'preset-today').click();
    // The preset sets both ends, down to the last second of the day, so a sale in the final minute
    // still falls inside.
    await expect(visible(page, 'start-time').locator('input')).toHaveValue(`${TODAY}T00:00`);
    await expect(visible(page, 'end-time').locator('input')).toHaveValue(`${TODAY}T23:59:59`);
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveText('Total saleRS380');
    expect(await headings(page)).toEqual(['Reference No', 'Date', 'Total', 'Grand Total']);
    const shown = await tableRows(page);
    expect(shown).toEqual([
      [`#${sold!.reference_no}`, String(sold!.date), 'RS380', 'RS380'],
      [`#${returned!.reference_no}`, String(returned!.date), 'RS200', 'RS200'],
      [`#${taken!.reference_no}`, String(taken!.date), 'RS-200', 'RS-200'],
    ]);
    // One day: no chart.
    await expect(visible(page, 'day-chart')).toHaveCount(0);

    const file = await exportCsv(page);
    // A report over a period names both its first and last day, even when they are the same.
    expect(file.name).toBe(`sale-report_${TODAY}_${TODAY}.csv`);
    expect(file.startsWithBom).toBe(true);
    // The expected lines are built from the cells on screen with the leading RS removed, so RS-200
    // becomes -200. None of these cells holds a comma, so joining them needs no quoting.
    expect(file.lines).toEqual([
      'Reference No,Date,Total,Grand Total',
      ...shown.map((cells) => cells.map((cell) => cell.replace(/^RS/, '')).join(',')),
      '',
    ]);

    // The sold lines: a return line counts against its sale.
    await openReport(page, 'product-sale-report', 'Product Sale Report');
    await visible(page, 'preset-this-week').click();
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveText('Total saleRS380');
    // The date column is left out, as its time differs from run to run. The returned iphone is a
    // line of its own with quantity -1, which brings 380 + 200 back to 380.
    expect((await tableRows(page)).map(([name, , quantity, total]) => [name, quantity, total])).toEqual([
      ['#samsung s21 ', '2', 'RS380'],
      ['#iphone x', '1', 'RS200'],
      ['#iphone x', '-1', 'RS-200'],
    ]);
    // A week is more than a day: one bar per day.
    await expect(visible(page, 'day-chart').locator('rect')).toHaveCount(7);
  });

  test('the filter says what is missing, in English and in Spanish, and hides and shows', async ({
    page,
  }) => {
    for (const [language, required] of [
      ['English', 'is required'],
      ['Spanish', 'es requerido'],
    ] as const) {
      await chooseLanguage(page, language);
      await page.goto('/expense-report');
      await expect(visible(page, 'apply-filter')).toBeVisible();
      // With both fields empty only the start is named. Once it is filled, the same tap names the
      // end, so the fields are checked in that order.
      await apply(page);
      await expectToast(page, `start_time ${required}`);
      await fill(page, 'start-time', `${TODAY}T08:00`);
      await apply(page);
      await expectToast(page, `end_time ${required}`);
      await expect(visible(page, 'report-total')).toHaveCount(0);

      await page.goto('/profit-loss-report');
      await expect(visible(page, 'apply-filter')).toBeVisible();
      await apply(page);
      // This report has a single day field, yet its message uses the same start_time name as the
      // period reports.
      await expectToast(page, `start_time ${required}`);
      await expect(visible(page, 'result-line')).toHaveCount(0);
    }

    // Hiding the panel keeps what its fields hold.
    await chooseLanguage(page, 'English');
    await page.goto('/sale-report');
    await fill(page, 'start-time', `${TODAY}T08:00`);
    // The end field takes no value before the start.
    await expect(visible(page, 'end-time').locator('input')).toHaveAttribute('min', `${TODAY}T08:00`);
    await expect(visible(page, 'filter-toggle')).toHaveText('Hide Filter');
    await visible(page, 'filter-toggle').click();
    await expect(visible(page, 'filter-toggle')).toHaveText('Show Filter');
    await expect(visible(page, 'apply-filter')).toHaveCount(0);
    await visible(page, 'filter-toggle').click();
    await expect(visible(page, 'start-time').locator('input')).toHaveValue(`${TODAY}T08:00`);
  });

  test('the picker shows placeholder lines, then rows; it searches, chooses, and clears', async ({
    page,
  }) => {
    await openPos(page);
    // Two different products are sold so that choosing one visibly narrows the report, from 190 +
    // 200 = 390 to 190.
    await sell(page, 'sam', 'samsung s21', 1);
    await sell(page, 'iphone', 'iphone x', 1);

    await openReport(page, 'product-sale-report', 'Product Sale Report');
    await visible(page, 'choice-field').click();
    const picker = page.locator('ion-modal:visible');
    const choices = picker.getByTestId('picker-choice');
    await expect(picker.locator('ion-title')).toHaveText('Select Products');
    // The placeholders stand in only until the products arrive, so they have to be checked before
    // the rows.
    await expect(picker.getByTestId('picker-placeholders').locator('ion-skeleton-text')).toHaveCount(10);
    await expect(choices).toHaveText(['iphone x', 'samsung s21', 'audionic headphone']);
    // Typed in capitals to show that the search ignores case.
    await picker.getByTestId('picker-search').locator('input').fill('SAM');
    await expect(choices).toHaveText(['samsung s21']);
    await choices.locator('ion-radio').click();
    await picker.getByTestId('confirm-choice').click();
    await expect(page.locator('ion-modal:visible')).toHaveCount(0);
    // The stored name ends with a space. toHaveValue compares exactly and needs it, while
    // toHaveText above trims white space.
    await expect(visible(page, 'choice-input').locator('input')).toHaveValue('samsung s21 ');

    await visible(page, 'preset-today').click();
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveText('Total saleRS190');
    expect((await tableRows(page)).map(([name]) => name)).toEqual(['#samsung s21 ']);

    // Closing the picker clears the choice: the next run covers every product.
    await visible(page, 'choice-field').click();
    // The reopened picker offers all three products again, so the earlier search isn't kept.
    await expect(choices).toHaveCount(3);
    await picker.getByTestId('close-picker').click();
    await expect(page.locator('ion-modal:visible')).toHaveCount(0);
    await expect(visible(page, 'choice-input').locator('input')).toHaveValue('');
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveText('Total saleRS390');

    // A run that finds nothing after one that found rows: the list empties and the total goes.
    await fill(page, 'start-time', `${TODAY}T23:59`);
    await fill(page, 'end-time', `${TODAY}T00:00`);
    await apply(page);
    await expect(visible(page, 'report-total')).toHaveCount(0);
    expect(await tableRows(page)).toEqual([]);
  });

  test('a year of expenses draws its chart of 365 bars; ten years still answer', async ({ page }) => {
    await recordExpense(page, '75');
    await openReport(page, 'expense-report', 'Expense Report');
    for (const [days, label] of [
      [365, 'a year'],
      [3653, 'ten years'],
    ] as const) {
      // Both ends count, so a span of 365 days starts 364 days back: localDay(1 - 365) is
      // localDay(-364), and with today that makes 365 bars.
      await fill(page, 'start-time', `${localDay(1 - days)}T00:00`);
      await fill(page, 'end-time', `${TODAY}T23:59`);
      // Measures of earlier drawings are cleared, so the last entry read below belongs to this
      // run.
      await page.evaluate(() => performance.clearMeasures('day-chart'));
      await apply(page);
      await expect(visible(page, 'report-total')).toHaveText('Total ExpenseRS75');
      // The bars have to be there before the measure is read, since it is recorded by drawing
      // them. The total stays at 75 for both spans because the only expense is today's.
      await expect(visible(page, 'day-chart').locator('rect')).toHaveCount(days);
      const drawn = await page.evaluate(() => performance.getEntriesByName('day-chart').at(-1)?.duration);
      // A measurement to read, with room for a slow test machine; the aim is well under 100 ms a year.
      test.info().annotations.push({ type: `chart of ${label}`, description: `${drawn?.toFixed(1)} ms` });
      console.log(`The chart of ${label} (${days} bars) was drawn in ${drawn?.toFixed(1)} ms.`);
      expect(drawn).toBeLessThan(days === 365 ? 1000 : 5000);
    }
  });
});

test.describe('stock reports', () => {
  test('a low product shows on the home tile, in both stock reports and in the purchase lines', async ({
    page,
  }) => {
    // A product of 5 units: below the alert quantity of 20 that products start with.
    const hostile = '=HYPERLINK("http://127.0.0.1/"),<b>5</b>';
    // The product's name looks like a spreadsheet formula and also holds quotes, a comma and HTML
    // tags, so one product tests both the escaping in the file and the display as plain text.
    await openTile(page, 'products', 'Products');
    // No product is low at the start, so the 1 seen later comes from the new product alone.
    await expect(page.getByTestId('tile-count')).toHaveCount(0);
    await visible(page, 'add-product').click();
    // The alert quantity isn't filled in, so the product takes the default of 20.
    for (const [column, value] of Object.entries({
      name: hostile,
      code: 'LOW1',
      cost: '5',
      trade_price: '6',
      price: '9',
      quantity: '5',
    })) {
      await visible(page, `field-${column}`).locator('input').fill(value);
    }
    for (const [select, entry] of [
      ['category-select', 'electronics'],
      ['brand-select', 'Iphone'],
    ]) {
      await visible(page, select).click();
      await page.locator('ion-modal ion-item', { hasText: entry }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    await visible(page, 'submit').click();
    await expectToast(page, 'Added');

    await page.goto('/home');
    await expect(page.locator('.home-tile[data-route="products"] [data-testid="tile-count"]')).toHaveText(
      '1',
    );
    await snap(page, 'home-low-stock-en');

    await openReport(page, 'low-stock-report', 'Low stock');
    // The shortfall is the alert quantity less the stock: 20 - 5 = 15.
    expect(await headings(page)).toEqual(['Code', 'Product Name', 'Stock', 'Alert quantity', 'Shortfall']);
    // The table's rows are read from the backend after its headings are drawn.
    await expect.poll(() => tableRows(page)).toEqual([['LOW1', hostile, '5', '20', '15']]);
    await snap(page, 'low-stock-with-row-en');
    const lowFile = await exportCsv(page);
    expect(lowFile.name).toBe('low-stock.csv');
    // An apostrophe is put before the leading equals sign so that a spreadsheet reads the name as
    // text. The comma and quotes in it require the field to be quoted and its inner quotes
    // doubled.
    expect(lowFile.lines).toEqual([
      'Code,Product Name,Stock,Alert quantity,Shortfall',
      `LOW1,"'=HYPERLINK(""http://127.0.0.1/""),<b>5</b>",5,20,15`,
      '',
    ]);

    await openReport(page, 'stock-value-report', 'Stock value');
    // The new product adds 5 units at a cost of 5, which is 25 of this total, as its own row
    // shows.
    await expect(visible(page, 'report-total')).toHaveText('Total valueRS35,825');
    await expect
      .poll(async () => (await tableRows(page)).at(-1))
      .toEqual(['LOW1', hostile, '5', 'RS25', '0']);

    // Its opening stock is a purchase line of today, hostile name and all, shown as text.
    await openReport(page, 'purduct-purchase-report', 'Product Purchase Report');
    await visible(page, 'preset-today').click();
    await apply(page);
    // Polled because the rows may arrive after the screen is drawn. The opening stock of 5 at cost
    // 5 is the only purchase line dated today.
    await expect
      .poll(async () => (await tableRows(page)).map(([name, , quantity, total]) => [name, quantity, total]))
      .toEqual([[hostile, '5', 'RS25']]);
    const purchases = await exportCsv(page);
    // The first line holds the headings, so the product is at index 1. Its time varies, so the
    // line is matched by a pattern that fixes only the shape of the date.
    expect(purchases.lines[1]).toMatch(
      /^"'=HYPERLINK\(""http:\/\/127\.0\.0\.1\/""\),<b>5<\/b>",\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,5,25$/,
    );
  });
});

test('the report screens in English and Spanish', async ({ page }) => {
  // Recorded once, before the languages are switched, so both sets of screenshots show the same
  // business.
  await aDayOfBusiness(page);
  // Each screen, the preset it runs with, and what shows once it has run.
  const screens = [
    ['reports', '', 'report-entry'],
    ['sale-report', 'this-month', 'day-chart'],
    ['product-sale-report', 'today', 'report-total'],
    ['expense-report', 'this-week', 'day-chart'],
    ['purchase-report', 'today', 'report-table'],
    ['purduct-purchase-report', 'today', 'report-table'],
    ['profit-loss-report', 'today', 'end-of-day'],
    ['low-stock-report', '', 'not-found'],
    ['stock-value-report', '', 'report-total'],
  ] as const;
  for (const language of ['English', 'Spanish'] as const) {
    await chooseLanguage(page, language);
    const lang = language === 'English' ? 'en' : 'es';
    for (const [route, preset, shown] of screens) {
      await page.goto(`/${route}`);
      if (preset) {
        await visible(page, `preset-${preset}`).click();
        await apply(page);
      }
      // The awaited element differs per screen because each shows its result differently; low
      // stock shows its empty message, as no product is low here.
      await expect(visible(page, shown).first()).toBeVisible();
      // The two stock reports and the reports list have no preset and no filter panel, so the
      // apply button must be absent there.
      await expect(visible(page, 'apply-filter')).toHaveCount(preset ? 1 : 0);
      if (preset) await expect(visible(page, 'apply-filter')).toBeEnabled();
      await snap(page, `${route}-${lang}`);
    }
    await page.goto('/product-sale-report');
    await visible(page, 'choice-field').click();
    // All three products must be listed before the screenshot, or it could catch the placeholder
    // lines.
    await expect(page.locator('ion-modal:visible').getByTestId('picker-choice')).toHaveCount(3);
    await snap(page, `select-page-${lang}`);
  }
});
