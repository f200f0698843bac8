/** A Bluetooth printer this browser may use: `id` is what the printer setting stores as `mac_address`. */
export interface PrinterDevice {
  id: string;
  name: string;
}

/** What the settings screen needs of the printer transport. The composition root supplies it. */
export interface PrinterDirectory {
  /** The Bluetooth printers already allowed; empty where the browser cannot list them. */
  searchBluetoothPrinter(): Promise<PrinterDevice[]>;
  /** Asks the browser to pair a new printer; null when the shop keeper cancels. */
  pairBluetoothPrinter(): Promise<PrinterDevice | null>;
}

let directory: PrinterDirectory | undefined;

export function registerPrinterDirectory(implementation: PrinterDirectory): void {
  directory = implementation;
}

export function printerDirectory(): PrinterDirectory {
  if (!directory) throw new Error('No printer transport is registered.');
  return directory;
}
