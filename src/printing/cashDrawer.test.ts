/*
 * Holds the drawer helpers to fixed examples, with no printer involved. Pulse bytes are compared
 * as hex text, both with a literal and with what the real encoder produces, so the hand-written
 * constant cannot drift from it. Two tables then run payments and printer settings through the
 * yes-or-no checks.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { DRAWER_PULSE, drawerReachable, opensDrawer, withDrawerPulse } from './cashDrawer.ts';
import { defaultPrinter, type PrinterConfig } from './printer.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the drawer pulse', () => {
  it('is ESC p on pin 2, 50 ms on and 500 ms off, as the encoder writes it', () => {
    expect(hex(DRAWER_PULSE)).toBe('1b700019fa');
    expect(hex(new ReceiptPrinterEncoder({ newline: '\n' }).pulse(0, 50, 500).encode())).toBe(
      hex(DRAWER_PULSE),
    );
  });

  it('follows the bytes it is added to, which stay as they were', () => {
    const receipt = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
    // The receipt's 4 bytes and the pulse's 5 make 9, with the pulse starting at offset 4, after
    // the closing line feed.
    expect(hex(withDrawerPulse(receipt))).toBe('1b4041' + '0a' + '1b700019fa');
    expect(hex(receipt)).toBe('1b40410a');
    expect(hex(withDrawerPulse(new Uint8Array()))).toBe('1b700019fa');
  });
});

describe('which payments open the drawer', () => {
  const cash = (amount: number) => ({ isCash: true, amount });
  const card = (amount: number) => ({ isCash: false, amount });

  // Only zero and non-finite amounts are ruled out, so -270 counts as cash moving. NaN needs the
  // finite check because NaN !== 0 is true, and an empty list gives false because some() finds
  // nothing.
  it.each([
    ['a cash sale', [cash(300)], true],
    ['a card sale', [card(300)], false],
    ['a sale split cash and card', [card(200), cash(100)], true],
    ['a sale split between two cards', [card(200), card(100)], false],
    ['a cash return, giving money back', [cash(-270)], true],
    ['a cash part of nothing', [cash(0), card(300)], false],
    ['a cash part that is no number', [cash(Number.NaN)], false],
    ['no payment at all', [], false],
  ])('%s: %s', (_, payments, opens) => {
    expect(opensDrawer(payments)).toBe(opens);
  });
});

describe('whether Open Drawer is offered', () => {
  // Changes are spread last and so win over the defaults. The drawer setting starts as true, which
  // leaves the address fields to decide every case but the last.
  const printer = (changes: Partial<PrinterConfig>): PrinterConfig => ({
    ...defaultPrinter(),
    open_cash_drawer: true,
    ...changes,
  });

  it.each([
    [
      'a network printer with host and port',
      printer({ name: 'network_printer', ip: '10.0.0.9', port: '9100' }),
      true,
    ],
    [
      'a network printer without a port',
      printer({ name: 'network_printer', ip: '10.0.0.9', port: ' ' }),
      false,
    ],
    ['a network printer without a host', printer({ name: 'network_printer', ip: '', port: '9100' }), false],
    ['a Bluetooth printer that is chosen', printer({ mac_address: 'dev-1' }), true],
    ['a Bluetooth printer that is not chosen', printer({ ip: '10.0.0.9', port: '9100' }), false],
    [
      'a printer without the drawer setting',
      printer({ name: 'network_printer', ip: '10.0.0.9', port: '9100', open_cash_drawer: false }),
      false,
    ],
  ])('%s: %s', (_, chosen, offered) => {
    expect(drawerReachable(chosen)).toBe(offered);
  });
});
