/*
 * Runs PrintService over fake transports that log what reaches them, and compares the log with the
 * expected order of connects, writes and disconnects. The optional release callback decides how a
 * send ends: at once, with a rejection, or when the test opens its gate. That lets the tests see
 * which receipt is under way while others wait in the queue.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothTransport } from './bluetoothPrinter.ts';
import type { NetworkTransport } from './networkPrinter.ts';
import type { PrinterConfig } from './printer.ts';
import { PrintService } from './printService.ts';

const bytes = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);
/**
 * The cast is needed because name is any string here, so that kinds outside PrinterKind can be
 * tried, and some members are left out.
 */
const printer = (name: string): PrinterConfig =>
  ({ name, mac_address: 'AA:BB', ip: '192.168.1.50', port: '9100' }) as PrinterConfig;

/** Transports that record what reaches them; each send waits for `release` when one is given. */
function recordingTransports(release?: () => Promise<void>) {
  const log: string[] = [];
  const bluetooth: BluetoothTransport = {
    paired: async () => [{ id: 'AA:BB', name: 'PT-210' }],
    pair: async () => null,
    find: async (id, name) => ({ id, name }),
    connect: async (id) => {
      log.push(`connect ${id}`);
      return {
        write: async (data) => {
          // Logged before the wait, so a write that fails is still in the log.
          log.push(`bt write ${data.length}`);
          await release?.();
        },
        disconnect: () => log.push('disconnect'),
      };
    },
  };
  const network: NetworkTransport = {
    send: async (host, port, data) => {
      log.push(`tcp ${host}:${port} start ${data.length}`);
      await release?.();
      log.push(`tcp ${host}:${port} end`);
    },
  };
  return { log, transports: { bluetooth, network } };
}

describe('PrintService', () => {
  it.each([
    ['bluetooth_printer', ['connect AA:BB', 'bt write 4', 'disconnect']],
    ['network_printer', ['tcp 192.168.1.50:9100 start 4', 'tcp 192.168.1.50:9100 end']],
    ['', ['tcp 192.168.1.50:9100 start 4', 'tcp 192.168.1.50:9100 end']],
    ['usb_printer', ['tcp 192.168.1.50:9100 start 4', 'tcp 192.168.1.50:9100 end']],
  ])('sends for the printer kind %j', async (kind, expected) => {
    const { log, transports } = recordingTransports();
    await new PrintService(transports).print(kind, printer(kind), bytes);
    expect(log).toEqual(expected);
  });

  it('disconnects a Bluetooth printer also when the write fails', async () => {
    const { log, transports } = recordingTransports(() => Promise.reject(new Error('GATT write failed')));
    await expect(
      new PrintService(transports).print('bluetooth_printer', printer('bluetooth_printer'), bytes),
    ).rejects.toThrow('GATT write failed');
    expect(log).toEqual(['connect AA:BB', 'bt write 4', 'disconnect']);
  });

  it('sends a receipt handed over during another one after it, and goes on after a failure', async () => {
    // A send that has started leaves its resolver here and hangs until the test calls it, so gates
    // holds only started sends.
    const gates: (() => void)[] = [];
    const { log, transports } = recordingTransports(
      () => new Promise<void>((resolve) => gates.push(resolve)),
    );
    const service = new PrintService(transports);
    const first = service.print('network_printer', { ...printer(''), ip: 'first' }, bytes);
    const second = service.print('network_printer', { ...printer(''), ip: 'second' }, bytes);
    // Its port is read when its turn comes, so printerPort throws then, the network transport is
    // not called and no gate is added.
    const third = service.print('network_printer', { ...printer(''), port: 'x' }, bytes);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['tcp first:9100 start 4']);
    gates.shift()!();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['tcp first:9100 start 4', 'tcp first:9100 end', 'tcp second:9100 start 4']);
    gates.shift()!();
    await second;
    await expect(third).rejects.toThrow('is not a port number');
    const fourth = service.print('network_printer', printer(''), bytes);
    // The wait lets the fourth send start and add its gate; shifting earlier would find the array
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    gates.shift()!();
    await fourth;
    expect(log.at(-1)).toBe('tcp 192.168.1.50:9100 end');
  });

  it('reads the address when the receipt is sent, and keeps one link of its own for connect', async () => {
    const { log, transports } = recordingTransports();
    const service = new PrintService(transports);
    const config = printer('bluetooth_printer');
    const sending = service.print('bluetooth_printer', config, bytes);
    // print has only queued the job by now; the address is read in a later microtask, after this
    // change.
    config.mac_address = 'CC:DD';
    await sending;
    expect(log[0]).toBe('connect CC:DD');

    await service.connectToBluetoothPrinter('AA:BB');
    await service.connectToBluetoothPrinter('CC:DD');
    service.disconnectBluetoothPrinter();
    service.disconnectBluetoothPrinter();
    // The first three entries belong to the print above. Connecting to CC:DD closes AA:BB first,
    // and the second disconnect call finds no connection, so it logs nothing.
    expect(log.slice(3)).toEqual(['connect AA:BB', 'disconnect', 'connect CC:DD', 'disconnect']);
    expect(await service.searchBluetoothPrinter()).toEqual([{ id: 'AA:BB', name: 'PT-210' }]);
  });
});
