/*
 * Runs whole prints of one receipt against recording fakes of the logo decoder, the pause and the
 * printer service, while the composing itself is real. setup makes fresh fakes on every call; they
 * write to one shared log, so a test can compare the order of the steps with a single array. How a
 * print ended is read from the returned outcome together with the error toasts and the notices.
 * Bytes are either compared with a receipt composed directly or decoded back into lines. The last
 * group covers the failure messages in Spanish.
 */
import { describe, expect, it } from 'vitest';
import { OWN_SPANISH } from '../frame/ownTexts.ts';
import { defaultSetting } from '../frame/settings.ts';
import { textsIn } from '../frame/translations.node.ts';
import type { PrinterDevice } from '../printing/bluetoothPrinter.ts';
import { NOT_CHOSEN, NOT_PAIRED, PRINTING_MESSAGES } from '../printing/messages.ts';
import { RelayMissingError } from '../printing/networkPrinter.ts';
import { defaultPrinter, type PrinterConfig } from '../printing/printer.ts';
import type { Row } from '../store/driver.ts';
import { Refusal } from '../store/refusal.ts';
import {
  COMPOSE_DELAY_MS,
  COMPOSE_FAILED,
  createPrintStuff,
  DRAWER_NOT_OPENED,
  LOGO_FAILED,
  NOT_REACHABLE,
  PRINTED,
  type ReceiptSettings,
} from './printReceipt.ts';
import type { LogoPixels } from './receipt.ts';
import { readBuiltInLogo, receiptWithBuiltInLogo } from './receiptLogo.node.ts';
import { readReceipt } from './receiptReader.ts';

const sale: Row = {
  id: 3,
  date: '2026-12-23 09:00:00',
  reference_no: 'REF0000003',
  customer: 'Ana',
  total: 300,
  grand_total: 300,
};
/**
 * 2 × 150 gives the 300 that the sale names as its total and, with no discount, as its grand
 * total.
 */
const items: Row[] = [{ id: 1, product_name: 'Soap', quantity: 2, net_unit_price: 150 }];
/** A 2x2 picture of one colour, RGBA. */
const solid = (rgba: number[]): LogoPixels => ({
  data: Uint8ClampedArray.from([...rgba, ...rgba, ...rgba, ...rgba]),
  width: 2,
  height: 2,
});
/**
 * Serves only to tell the sources apart: the fake decoder does not read it, but returns
 * options.picture for any source other than '/logo.png'.
 */
const SHOP_PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** printStuff with recording fakes: the log tells the order of what happened. */
function setup(
  options: {
    image?: string;
    /**
     * Goes together with image: without it the fake decoder would hand undefined to the composer
     * as the shop picture.
     */
    picture?: LogoPixels;
    logoFails?: boolean;
    /**
     * Thrown after the bytes have been recorded, so sent has an entry even when the print fails.
     */
    sendFails?: Error;
    getString?: (key: string) => string;
    printer?: Partial<PrinterConfig>;
    /** What the Bluetooth transport finds for the stored printer; by default that printer itself. */
    find?: (id: string, name: string) => Promise<PrinterDevice>;
  } = {},
) {
  const log: string[] = [];
  const toasts: string[] = [];
  const notices: string[] = [];
  const stored: PrinterConfig[] = [];
  const sent: { kind: string; printer: PrinterConfig; bytes: Uint8Array }[] = [];
  // Handed to printStuff and returned to the test as the same object, so a change a test makes to
  // util.printer is what printStuff reads from then on.
  const util: ReceiptSettings = {
    image: options.image ?? '',
    setting: defaultSetting(),
    printer: {
      ...defaultPrinter(),
      name: 'network_printer',
      ip: '10.0.0.9',
      port: '9100',
      ...options.printer,
    },
    locale: 'en',
    getString: options.getString ?? ((key) => key),
    errorToast: async (message) => void toasts.push(message),
    showToast: async (message, color) => void notices.push(`${color}: ${message}`),
  };
  const printStuff = createPrintStuff({
    util,
    // The source is logged before the failure is thrown, which lets the log show that loading was
    // tried.
    decodeLogo: async (source) => {
      log.push(`logo ${source}`);
      if (options.logoFails) throw new Error('/logo.png answered 404');
      return source === '/logo.png' ? readBuiltInLogo() : options.picture!;
    },
    // Resolves at once, sparing each test the real 1000 ms. A receipt composed before this point
    // would still carry the default shop name and differ from the expected bytes.
    wait: async (ms) => {
      log.push(`wait ${ms}`);
      // The shop keeper edits the shop name on the settings screen during the pause.
      util.setting.shopInfo.name = 'Renamed shop';
    },
    printService: {
      findBluetoothPrinter: async (id, name) => {
        log.push(`find ${id} ${name}`);
        return options.find ? options.find(id, name) : { id, name };
      },
      // The printer is copied because util.printer may change later; the record must show what it
      // was at the moment of sending.
      print: async (kind, printer, bytes) => {
        log.push('send');
        sent.push({ kind, printer: { ...printer }, bytes });
        if (options.sendFails) throw options.sendFails;
      },
    },
    storePrinter: (printer) => stored.push({ ...printer }),
  });
  return { printStuff, util, log, toasts, notices, stored, sent };
}

describe('printStuff', () => {
  // A network printer leaves no "find" entry in the log; that step belongs to Bluetooth alone.
  it('prints the built-in logo when there is no shop picture, composing after the pause', async () => {
    const { printStuff, log, sent, toasts, notices } = setup();
    expect(await printStuff(sale, items)).toBe('printed');
    expect(log).toEqual(['logo /logo.png', `wait ${COMPOSE_DELAY_MS}`, 'send']);
    expect(toasts).toEqual([]);
    expect(notices).toEqual(['secondary: Printed']);
    expect(sent).toHaveLength(1);
    expect(sent[0].kind).toBe('network_printer');
    expect(sent[0].printer).toMatchObject({ ip: '10.0.0.9', port: '9100' });
    const expected = receiptWithBuiltInLogo(
      { ...defaultSetting().shopInfo, name: 'Renamed shop' },
      sale,
      items,
    );
    expect(Buffer.from(sent[0].bytes).equals(Buffer.from(expected))).toBe(true);
  });

  // Each raster byte holds eight dots, so 0xff is eight black ones and 0x00 eight white ones. The
  // transparent picture has the same black colour values and differs only in alpha, so a
  // conversion that ignored alpha would print it black.
  it.each([
    ['an opaque black picture prints solid black', [0, 0, 0, 255], 0xff],
    ['a transparent picture prints white', [0, 0, 0, 0], 0x00],
  ])('prints the shop picture when there is one: %s', async (_, rgba, rasterByte) => {
    const { printStuff, log, sent } = setup({ image: SHOP_PICTURE, picture: solid(rgba) });
    await printStuff(sale, items);
    expect(log[0]).toBe(`logo ${SHOP_PICTURE}`);
    const printed = readReceipt(sent[0].bytes);
    // Heights are summed because the picture may arrive in several raster strips. The 2x2 source
    // still comes out 160 dots high, so it has been scaled.
    expect(printed.images.reduce((sum, image) => sum + image.height, 0)).toBe(160);
    // Finds the raster command GS v 0. Its header is 8 bytes: four for the command and mode, two
    // for the width in bytes, two for the height. The dots follow, and 360 dots make 45 bytes a
    // row, so 45 * 4 covers the first four rows.
    const start = Buffer.from(sent[0].bytes).indexOf(Buffer.from([0x1d, 0x76, 0x30, 0x00]));
    const firstRows = sent[0].bytes.slice(start + 8, start + 8 + 45 * 4);
    expect(firstRows.every((b) => b === rasterByte)).toBe(true);
  });

  // The log ends at the logo: a failed load returns before the pause, so nothing is composed or
  // sent.
  it('sends nothing and tells the shop keeper when the logo cannot be loaded', async () => {
    const { printStuff, log, sent, toasts, notices } = setup({ logoFails: true });
    expect(await printStuff(sale, items)).toBe('failed');
    expect(log).toEqual(['logo /logo.png']);
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['The receipt logo could not be loaded: /logo.png answered 404']);
    expect(notices).toEqual([]);
  });

  // A failed send settles the promise with 'failed' instead of rejecting, and the "Printed" notice
  // must not appear beside the error.
  it('shows "printer not reachable" with the reason when sending fails', async () => {
    const { printStuff, toasts, notices } = setup({
      sendFails: new Error('connection refused by 10.0.0.9:9100'),
    });
    await expect(printStuff(sale, items)).resolves.toBe('failed');
    expect(toasts).toEqual(['printer not reachable: connection refused by 10.0.0.9:9100']);
    expect(notices).toEqual([]);
  });

  it('lays the receipt out for the paper width and the tear-off feed of the printer setting', async () => {
    const { printStuff, sent } = setup({ printer: { paper_width: '80', feed_after_receipt: true } });
    await printStuff(sale, items);
    const expected = receiptWithBuiltInLogo(
      { ...defaultSetting().shopInfo, name: 'Renamed shop' },
      sale,
      items,
      {
        paper: '80',
        feedAfter: true,
      },
    );
    expect(Buffer.from(sent[0].bytes).equals(Buffer.from(expected))).toBe(true);
  });

  describe('with a Bluetooth printer', () => {
    const bluetooth = { name: 'bluetooth_printer', mac_address: 'dev-1', bluetooth_name: 'PT-210' } as const;

    // Web Bluetooth opens its chooser only shortly after a user gesture, which loading the logo
    // and the pause could outlast. The fake finds the same id and name as stored, so nothing is
    // written back.
    it('finds the printer before anything slow, so the browser may still ask for it in the tap', async () => {
      const { printStuff, log, stored } = setup({ printer: bluetooth });
      expect(await printStuff(sale, items)).toBe('printed');
      expect(log).toEqual(['find dev-1 PT-210', 'logo /logo.png', `wait ${COMPOSE_DELAY_MS}`, 'send']);
      expect(stored).toEqual([]);
    });

    // The new id has to reach three places: the live setting, the stored copy and the printer
    // handed to print. The kind stays 'bluetooth_printer' throughout.
    it('keeps the printer the shop keeper chose again, under the id the browser gave it now', async () => {
      const { printStuff, sent, stored, util } = setup({
        printer: bluetooth,
        find: async () => ({ id: 'dev-2', name: 'PT-210' }),
      });
      await printStuff(sale, items);
      expect(util.printer).toMatchObject({ mac_address: 'dev-2', bluetooth_name: 'PT-210' });
      expect(stored).toEqual([expect.objectContaining({ mac_address: 'dev-2', name: 'bluetooth_printer' })]);
      expect(sent[0].printer.mac_address).toBe('dev-2');
    });

    // When the name found equals the id, bluetooth_name is left empty rather than repeating
    // 'dev-3'.
    it('keeps no name for a printer that has none but its id', async () => {
      const { printStuff, util } = setup({
        printer: bluetooth,
        find: async () => ({ id: 'dev-3', name: 'dev-3' }),
      });
      await printStuff(sale, items);
      expect(util.printer).toMatchObject({ mac_address: 'dev-3', bluetooth_name: '' });
    });

    // The refusal comes from the first step, so the log holds the search alone. Its parameter
    // fills the printer's name into the message.
    it('prints nothing, and says why, when the printer is not chosen', async () => {
      const { printStuff, log, toasts } = setup({
        printer: bluetooth,
        find: async () => Promise.reject(new Refusal(NOT_CHOSEN, { printer: 'PT-210' })),
      });
      expect(await printStuff(sale, items)).toBe('failed');
      expect(log).toEqual(['find dev-1 PT-210']);
      expect(toasts).toEqual([
        'printer not reachable: the Bluetooth printer PT-210 was not chosen, so nothing was printed',
      ]);
    });
  });

  it('composes the receipt in the language of the app', async () => {
    const { printStuff, sent } = setup({ getString: await textsIn('spanish') });
    // A payment method is added because the sale has none, and its line would not be printed. The
    // method is translated, while the customer's name stays as it is.
    await printStuff({ ...sale, paymentmethod: 'Cash' }, items);
    const rows = readReceipt(sent[0].bytes).lines.map((line) => line.text.trim());
    expect(rows).toEqual(expect.arrayContaining(['Cliente : Ana', 'Método de pago : Efectivo']));
    expect(rows.some((line) => line.startsWith('PAGADO '))).toBe(true);
  });

  it('keeps the printer kind chosen when the print started', async () => {
    const { printStuff, util, sent } = setup();
    // Not awaited here: printStuff reads the kind synchronously, before its first await, so the
    // change on the next line comes too late to affect it.
    const printing = printStuff(sale, items);
    util.printer.name = 'bluetooth_printer';
    await printing;
    expect(sent[0].kind).toBe('network_printer');
  });
});

describe('printing failures in Spanish', () => {
  it.each([
    [
      'a refusal with its parameters',
      new Refusal(NOT_PAIRED, { id: 'AA:BB' }),
      'impresora no disponible: la impresora Bluetooth AA:BB no está emparejada con este navegador',
    ],
    [
      'the missing companion',
      new RelayMissingError(),
      'impresora no disponible: la impresión en red necesita la aplicación acompañante: iníciela con "npm start" y abra la dirección que muestra',
    ],
    [
      'another failure, in its own words',
      new Error('connection refused by 10.0.0.9:9100'),
      'impresora no disponible: connection refused by 10.0.0.9:9100',
    ],
  ])('show %s translated', async (_, failure, shown) => {
    // All three failures are thrown by print and share the translated beginning. A plain Error has
    // no translation, so its own message follows unchanged.
    const { printStuff, toasts } = setup({ sendFails: failure, getString: await textsIn('spanish') });
    await printStuff(sale, items);
    expect(toasts).toEqual([shown]);
  });

  // Sorted, so a translation may put its placeholders in another order. A text without any gives
  // an empty list, since match returns null there.
  const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it.each([...PRINTING_MESSAGES, LOGO_FAILED, COMPOSE_FAILED, NOT_REACHABLE, PRINTED, DRAWER_NOT_OPENED])(
    'have a Spanish text for %j with the same placeholders',
    (key) => {
      expect(Object.hasOwn(OWN_SPANISH, key)).toBe(true);
      // A text equal to its key would be English left untranslated.
      expect(OWN_SPANISH[key]).not.toBe(key);
      expect(placeholders(OWN_SPANISH[key]!)).toEqual(placeholders(key));
    },
  );
});
