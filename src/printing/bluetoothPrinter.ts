/// <reference types="web-bluetooth" />
import { Refusal } from '../store/refusal.ts';
import {
  NO_BLUETOOTH,
  NO_BLUETOOTH_PRINTER,
  NOT_CHOSEN,
  NOT_PAIRED,
  NOTHING_TO_WRITE_TO,
} from './messages.ts';

/** A Bluetooth printer this browser may use: `id` is what the printer setting stores as `mac_address`. */
export interface PrinterDevice {
  id: string;
  name: string;
}

/** The name to keep for finding the printer again: none when the printer has no name but its id. */
export const nameToKeep = (device: PrinterDevice): string => (device.name === device.id ? '' : device.name);

/** An open link to one printer: write bytes, then let go. */
export interface PrinterConnection {
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): void;
}

/** The Bluetooth side of printing: the printers this browser may use, pairing, and connecting. */
export interface BluetoothTransport {
  paired(): Promise<PrinterDevice[]>;
  /** Asks the shop keeper to choose a printer; null when the chooser is cancelled. */
  pair(): Promise<PrinterDevice | null>;
  /**
   * The printer with this id; when the browser does not know it (any more), the chooser asks for it
   * at once, offering the printers of that name. Refused when no printer is chosen.
   */
  find(id: string, name: string): Promise<PrinterDevice>;
  connect(id: string): Promise<PrinterConnection>;
}

/**
 * The GATT services receipt printers use for their serial data: the common 18F0 service, the
 * services of many unbranded printers, Microchip/ISSC transparent UART, the FF00/FFE0 modules and
 * the Nordic UART service.
 */
export const PRINTER_SERVICES: BluetoothServiceUUID[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

/**
 * Largest piece per GATT write. A write with response may be longer than the link's packet (the
 * browser splits it into a long write), one without response must fit the smallest packet.
 */
export const CHUNK_WITH_RESPONSE = 180;
export const CHUNK_WITHOUT_RESPONSE = 20;

/** The part of a characteristic a printer connection writes to. */
export interface WritableCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

/** Writes the bytes in order, one piece at a time, each piece after the previous one was taken. */
export async function writeInChunks(
  characteristic: WritableCharacteristic,
  bytes: Uint8Array,
): Promise<void> {
  const withResponse = characteristic.properties.write;
  const size = withResponse ? CHUNK_WITH_RESPONSE : CHUNK_WITHOUT_RESPONSE;
  for (let start = 0; start < bytes.length; start += size) {
    const chunk = bytes.slice(start, start + size);
    if (withResponse) await characteristic.writeValueWithResponse(chunk);
    else await characteristic.writeValueWithoutResponse(chunk);
  }
}

const canWrite = (characteristic: WritableCharacteristic) =>
  characteristic.properties.write || characteristic.properties.writeWithoutResponse;

async function findWritable(server: BluetoothRemoteGATTServer): Promise<WritableCharacteristic | undefined> {
  for (const service of await server.getPrimaryServices()) {
    const writable = (await service.getCharacteristics()).filter(canWrite);
    // A characteristic that confirms each write keeps the printer's buffer from overflowing.
    const best = writable.find((c) => c.properties.write) ?? writable[0];
    if (best) return best;
  }
  return undefined;
}

const cancelled = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError' && /cancel/i.test(error.message);

/** Web Bluetooth. `bluetooth` is read when used, so a browser without it fails only when asked. */
export function webBluetooth(bluetooth: () => Bluetooth | undefined): BluetoothTransport {
  // Devices met in this session: a printer paired just now may not be listed by getDevices().
  const known = new Map<string, BluetoothDevice>();
  const remember = (device: BluetoothDevice): PrinterDevice => {
    known.set(device.id, device);
    return { id: device.id, name: device.name || device.id };
  };
  const available = (): Bluetooth => {
    const api = bluetooth();
    if (!api) throw new Refusal(NO_BLUETOOTH);
    return api;
  };

  const paired = async (): Promise<PrinterDevice[]> => {
    const api = bluetooth();
    if (api && typeof api.getDevices === 'function') (await api.getDevices()).forEach(remember);
    return [...known.values()].map(remember);
  };

  const choose = async (filters: BluetoothLEScanFilter[]): Promise<PrinterDevice | null> => {
    try {
      return remember(await available().requestDevice({ filters, optionalServices: PRINTER_SERVICES }));
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  };
  const byService = () => PRINTER_SERVICES.map((service) => ({ services: [service] }));

  return {
    paired,

    pair: () => choose(byService()),

    async find(id, name) {
      if (!id) throw new Refusal(NO_BLUETOOTH_PRINTER);
      const api = available();
      // getDevices() lists the printers allowed before; where the browser lacks it (Chrome on
      // Android keeps it behind a flag), a restart forgets them all.
      if (!known.has(id) && typeof api.getDevices === 'function') await paired();
      const device = known.get(id);
      if (device) return remember(device);
      // No await on anything slow before this: the chooser opens only inside the tap that asked.
      const chosen = await choose(name && name !== id ? [{ name }] : byService());
      if (!chosen) throw new Refusal(NOT_CHOSEN, { printer: name || id });
      return chosen;
    },

    async connect(id) {
      if (!id) throw new Refusal(NO_BLUETOOTH_PRINTER);
      available();
      if (!known.has(id)) await paired();
      const device = known.get(id);
      if (!device?.gatt) throw new Refusal(NOT_PAIRED, { id });
      const gatt = device.gatt;
      const server = await gatt.connect();
      try {
        const characteristic = await findWritable(server);
        if (!characteristic) throw new Refusal(NOTHING_TO_WRITE_TO, { printer: device.name || id });
        return {
          write: (bytes) => writeInChunks(characteristic, bytes),
          disconnect: () => gatt.disconnect(),
        };
      } catch (error) {
        gatt.disconnect();
        throw error;
      }
    },
  };
}
