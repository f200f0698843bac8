import { printerIsSet, type PrinterConfig } from './printer.ts';

/**
 * ESC p m t1 t2: a pulse on the drawer kick connector's pin 2 (m = 0), on for 50 ms (t1 = 25, in
 * 2 ms steps) and off for 500 ms (t2 = 250). The printer passes it to the cash drawer wired to it,
 * which springs open. These are the bytes the encoder's `pulse(0, 50, 500)` gives; they are kept
 * here so that opening the drawer does not load the encoder.
 */
export const DRAWER_PULSE = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);

/** One way a sale was paid: whether it is cash over the counter, and how much of the sale it pays. */
export interface DrawerPayment {
  isCash: boolean;
  amount: number;
}

/**
 * Whether paying this way opens the cash drawer: when any cash part moves money into the drawer
 * or out of it. A sale paid wholly by card, or with a cash part of nothing, leaves it shut.
 */
export function opensDrawer(payments: readonly DrawerPayment[]): boolean {
  return payments.some(({ isCash, amount }) => isCash && Number.isFinite(amount) && amount !== 0);
}

/** The bytes for the printer with the drawer pulse after them, so the drawer opens once they are printed. */
export function withDrawerPulse(bytes: Uint8Array): Uint8Array {
  const joined = new Uint8Array(bytes.length + DRAWER_PULSE.length);
  joined.set(bytes);
  joined.set(DRAWER_PULSE, bytes.length);
  return joined;
}

/** Whether the shop has a cash drawer on a printer it can reach: Open Drawer is offered only then. */
export const drawerReachable = (printer: Readonly<PrinterConfig>): boolean =>
  printer.open_cash_drawer && printerIsSet(printer);
