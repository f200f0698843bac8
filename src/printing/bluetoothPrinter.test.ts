/*
 * Drives the Web Bluetooth transport with fake devices that log connections and writes, from
 * pairing through finding and connecting to sending bytes. The fakes offer just the browser calls
 * a test needs, because the transport behaves differently when `getDevices` or the whole API is
 * absent. Each transport remembers the devices it has met, so the order of calls within a test
 * matters: a printer that was just paired or chosen can be connected to without being listed by
 * the browser. Refusals are checked by key and parameters as well as by text.
 */
import { describe, expect, it } from 'vitest';
import {
  CHUNK_WITH_RESPONSE,
  CHUNK_WITHOUT_RESPONSE,
  PRINTER_SERVICES,
  webBluetooth,
  writeInChunks,
  type WritableCharacteristic,
} from './bluetoothPrinter.ts';
import {
  NO_BLUETOOTH,
  NO_BLUETOOTH_PRINTER,
  NOT_CHOSEN,
  NOT_PAIRED,
  NOTHING_TO_WRITE_TO,
} from './messages.ts';

/** A characteristic that records every write, as the printer would receive it. */
function fakeCharacteristic(properties: { write: boolean; writeWithoutResponse: boolean }) {
  const writes: { bytes: number[]; withResponse: boolean }[] = [];
  // Returns the write function for one mode, so that each recorded write tells which of the two
  // methods was used.
  const record = (withResponse: boolean) => async (value: BufferSource) => {
    // The bytes are copied before the pause below, so the record holds what was passed at the time
    // of the call. The cast only satisfies the types: a `Uint8Array` comes in, and its elements
    // are copied.
    const bytes = Array.from(new Uint8Array(value as ArrayBuffer));
    // A write is recorded a moment after it was called, as a real one takes time, so the order of
    // the records depends on the writer awaiting each piece.
    await Promise.resolve();
    writes.push({ bytes, withResponse });
  };
  const characteristic: WritableCharacteristic & { writes: typeof writes } = {
    properties,
    writes,
    writeValueWithResponse: record(true),
    writeValueWithoutResponse: record(false),
  };
  return characteristic;
}

/**
 * Steps of 7 modulo 256 repeat only after 256 bytes: 0, 7, 14, and at index 37 it is 259 - 256 =
 * 3. Neighbouring pieces therefore differ, and a lost or swapped one changes the joined result.
 */
const receipt = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 256);

describe('writeInChunks', () => {
  // The first characteristic offers both ways of writing, and the confirmed one must win.
  it.each([
    ['with response', { write: true, writeWithoutResponse: true }, CHUNK_WITH_RESPONSE, true],
    ['without response', { write: false, writeWithoutResponse: true }, CHUNK_WITHOUT_RESPONSE, false],
  ])(
    'writes %s in pieces the characteristic accepts, in order',
    async (_, properties, limit, withResponse) => {
      const characteristic = fakeCharacteristic(properties);
      // Three full pieces and a rest of 5: 545 bytes go out as 180, 180, 180, 5, and 65 bytes as
      // 20, 20, 20, 5. Both make the four writes expected below.
      const bytes = receipt(limit * 3 + 5);
      await writeInChunks(characteristic, bytes);
      expect(
        characteristic.writes.every((w) => w.bytes.length <= limit && w.withResponse === withResponse),
      ).toBe(true);
      expect(characteristic.writes).toHaveLength(4);
      expect(characteristic.writes.flatMap((w) => w.bytes)).toEqual(Array.from(bytes));
    },
  );
});

/** A printer as Web Bluetooth shows it: one device, one GATT server with the given characteristics. */
function fakePrinter(characteristics: WritableCharacteristic[]) {
  const log: string[] = [];
  const device = {
    id: 'dev-1',
    name: 'PT-210',
    gatt: {
      connect: async () => {
        log.push('connect');
        return {
          // One service is enough here, since the search for a writable characteristic goes by its
          // properties and does not look at the service's `uuid`.
          getPrimaryServices: async () => [
            { uuid: PRINTER_SERVICES[0], getCharacteristics: async () => characteristics },
          ],
        };
      },
      disconnect: () => log.push('disconnect'),
    },
  };
  return { device, log };
}

/**
 * Taken from the signature of `webBluetooth`, so the fakes follow it if it changes.
 */
type FakeBluetooth = Parameters<typeof webBluetooth>[0];
/**
 * The transport takes a function and calls it on use, so the fake is wrapped in one. The double
 * cast is needed because a fake has only a few of the API's members.
 */
const asBluetooth = (value: object) => (() => value) as unknown as FakeBluetooth;

describe('webBluetooth', () => {
  it('pairs a printer by its receipt-printer services, then lists it and writes to it', async () => {
    const characteristic = fakeCharacteristic({ write: true, writeWithoutResponse: false });
    // The first characteristic cannot be written to, so connecting has to pass over it to the
    // second.
    const { device, log } = fakePrinter([
      fakeCharacteristic({ write: false, writeWithoutResponse: false }),
      characteristic,
    ]);
    let asked: RequestDeviceOptions | undefined;
    const transport = webBluetooth(
      asBluetooth({
        requestDevice: async (options: RequestDeviceOptions) => {
          asked = options;
          return device;
        },
      }),
    );

    expect(await transport.pair()).toEqual({ id: 'dev-1', name: 'PT-210' });
    expect(asked).toMatchObject({ optionalServices: PRINTER_SERVICES });
    // One filter per service, because a device needs to match only one filter but must offer all
    // the services named inside it. A single filter with the whole list would demand every service
    // at once.
    expect(asked && 'filters' in asked && asked.filters?.map((f) => f.services)).toEqual(
      PRINTER_SERVICES.map((s) => [s]),
    );
    // This browser has no `getDevices`, so the answer comes from what `pair` remembered.
    expect(await transport.paired()).toEqual([{ id: 'dev-1', name: 'PT-210' }]);

    const connection = await transport.connect('dev-1');
    // 400 bytes travel as 180, 180 and 40, and are joined again for the comparison.
    await connection.write(receipt(400));
    connection.disconnect();
    expect(characteristic.writes.flatMap((w) => w.bytes)).toEqual(Array.from(receipt(400)));
    expect(log).toEqual(['connect', 'disconnect']);
  });

  it('lists the devices the browser already allows, and nothing where it cannot list them', async () => {
    const { device } = fakePrinter([]);
    expect(await webBluetooth(asBluetooth({ getDevices: async () => [device] })).paired()).toEqual([
      { id: 'dev-1', name: 'PT-210' },
    ]);
    // Listing never refuses: without `getDevices`, or without Bluetooth at all, it gives the
    // devices met so far, here none.
    expect(await webBluetooth(asBluetooth({})).paired()).toEqual([]);
    expect(await webBluetooth(() => undefined).paired()).toEqual([]);
  });

  it('answers null when the chooser is cancelled and passes other failures on', async () => {
    const failing = (error: Error) =>
      webBluetooth(asBluetooth({ requestDevice: () => Promise.reject(error) }));
    // Both errors carry the name NotFoundError, so only the word "cancel" in the message tells a
    // closed chooser from a missing adapter.
    const cancel = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    expect(await failing(cancel).pair()).toBeNull();
    const noAdapter = new DOMException('Bluetooth adapter not available.', 'NotFoundError');
    await expect(failing(noAdapter).pair()).rejects.toThrow('Bluetooth adapter not available.');
    // The missing API is reported as a rejected promise, not thrown at the call, because the check
    // runs inside an async function.
    await expect(webBluetooth(() => undefined).pair()).rejects.toThrow(/no Bluetooth/);
  });

  // The rows follow the order of the checks in `connect`: an empty id is refused before the
  // browser is asked for anything, then a browser without Bluetooth, and an id still unknown after
  // listing comes last. The table itself has the last two the other way round.
  it.each([
    [
      '',
      asBluetooth({ getDevices: async () => [] }),
      /no Bluetooth printer is chosen/,
      NO_BLUETOOTH_PRINTER,
      {},
    ],
    [
      'unknown-device',
      asBluetooth({ getDevices: async () => [] }),
      /not paired with this browser/,
      NOT_PAIRED,
      { id: 'unknown-device' },
    ],
    ['dev-1', () => undefined, /this browser has no Bluetooth/, NO_BLUETOOTH, {}],
  ])('refuses to connect to %j', async (id, bluetooth, message, key, params) => {
    await expect(webBluetooth(bluetooth).connect(id)).rejects.toThrow(message);
    // A refusal, so that the screens show it in the shop keeper's language.
    await expect(webBluetooth(bluetooth).connect(id)).rejects.toMatchObject({ name: 'Refusal', key, params });
  });

  it('lets go of a printer that offers nothing to write to', async () => {
    const { device, log } = fakePrinter([fakeCharacteristic({ write: false, writeWithoutResponse: false })]);
    const transport = webBluetooth(asBluetooth({ getDevices: async () => [device] }));
    await expect(transport.connect('dev-1')).rejects.toThrow('PT-210 offers nothing to write to');
    // Checked before the second attempt below, which adds another connect and disconnect to the
    // log.
    expect(log).toEqual(['connect', 'disconnect']);
    await expect(transport.connect('dev-1')).rejects.toMatchObject({
      key: NOTHING_TO_WRITE_TO,
      params: { printer: 'PT-210' },
    });
  });

  describe('finding the chosen printer when printing', () => {
    /** A browser that records what it is asked; `getDevices` only where it offers it. */
    function browser(options: { lists?: BluetoothDevice[]; chooses?: () => Promise<unknown> }) {
      const calls: string[] = [];
      const api: Record<string, unknown> = {
        requestDevice: async (request: RequestDeviceOptions) => {
          // The filters are kept as JSON text, so one comparison covers both the call and what it
          // asked for.
          calls.push(`requestDevice ${JSON.stringify('filters' in request ? request.filters : null)}`);
          return options.chooses?.();
        },
      };
      // The method is left off the object when no list is given, because the transport tests for
      // its presence. An empty list counts as given, so `[]` means a browser that can list but
      // allows nothing.
      if (options.lists) {
        api.getDevices = async () => {
          calls.push('getDevices');
          return options.lists;
        };
      }
      return { calls, transport: webBluetooth(asBluetooth(api)) };
    }

    it('takes a printer the browser still allows without asking', async () => {
      const { device } = fakePrinter([]);
      const { calls, transport } = browser({ lists: [device as unknown as BluetoothDevice] });
      expect(await transport.find('dev-1', 'PT-210')).toEqual({ id: 'dev-1', name: 'PT-210' });
      // No chooser was opened: the listing alone made the id known.
      expect(calls).toEqual(['getDevices']);
    });

    it.each([
      ['without getDevices, as after a restart of Chrome on Android', undefined],
      ['when the browser no longer allows it', []],
    ])('asks for the printer of that name at once %s', async (_, lists) => {
      const characteristic = fakeCharacteristic({ write: true, writeWithoutResponse: false });
      const { device } = fakePrinter([characteristic]);
      // The chosen device has another id than the stored one, and `find` must answer with the new
      // id. The copy shares the same `gatt`, so it can still be connected to.
      const { calls, transport } = browser({ lists, chooses: async () => ({ ...device, id: 'dev-9' }) });
      expect(await transport.find('dev-1', 'PT-210')).toEqual({ id: 'dev-9', name: 'PT-210' });
      // Only the last call is compared, since the row with an empty list has a `getDevices` call
      // before it.
      expect(calls.at(-1)).toBe('requestDevice [{"name":"PT-210"}]');
      // The printer chosen can be written to straight away.
      await (await transport.connect('dev-9')).write(receipt(3));
      expect(characteristic.writes.flatMap((w) => w.bytes)).toEqual(Array.from(receipt(3)));
    });

    it('asks by the printer services when no name is stored', async () => {
      const { device } = fakePrinter([]);
      const { calls, transport } = browser({ chooses: async () => device });
      // An empty name cannot serve as a filter, so `find` falls back to the same service filters
      // as `pair`.
      await transport.find('dev-1', '');
      expect(calls).toEqual([
        `requestDevice ${JSON.stringify(PRINTER_SERVICES.map((s) => ({ services: [s] })))}`,
      ]);
    });

    it('refuses when the chooser is cancelled, or no printer was ever chosen', async () => {
      // The same error makes `pair` answer null; `find` has to return a printer, so it turns that
      // null into a refusal naming the printer.
      const cancel = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      const { transport } = browser({ chooses: () => Promise.reject(cancel) });
      await expect(transport.find('dev-1', 'PT-210')).rejects.toMatchObject({
        key: NOT_CHOSEN,
        params: { printer: 'PT-210' },
      });
      // The key shows that the empty id is refused before the chooser opens; this browser's
      // chooser would have led to `NOT_CHOSEN`.
      await expect(transport.find('', '')).rejects.toMatchObject({ key: NO_BLUETOOTH_PRINTER });
    });
  });
});
