import type { BluetoothTransport, PrinterConnection, PrinterDevice } from './bluetoothPrinter.ts';
import { printerPort, type NetworkTransport } from './networkPrinter.ts';
import { usesBluetooth, type PrinterConfig } from './printer.ts';

export { usesBluetooth };

export interface PrintTransports {
  bluetooth: BluetoothTransport;
  network: NetworkTransport;
}

/**
 * The printer transport of the whole app. It keeps no connection between receipts, and sends one
 * receipt at a time: a receipt handed over while another is being sent waits for it.
 */
export class PrintService {
  private connection?: PrinterConnection;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly transports: PrintTransports) {}

  /** The Bluetooth printers already allowed; empty where the browser cannot list them. */
  searchBluetoothPrinter(): Promise<PrinterDevice[]> {
    return this.transports.bluetooth.paired();
  }

  /** Asks the browser to pair a new printer; null when the shop keeper cancels. */
  pairBluetoothPrinter(): Promise<PrinterDevice | null> {
    return this.transports.bluetooth.pair();
  }

  /**
   * The Bluetooth printer with this id, ready to connect. Where the browser no longer knows it, the
   * shop keeper is asked to choose it again (by its name when known): call this from the tap itself.
   */
  findBluetoothPrinter(id: string, name: string): Promise<PrinterDevice> {
    return this.transports.bluetooth.find(id, name);
  }

  /** Opens the link to a printer, closing any link opened before. */
  async connectToBluetoothPrinter(id: string): Promise<void> {
    this.disconnectBluetoothPrinter();
    this.connection = await this.transports.bluetooth.connect(id);
  }

  disconnectBluetoothPrinter(): void {
    const connection = this.connection;
    this.connection = undefined;
    connection?.disconnect();
  }

  /** Connects, writes all the bytes, and disconnects again, also when the write fails. */
  async sendToBluetoothPrinter(id: string, bytes: Uint8Array): Promise<void> {
    // Its own link, so that a link opened with connectToBluetoothPrinter stays as it is.
    const connection = await this.transports.bluetooth.connect(id);
    try {
      await connection.write(bytes);
    } finally {
      connection.disconnect();
    }
  }

  sendToNetworkPrinter(host: string, port: string, bytes: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => this.transports.network.send(host, printerPort(port), bytes));
  }

  /**
   * Sends a receipt to the printer of the given kind. The address, host and port are read from
   * `printer` when the receipt's turn comes.
   */
  print(kind: string, printer: Readonly<PrinterConfig>, bytes: Uint8Array): Promise<void> {
    const job = this.queue.then(() =>
      usesBluetooth(kind)
        ? this.sendToBluetoothPrinter(printer.mac_address, bytes)
        : this.sendToNetworkPrinter(printer.ip, printer.port, bytes),
    );
    this.queue = job.catch(() => undefined);
    return job;
  }
}
