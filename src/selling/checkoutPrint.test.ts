/*
 * Checks which bytes reach the printer after a sale, on a reprint and when the drawer is opened by
 * hand. Each test builds its own `counter`, which wires the real printing functions to a fake
 * print service and returns them with the arrays the fakes fill. Printer settings and payments go
 * in, one function runs, and the recorded jobs and messages are compared with a receipt and pulse
 * made by the same builder and constant the program has. The tests therefore pin what is sent and
 * in what order, not the receipt's layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSetting } from '../frame/settings.ts';
import { DRAWER_PULSE } from '../printing/cashDrawer.ts';
import { defaultPrinter, type PrinterConfig } from '../printing/printer.ts';
import type { Row } from '../store/driver.ts';
import { createCheckoutPrint } from './checkoutPrint.ts';
import {
  createOpenCashDrawer,
  createPrintStuff,
  DRAWER_NOT_OPENED,
  type ReceiptPrintDependencies,
  type ReceiptSettings,
} from './printReceipt.ts';
import { readBuiltInLogo, receiptWithBuiltInLogo } from './receiptLogo.node.ts';

const sale: Row = {
  id: 4,
  date: '2026-12-23 10:00:00',
  reference_no: 'REF0000004',
  customer: 'Walk in Customer',
  total: 300,
  grand_total: 300,
  paymentmethod: 'Cash',
};
const items: Row[] = [{ id: 1, product_name: 'Soap', quantity: 2, net_unit_price: 150 }];
/**
 * Matches a printed receipt byte for byte only while `counter` uses the same default shop
 * settings, built-in logo, sale and items.
 */
const receipt = () => Buffer.from(receiptWithBuiltInLogo(defaultSetting().shopInfo, sale, items));
const pulse = Buffer.from(DRAWER_PULSE);
const cashSale = [{ isCash: true, amount: 300 }];
const cardSale = [{ isCash: false, amount: 300 }];

/** The receipt printing, the drawer and what follows a sale, over a printer that records what it is sent. */
function counter(
  settings: Partial<PrinterConfig>,
  options: { unreachable?: Error; saleUnreadable?: boolean } = {},
) {
  // A failure is logged as well as shown; the log is not what these tests read.
  if (options.unreachable) vi.spyOn(console, 'error').mockImplementation(() => {});
  const sent: { kind: string; bytes: Buffer }[] = [];
  const toasts: string[] = [];
  const notices: string[] = [];
  const failures: unknown[] = [];
  // The given settings are spread last, so a test's `name` replaces 'network_printer' while the
  // other fields stay.
  const util: ReceiptSettings = {
    image: '',
    setting: defaultSetting(),
    printer: { ...defaultPrinter(), name: 'network_printer', ip: '10.0.0.9', port: '9100', ...settings },
    locale: 'en',
    // Returning the key itself lets the tests compare toasts with `DRAWER_NOT_OPENED` directly.
    getString: (key) => key,
    errorToast: async (message) => void toasts.push(message),
    showToast: async (message) => void notices.push(message),
  };
  const deps: ReceiptPrintDependencies = {
    util,
    printService: {
      findBluetoothPrinter: async (id, name) => ({ id, name }),
      print: async (kind, _, bytes) => {
        // Throws before the push, so a job that failed is not counted in `sent`.
        if (options.unreachable) throw options.unreachable;
        sent.push({ kind, bytes: Buffer.from(bytes) });
      },
    },
    decodeLogo: async () => readBuiltInLogo(),
    // Resolves at once, so a pause in the printing code costs the tests no time.
    wait: async () => {},
    storePrinter: () => {},
  };
  const printStuff = createPrintStuff(deps);
  const openCashDrawer = createOpenCashDrawer(deps);
  const printAfterSale = createCheckoutPrint({
    printer: () => util.printer,
    // Being async, its throw becomes a rejected promise, which is what the `.catch` in
    // `printAfterSale` handles. `payments` is empty because the expected receipt is built from the
    // sale and items alone.
    readSale: async (id) => {
      if (options.saleUnreadable) throw new Error(`sale ${id} is gone`);
      return { sale, items, payments: [] };
    },
    printStuff,
    openCashDrawer,
    showFailure: (error) => void failures.push(error),
  });
  return { printStuff, openCashDrawer, printAfterSale, sent, toasts, notices, failures };
}

// Puts `console.error` back after a test that silenced it, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('what a submitted sale sends to the printer', () => {
  // Each constant turns on one switch; the rows that use it alone rely on `defaultPrinter` leaving
  // the other off.
  const drawer = { open_cash_drawer: true };
  const atSubmit = { print_at_submit: true };

  // The expected jobs are functions, so receipts are built when a row runs. The split sale lists
  // 200 by card before 100 in cash: the cash part opens the drawer though it is neither first nor
  // largest.
  it.each([
    ['a cash sale with the drawer on: the pulse alone', drawer, cashSale, () => [pulse]],
    ['a card sale with the drawer on: nothing', drawer, cardSale, () => []],
    ['a cash sale with the drawer off: nothing', {}, cashSale, () => []],
    [
      'a cash sale printed at Submit with the drawer on: the receipt, the pulse at its end',
      { ...drawer, ...atSubmit },
      cashSale,
      () => [Buffer.concat([receipt(), pulse])],
    ],
    [
      'a card sale printed at Submit with the drawer on: the receipt alone',
      { ...drawer, ...atSubmit },
      cardSale,
      () => [receipt()],
    ],
    [
      'a cash sale printed at Submit with the drawer off: the receipt alone',
      atSubmit,
      cashSale,
      () => [receipt()],
    ],
    [
      'a sale split cash and card with the drawer on: the pulse',
      drawer,
      [
        { isCash: false, amount: 200 },
        { isCash: true, amount: 100 },
      ],
      () => [pulse],
    ],
  ])('%s', async (_, settings, payments, expected) => {
    const { printAfterSale, sent, toasts } = counter(settings);
    await printAfterSale(4, payments);
    // Comparing the whole list also fixes the number of jobs: receipt and pulse must arrive as one
    // job, not two.
    expect(sent.map(({ bytes }) => bytes.toString('hex'))).toEqual(
      expected().map((bytes) => bytes.toString('hex')),
    );
    expect(toasts).toEqual([]);
  });

  it('ends the receipt with the pulse only once, as its last bytes', async () => {
    const { printAfterSale, sent } = counter({ open_cash_drawer: true, print_at_submit: true });
    await printAfterSale(4, cashSale);
    const [{ bytes }] = sent;
    // `indexOf` finds the first match, so an earlier second pulse would fail. In a job of 100
    // bytes with a pulse of 5, the first match must be at 95.
    expect(bytes.indexOf(pulse)).toBe(bytes.length - pulse.length);
  });

  it('goes to the Bluetooth printer as it goes to a network one', async () => {
    const { printAfterSale, sent } = counter({
      open_cash_drawer: true,
      name: 'bluetooth_printer',
      mac_address: 'dev-1',
    });
    await printAfterSale(4, cashSale);
    expect(sent).toEqual([{ kind: 'bluetooth_printer', bytes: pulse }]);
  });

  it('still opens the drawer when the sale cannot be read for its receipt, and says why', async () => {
    const { printAfterSale, sent, failures } = counter(
      { open_cash_drawer: true, print_at_submit: true },
      { saleUnreadable: true },
    );
    await printAfterSale(4, cashSale);
    // The failed read yields null, so control falls through to the drawer call and the pulse goes
    // out alone.
    expect(sent).toEqual([{ kind: 'network_printer', bytes: pulse }]);
    expect(failures).toEqual([new Error('sale 4 is gone')]);
  });

  it('tells the shop keeper when the printer cannot be reached, and settles all the same', async () => {
    const { printAfterSale, toasts } = counter(
      { open_cash_drawer: true },
      { unreachable: new Error('connection refused by 10.0.0.9:9100') },
    );
    // `printAfterSale` does not catch errors from `openCashDrawer`, so this holds only because
    // that function turns a print error into a toast itself.
    await expect(printAfterSale(4, cashSale)).resolves.toBeUndefined();
    expect(toasts).toEqual([`${DRAWER_NOT_OPENED}: connection refused by 10.0.0.9:9100`]);
  });
});

describe('a reprint of a cash sale', () => {
  it('holds no drawer pulse, whatever the drawer setting', async () => {
    // Both switches are on, yet `printStuff` is called without the `openDrawer` option; the pulse
    // must depend on that option, not on the settings.
    const { printStuff, sent } = counter({ open_cash_drawer: true, print_at_submit: true });
    expect(await printStuff(sale, items)).toBe('printed');
    expect(sent).toHaveLength(1);
    expect(sent[0].bytes.equals(receipt())).toBe(true);
    expect(sent[0].bytes.includes(pulse)).toBe(false);
  });
});

describe('Open Drawer', () => {
  it('sends the pulse alone, and tells the caller it was taken', async () => {
    const { openCashDrawer, sent, toasts } = counter({ open_cash_drawer: true });
    expect(await openCashDrawer()).toBe('printed');
    expect(sent).toEqual([{ kind: 'network_printer', bytes: pulse }]);
    expect(toasts).toEqual([]);
  });

  it('says the drawer did not open when the printer cannot be reached', async () => {
    const { openCashDrawer, toasts } = counter(
      { open_cash_drawer: true },
      { unreachable: new Error('timed out') },
    );
    // The failure comes back as a result instead of a rejection, and the toast joins the fixed
    // text and the error's message with a colon.
    expect(await openCashDrawer()).toBe('failed');
    expect(toasts).toEqual([`${DRAWER_NOT_OPENED}: timed out`]);
  });
});
