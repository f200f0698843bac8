// Writes one receipt to a network printer and says whether the printer took it.
//
// A write's callback only says that the bytes are in this computer's buffers: a printer that
// resets the connection at once, or never reads, would pass for printed. So the relay writes the
// receipt, waits a moment in which a printer that refuses it resets or closes the connection,
// then closes its own side and waits for the printer to close its side too. A printer closes only
// once it has read up to that close, i.e. every byte; one that resets, closes early or does not
// get there in time has not printed the receipt, and the answer says so.

import { connect as tcpConnect, type NetConnectOpts, type Socket } from 'node:net';
import { RelayError } from './relayError.ts';

export interface DeliveryOptions {
  /** How long connecting may take, and then again how long the printer may take to read it all. */
  timeoutMs: number;
  /** The wait after the bytes are handed over, before the relay closes its side. */
  settleMs: number;
  /** Opens the TCP connection; node:net's connect unless a test supplies another. */
  connect?: (options: NetConnectOpts) => Socket;
}

export interface Delivery {
  /** The address that was checked, to connect to. */
  address: string;
  family: 4 | 6;
  port: number;
  /** How messages name the printer: the host as the shop keeper typed it, and the port. */
  label: string;
  bytes: Buffer;
}

function connectFailure(error: NodeJS.ErrnoException, printer: string): RelayError {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new RelayError(502, { reason: 'refused', params: { printer } });
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EHOSTDOWN':
    case 'ENETDOWN':
    case 'EADDRNOTAVAIL':
      return new RelayError(502, { reason: 'unreachable', params: { printer } });
    case 'ECONNRESET':
    case 'EPIPE':
      return new RelayError(502, { reason: 'closedEarly', params: { printer } });
    default:
      return new RelayError(502, { message: `${printer}: ${error.message}` });
  }
}

type Phase = 'connecting' | 'writing' | 'settling' | 'closing';

/** Resolves once the printer has taken every byte; rejects with a RelayError otherwise. */
export function deliver(delivery: Delivery, options: DeliveryOptions): Promise<void> {
  const printer = delivery.label;
  const { timeoutMs } = options;
  const seconds = timeoutMs / 1000;
  const open = options.connect ?? tcpConnect;

  return new Promise((resolve, reject) => {
    const socket = open({
      host: delivery.address,
      port: delivery.port,
      family: delivery.family,
      // The printer's close must be seen while the relay's side is still open.
      allowHalfOpen: true,
    });
    let phase: Phase = 'connecting';
    let settled = false;
    let timer = setTimeout(
      () => fail(new RelayError(504, { reason: 'noAnswer', params: { printer, seconds } })),
      timeoutMs,
    );
    let settleTimer: NodeJS.Timeout | undefined;

    function finish(error?: RelayError): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(settleTimer);
      if (error) {
        socket.destroy();
        reject(error);
      } else {
        resolve();
      }
    }
    const fail = (error: RelayError) => finish(error);

    socket.once('connect', () => {
      phase = 'writing';
      clearTimeout(timer);
      timer = setTimeout(
        () => fail(new RelayError(504, { reason: 'notTaken', params: { printer, seconds } })),
        timeoutMs,
      );
      socket.write(delivery.bytes, (error) => {
        if (error || settled) return;
        phase = 'settling';
        settleTimer = setTimeout(() => {
          phase = 'closing';
          socket.end();
        }, options.settleMs);
      });
    });
    socket.on('error', (error: NodeJS.ErrnoException) => fail(connectFailure(error, printer)));
    // Status bytes a printer may send back are of no use here, but they must be read.
    socket.on('data', () => {});
    socket.on('end', () => {
      if (phase === 'closing') finish();
      else fail(new RelayError(502, { reason: 'closedEarly', params: { printer } }));
    });
    socket.on('close', () => fail(new RelayError(502, { reason: 'closedEarly', params: { printer } })));
  });
}
