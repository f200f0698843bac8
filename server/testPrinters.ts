// Fake network receipt printers for tests, on this computer only. Each listens on a printer port
// (9100) of its own loopback address (127.x.y.z: Linux answers the whole 127/8 block on its
// loopback interface), so that tests running side by side never share one, and the relay's
// default ports apply to them as to a real printer.

import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export type PrinterBehaviour =
  /** Reads the receipt to the end, then closes its side, as network printers do. */
  | 'normal'
  /** Reads a few kilobytes at a time, with pauses, like a printer whose buffer is full. */
  | 'readsSlowly'
  /** Accepts the connection and resets it as soon as the first bytes arrive. */
  | 'resets'
  /** Accepts the connection and closes it at once, before reading anything. */
  | 'closesAtOnce'
  /** Accepts the connection and never reads from it. */
  | 'neverReads';

export interface Receipt {
  bytes: Buffer;
  /** Whether the sender closed its side once it had sent everything. */
  halfClosed: boolean;
}

export interface FakePrinter {
  /** The printer's address, e.g. 127.41.7.200. */
  host: string;
  port: number;
  /** The bytes of each connection that ended, in order. */
  receipts: Buffer[];
  /** Resolves with the next receipt read to its end that no earlier call took. */
  nextReceipt(): Promise<Receipt>;
  /** Connections accepted so far. */
  connections(): number;
  close(): Promise<void>;
}

const randomLoopback = () => {
  const byte = (from: number) => from + Math.floor(Math.random() * (255 - from));
  return `127.${byte(1)}.${byte(0)}.${byte(1)}`;
};

function serve(socket: Socket, behaviour: PrinterBehaviour, done: (receipt: Receipt) => void): void {
  const chunks: Buffer[] = [];
  switch (behaviour) {
    case 'resets':
      socket.once('data', () => socket.resetAndDestroy());
      socket.resume();
      return;
    case 'closesAtOnce':
      socket.end();
      socket.resume();
      return;
    case 'neverReads':
      return;
    case 'readsSlowly':
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        socket.pause();
        setTimeout(() => socket.resume(), 5);
      });
      break;
    case 'normal':
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      break;
  }
  socket.on('end', () => {
    done({ bytes: Buffer.concat(chunks), halfClosed: true });
    socket.end();
  });
  socket.resume();
}

/** Starts a fake printer on a loopback address of its own, on `port` (9100 unless told). */
export async function fakePrinter(behaviour: PrinterBehaviour = 'normal', port = 9100): Promise<FakePrinter> {
  const receipts: Buffer[] = [];
  const waiting: ((receipt: Receipt) => void)[] = [];
  const unclaimed: Receipt[] = [];
  const open = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer({ allowHalfOpen: true, pauseOnConnect: true }, (socket) => {
    accepted += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => {});
    serve(socket, behaviour, (receipt) => {
      receipts.push(receipt.bytes);
      const claim = waiting.shift();
      if (claim) claim(receipt);
      else unclaimed.push(receipt);
    });
  });

  for (let attempt = 0; ; attempt += 1) {
    const host = randomLoopback();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw error;
    }
  }

  return {
    host: (server.address() as AddressInfo).address,
    port,
    receipts,
    nextReceipt: () => {
      const receipt = unclaimed.shift();
      return receipt ? Promise.resolve(receipt) : new Promise((resolve) => waiting.push(resolve));
    },
    connections: () => accepted,
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A printer port on a loopback address where nothing listens. */
export async function silentPrinterAddress(port = 9100): Promise<{ host: string; port: number }> {
  const printer = await fakePrinter('normal', port);
  await printer.close();
  return { host: printer.host, port };
}
