/*
 * Drives the account functions end to end on a database made anew before each test, with the clock
 * held at a chosen moment. Sales, purchases, returns and payments are written through the same
 * functions that record them in the program, then the balance, the entries, the list of who owes
 * and the till day are read back and must agree with one another. The helpers rely on the shared
 * variables the setup fills in, so they may run only inside a test. A unit sells at 20 and the
 * amounts put on account follow from that, which keeps the expected balances easy to work out by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountEntries,
  accountStatement,
  CREDIT_LIMIT_INVALID,
  NOT_A_PAYMENT_METHOD_HERE,
  NOTHING_OWED,
  NOTHING_OWED_TO,
  PARTY_NOT_FOUND,
  PAYMENT_ABOVE_BALANCE,
  PAYMENT_NOT_POSITIVE,
  recordAccountPayment,
  setCreditLimit,
  whoOwes,
  whoOwesCsv,
} from '../accounts/accounts.ts';
import { composeStatement } from '../accounts/statementPrint.ts';
import { textsIn } from '../frame/translations.node.ts';
import { deleteParty, saveParty } from '../purchasing/parties.ts';
import { freshParty } from '../purchasing/partyRecords.ts';
import { PAID_INVALID, savePurchase } from '../purchasing/purchases.ts';
import { addProduct, addSupplier, cartLine, pickedLine } from '../purchasing/testing.ts';
import { profitLoss } from '../reports/profitLoss.ts';
import type { CartLine } from '../selling/cartLine.ts';
import { BEYOND_CREDIT_LIMIT, type AskedPart } from '../selling/paymentParts.ts';
import { submitSale } from '../selling/checkout.ts';
import { deleteSale, returnSaleItems } from '../selling/returns.ts';
import { readReceipt } from '../selling/receiptReader.ts';
import { checkoutRequest } from '../selling/testing.ts';
import { daySummary, openDay } from '../till/tillDay.ts';
import type { DatabaseService } from '../store/database.ts';
import {
  accountBalance,
  CUSTOMER_OWES,
  onAccountMethodId,
  ON_ACCOUNT_NEEDS_CUSTOMER,
  PARTY_HAS_HISTORY,
} from '../store/partyAccounts.ts';
import { BAD_PAGE_CURSOR } from '../store/pages.ts';
import { freshDatabase, refusalFrom } from '../store/testing.ts';

// A customer who buys on account and pays later, a supplier paid after the delivery: the balances
// summed from the sales, returns, purchases and payments, the till day and the profit and loss
// around them, and what is refused.

let db: DatabaseService;
let cleanup: () => void;
/**
 * Looked up in each new database, while the ids of cash and card are written as constants below.
 */
let onAccount: number;
let product: number;
let supplier: number;
/**
 * These ids must match the payment methods a fresh database holds; the test of the entries expects
 * the name 'Card' for id 2.
 */
const CASH = 1;
const CARD = 2;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so anything the awaited database setup waits for
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 March 2026 at 10:00 local time. The dates expected further
  // down are worked out from it.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
  ({ db, cleanup } = await freshDatabase());
  onAccount = onAccountMethodId(db)!;
  product = addProduct(db, 'A').id;
  db.sql('UPDATE kra_products SET price = 20 WHERE id = ?', [product]);
  supplier = addSupplier(db);
  // Dated before the clock's day and saved without `paid`, so it counts as paid in full: the
  // supplier starts with a balance of 0, which the refusal of paying a supplier owed nothing
  // depends on.
  savePurchase(db, 0, {
    date: '2026-02-20T09:00',
    reference_no: 'P1',
    supplier_id: supplier,
    lines: [pickedLine(db, product, 50, 8)],
  });
});
// The clock is faked anew before every test, so it is given back after every test; otherwise the
// held date would reach code that runs later in the same worker.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const addCustomer = (name = 'Ana'): number =>
  saveParty(db, 'customer', 0, { ...freshParty(), name, company: '-', phone: '1' }).id;

/** Sells `units` of the product (20 each) to the customer, paid in these parts. */
function sell(customerId: number | null, units: number, payments: AskedPart[], beyondCreditLimit = false) {
  // The price is set on the line itself, so the total is `units` times 20 and the payment parts
  // can be checked against it: 4 units make 80, paid as 50 and 30.
  const line = { ...cartLine(db, product, units), price: 20 } as unknown as CartLine;
  const customer = customerId === null ? null : { id: customerId, name: 'Ana' };
  return submitSale(db, checkoutRequest([line], { customer, payments, beyondCreditLimit })).saleId;
}

/**
 * Takes the first line of the sale without any ordering, which is enough because `sell` puts a
 * single line in each sale.
 */
const saleItem = (saleId: number): number =>
  Number(db.sql('SELECT id FROM kra_sale_items WHERE sale_id = ?', [saleId]).rows[0]!.id);

describe('a customer who buys on account', () => {
  it('owes what was put on account, pays some in cash into the drawer, and a return takes off the rest', async () => {
    // The day opens with 0 in the drawer, so the expected cash further down is made up of the
    // takings alone.
    openDay(db, 0);
    const ana = addCustomer();
    const first = sell(ana, 6, [{ methodId: onAccount, amount: 120 }]);
    sell(ana, 4, [
      { methodId: CASH, amount: 50 },
      { methodId: onAccount, amount: 30 },
    ]);
    // 120 from the first sale plus 30 from the second; the 50 paid in cash never reaches the
    // account.
    expect(accountBalance(db, 'customer', ana)).toBe(150);

    // The amount is given as text, as a form field would hold it, and is taken as the number: 150
    // - 100 = 50.
    expect(recordAccountPayment(db, 'customer', ana, { methodId: CASH, amount: '100' }).balance).toBe(50);
    expect(accountBalance(db, 'customer', ana)).toBe(50);
    // 50 in cash from the second sale plus the 100 collected on the account.
    expect(daySummary(db).expectedCash).toBe(150);

    // One unit of the sale put wholly on account is worth 20, so the balance falls from 50 to 30
    // while the drawer stays at 150: nothing is handed back in cash.
    returnSaleItems(db, first, [{ saleItemId: saleItem(first), quantity: 1 }]);
    expect(accountBalance(db, 'customer', ana)).toBe(30);
    expect(daySummary(db).expectedCash).toBe(150);
    // The return is already taken off what was sold on account: 120 + 30 - 20 = 130.
    expect(daySummary(db).accounts).toEqual({ soldOnAccount: 130, collected: 100, collectedCash: 100 });

    expect(whoOwes(db, 'customer').map((line) => [line.name, line.balance])).toEqual([['Ana', 30]]);
    const statement = accountStatement(db, 'customer', ana);
    expect(statement.balance).toBe(30);
    const spanish = await textsIn('spanish');
    const printed = readReceipt(
      composeStatement({
        shop: { name: 'Añil', location: 'Lima' },
        statement,
        locale: 'es',
        getString: spanish,
        paper: '58',
      }),
    ).lines.map((line) => line.text);
    expect(printed).toContain('Estado de cuenta');
    // A row on this paper is 42 characters wide, label at the left and amount at the right: 5 for
    // the label, 4 for the amount and 33 spaces between. No currency is passed in, and the amount
    // is then expected with RS.
    expect(printed).toContain(`Saldo${' '.repeat(42 - 'Saldo'.length - 'RS30'.length)}RS30`);
    const day = profitLoss(db, '2026-03-01');
    // The whole sales count, however they were paid, less the return: 120 + 80 - 20 = 180. The 100
    // collected later is not counted as a sale again.
    expect(day.total_sale).toBe(180);
  });

  it('lists every sale, return and payment newest first with the balance after each, a page at a time', () => {
    const ana = addCustomer();
    const sale = sell(ana, 6, [{ methodId: onAccount, amount: 120 }]);
    // The clock moves on a day before each further entry, so the order by time leaves no ties.
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    recordAccountPayment(db, 'customer', ana, { methodId: CARD, amount: 70 });
    vi.setSystemTime(new Date(2026, 2, 3, 10, 0, 0));
    returnSaleItems(db, sale, [{ saleItemId: saleItem(sale), quantity: 1 }]);
    // Read from the bottom up: 120 after the sale, 50 after the payment of 70, 30 after the return
    // of 20. What lowers the balance has a negative amount.
    const all = accountEntries(db, 'customer', ana, 0, 10);
    expect(all.map((entry) => [entry.kind, entry.amount, entry.method, entry.balance])).toEqual([
      ['return', -20, null, 30],
      ['payment', -70, 'Card', 50],
      ['sale', 120, null, 120],
    ]);
    // Skipping two of three entries leaves one, though two were asked for. Its balance must still
    // be 120, so a page that starts further down shows the same balances as the full list.
    expect(accountEntries(db, 'customer', ana, 2, 2)).toEqual(all.slice(2));
  });

  it('leaves the account when the sale on account is deleted, in the same write', () => {
    const ana = addCustomer();
    const sale = sell(ana, 2, [{ methodId: onAccount, amount: 40 }]);
    expect(accountBalance(db, 'customer', ana)).toBe(40);
    deleteSale(db, sale);
    expect(accountBalance(db, 'customer', ana)).toBe(0);
    expect(accountEntries(db, 'customer', ana, 0, 10)).toEqual([]);
  });

  it('asks before a sale takes the customer above their credit limit', () => {
    const ana = addCustomer();
    setCreditLimit(db, ana, '50');
    sell(ana, 2, [{ methodId: onAccount, amount: 40 }]);
    // 40 owed plus 20 more makes 60, above the limit of 50. The refusal carries the balance the
    // sale would have led to, not the present one.
    expect(refusalFrom(() => sell(ana, 1, [{ methodId: onAccount, amount: 20 }]))).toEqual({
      key: BEYOND_CREDIT_LIMIT,
      params: { name: 'Ana', balance: 60, limit: 50 },
    });
    expect(accountBalance(db, 'customer', ana)).toBe(40);
    // The same sale goes through once the caller confirms it with the last argument.
    sell(ana, 1, [{ methodId: onAccount, amount: 20 }], true);
    expect(accountBalance(db, 'customer', ana)).toBe(60);
    // A blank limit removes the limit, so the next sale to 80 needs no confirmation.
    setCreditLimit(db, ana, '');
    sell(ana, 1, [{ methodId: onAccount, amount: 20 }]);
    expect(accountBalance(db, 'customer', ana)).toBe(80);
  });

  it('keeps what is paid above the balance as credit only when asked to', () => {
    const ana = addCustomer();
    sell(ana, 1, [{ methodId: onAccount, amount: 20 }]);
    // 20 owed less 30 paid gives -10, a credit. The party stays in the list because the balance is
    // not 0, but with no unpaid sale there is neither a date nor a number of days.
    expect(
      recordAccountPayment(db, 'customer', ana, { methodId: CASH, amount: 30, keepAsCredit: true }).balance,
    ).toBe(-10);
    expect(whoOwes(db, 'customer')).toEqual([
      { id: ana, name: 'Ana', balance: -10, oldestUnpaid: null, daysSince: null },
    ]);
  });
});

describe('what is refused', () => {
  // Each row is a name, an attempt and the expected refusal key. The attempts are functions
  // because this table is built while the tests are collected, before the setup has given `db`,
  // `supplier` and `onAccount` their values.
  const cases: [string, () => unknown, string][] = [
    [
      'a payment of 0',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: CASH, amount: 0 }),
      PAYMENT_NOT_POSITIVE,
    ],
    [
      'a negative payment',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: CASH, amount: -5 }),
      PAYMENT_NOT_POSITIVE,
    ],
    [
      'a payment that is no number',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: CASH, amount: 'ten' }),
      PAYMENT_NOT_POSITIVE,
    ],
    [
      'a blank payment',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: CASH, amount: ' ' }),
      PAYMENT_NOT_POSITIVE,
    ],
    [
      'paying a customer who owes nothing',
      () => recordAccountPayment(db, 'customer', addCustomer(), { methodId: CASH, amount: 5 }),
      NOTHING_OWED,
    ],
    [
      'paying a supplier owed nothing',
      () => recordAccountPayment(db, 'supplier', supplier, { methodId: CASH, amount: 5 }),
      NOTHING_OWED_TO,
    ],
    [
      'a payment above the balance',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: CASH, amount: 50 }),
      PAYMENT_ABOVE_BALANCE,
    ],
    [
      'a payment put on account',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: onAccount, amount: 5 }),
      NOT_A_PAYMENT_METHOD_HERE,
    ],
    [
      'a payment by no method',
      () => recordAccountPayment(db, 'customer', addOwing(), { methodId: 99, amount: 5 }),
      NOT_A_PAYMENT_METHOD_HERE,
    ],
    [
      'a payment of a customer not stored',
      () => recordAccountPayment(db, 'customer', 999, { methodId: CASH, amount: 5 }),
      PARTY_NOT_FOUND,
    ],
    [
      'a supplier paid as a customer',
      () => recordAccountPayment(db, 'customer', supplier, { methodId: CASH, amount: 5 }),
      PARTY_NOT_FOUND,
    ],
    [
      'a sale on account without a customer',
      () => sell(null, 1, [{ methodId: onAccount, amount: 20 }]),
      ON_ACCOUNT_NEEDS_CUSTOMER,
    ],
    ['a credit limit below zero', () => setCreditLimit(db, addCustomer(), -1), CREDIT_LIMIT_INVALID],
    [
      'a credit limit that is no number',
      () => setCreditLimit(db, addCustomer(), 'lots'),
      CREDIT_LIMIT_INVALID,
    ],
    ['a customer deleted while owing', () => deleteParty(db, 'customer', addOwing()), CUSTOMER_OWES],
    [
      'a page of an account starting nowhere',
      () => accountEntries(db, 'customer', addCustomer(), -1, 10),
      BAD_PAGE_CURSOR,
    ],
    [
      'a purchase paid above its total',
      () =>
        savePurchase(db, 0, {
          date: '2026-03-01T09:00',
          reference_no: 'P9',
          supplier_id: supplier,
          lines: [pickedLine(db, product, 1, 8)],
          paid: 9,
        }),
      PAID_INVALID,
    ],
    [
      'a purchase paid below zero',
      () =>
        savePurchase(db, 0, {
          date: '2026-03-01T09:00',
          reference_no: 'P9',
          supplier_id: supplier,
          lines: [pickedLine(db, product, 1, 8)],
          paid: '-1',
        }),
      PAID_INVALID,
    ],
  ];
  /** A customer who owes 20. */
  function addOwing(): number {
    // The sale is what makes the customer owe, so an attempt that calls this writes a sale first,
    // but no account payment.
    const id = addCustomer('Bea');
    sell(id, 1, [{ methodId: onAccount, amount: 20 }]);
    return id;
  }
  it.each(cases)('%s, writing nothing', (_, attempt, key) => {
    // Counted before the attempt, which also does its own preparation. The count must come out the
    // same, so neither the preparation nor the refused call may add a row to the payments table.
    const before = db.sql('SELECT count(*) AS n FROM kra_account_payments').rows[0]!.n;
    expect(refusalFrom(attempt).key).toBe(key);
    expect(db.sql('SELECT count(*) AS n FROM kra_account_payments').rows[0]!.n).toBe(before);
  });

  it('a customer with an account history, even settled, stays', () => {
    const ana = addCustomer();
    sell(ana, 1, [{ methodId: onAccount, amount: 20 }]);
    recordAccountPayment(db, 'customer', ana, { methodId: CASH, amount: 20 });
    // The balance is back to 0, so the refusal is a different one from that for a customer who
    // still owes: here the stored entries alone keep the party.
    expect(refusalFrom(() => deleteParty(db, 'customer', ana))).toEqual({
      key: PARTY_HAS_HISTORY,
      params: { name: 'Ana' },
    });
  });
});

describe('a supplier paid later', () => {
  it('is owed what a purchase left unpaid until Pay Supplier pays it off, never through the drawer', () => {
    openDay(db, 0);
    const lines = [pickedLine(db, product, 10, 8)];
    const purchase = savePurchase(db, 0, {
      date: '2026-03-01T09:00',
      reference_no: 'P2',
      supplier_id: supplier,
      lines,
      paid: '30',
    });
    // 10 units at 8 cost 80, of which 30 was paid with the purchase.
    expect(accountBalance(db, 'supplier', supplier)).toBe(50);
    expect(recordAccountPayment(db, 'supplier', supplier, { methodId: CASH, amount: 20 }).balance).toBe(30);
    // The moment to count from is passed in, so the age does not depend on the held clock: 1 March
    // to 11 March is 10 days.
    expect(whoOwes(db, 'supplier', '2026-03-11 10:00:00')).toEqual([
      { id: supplier, name: 'Acme', balance: 30, oldestUnpaid: '2026-03-01 09:00:00', daysSince: 10 },
    ]);
    recordAccountPayment(db, 'supplier', supplier, { methodId: CASH, amount: 30 });
    expect(accountBalance(db, 'supplier', supplier)).toBe(0);
    // The purchase enters with the 50 left unpaid, not its total of 80. Both payments are made
    // while the clock stands still, and the one recorded later still comes first.
    expect(
      accountEntries(db, 'supplier', supplier, 0, 10).map((entry) => [
        entry.kind,
        entry.amount,
        entry.balance,
      ]),
    ).toEqual([
      ['payment', -30, 0],
      ['payment', -20, 30],
      ['purchase', 50, 50],
    ]);
    // Both payments used the cash method, yet the drawer stays at its opening 0, unlike a
    // customer's cash payment, which adds to it.
    expect(daySummary(db).expectedCash).toBe(0);
    expect(whoOwes(db, 'supplier')).toEqual([]);
    // Saved again without what was paid, the purchase counts as paid in full, as before accounts.
    savePurchase(db, purchase.id, {
      date: '2026-03-01T09:00',
      reference_no: 'P2',
      supplier_id: supplier,
      lines: purchase.lines,
    });
    // The purchase now adds nothing to the balance, while the 20 and 30 paid since still count, so
    // the shop is 50 in credit with the supplier.
    expect(accountBalance(db, 'supplier', supplier)).toBe(-50);
  });
});

describe('the report of who owes what', () => {
  it('names the oldest sale not paid off, the largest balance first, and comes as CSV', () => {
    const ana = addCustomer('Ana');
    const bea = addCustomer('Bea');
    sell(ana, 1, [{ methodId: onAccount, amount: 20 }]);
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
    sell(ana, 2, [{ methodId: onAccount, amount: 40 }]);
    sell(bea, 5, [{ methodId: onAccount, amount: 100 }]);
    // Payments settle the oldest sale first: 25 covers the 20 of 1 March and 5 of the later 40.
    // That leaves 35, and the oldest unpaid sale becomes the one of 5 March.
    recordAccountPayment(db, 'customer', ana, { methodId: CASH, amount: 25 });
    // From 5 March 10:00 to 8 March 09:00 is an hour short of three full days, yet the age is 3.
    expect(whoOwes(db, 'customer', '2026-03-08 09:00:00')).toEqual([
      { id: bea, name: 'Bea', balance: 100, oldestUnpaid: '2026-03-05 10:00:00', daysSince: 3 },
      { id: ana, name: 'Ana', balance: 35, oldestUnpaid: '2026-03-05 10:00:00', daysSince: 3 },
    ]);
    // No moment is passed here, so the days are counted from the held clock, still on 5 March, and
    // come out as 0. The headings are the caller's, in the order of the columns.
    const csv = whoOwesCsv(db, 'customer', ['Customer', 'Balance', 'Oldest unpaid', 'Days']);
    // The text opens with a byte order mark, which lets spreadsheet programs recognise it as
    // Unicode, and every row, the last included, ends in CR LF. The dates are cut to the day.
    expect(csv.text).toBe(
      '\uFEFFCustomer,Balance,Oldest unpaid,Days\r\nBea,100,2026-03-05,0\r\nAna,35,2026-03-05,0\r\n',
    );
    expect(csv.fileName).toBe('customer-balances_2026-03-05_2026-03-05.csv');
  });
});
