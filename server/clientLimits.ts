// Limits per client (one address of the network), so that one device or program cannot hold the
// companion for the others: how many connections it keeps open, and how many receipts it has the
// relay print at once and per minute.

import type { Server, Socket } from 'node:net';
import { plainAddress } from './printTarget.ts';

/** The client a connection comes from: its address, an IPv4 one also when it came in as IPv6. */
export const clientOf = (socket: Socket): string => plainAddress(socket.remoteAddress ?? '');

/** Closes at once each connection beyond `perClient` open ones from the same address. */
export function limitConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

export interface AdmissionLimits {
  /** Print requests one client may have under way at once. */
  perClientAtOnce: number;
  /** Print requests one client may start within a minute. */
  perClientPerMinute: number;
  /** Print requests under way at once, all clients together. */
  atOnce: number;
}

export const DEFAULT_ADMISSION: AdmissionLimits = { perClientAtOnce: 4, perClientPerMinute: 30, atOnce: 16 };

const MINUTE_MS = 60_000;

/** Admits print requests within the limits; `enter` answers the function that ends one, or undefined. */
export function createAdmission(limits: AdmissionLimits, now: () => number = Date.now) {
  const underWay = new Map<string, number>();
  const started = new Map<string, number[]>();
  let total = 0;

  /** Forgets clients that started nothing within the minute, so the map stays small. */
  const sweep = (time: number) => {
    for (const [client, times] of started) {
      if (times.every((at) => time - at >= MINUTE_MS)) started.delete(client);
    }
  };

  return {
    enter(client: string): (() => void) | undefined {
      const time = now();
      if (started.size > 1000) sweep(time);
      const recent = (started.get(client) ?? []).filter((at) => time - at < MINUTE_MS);
      const current = underWay.get(client) ?? 0;
      if (
        total >= limits.atOnce ||
        current >= limits.perClientAtOnce ||
        recent.length >= limits.perClientPerMinute
      ) {
        if (recent.length > 0) started.set(client, recent);
        else started.delete(client);
        return undefined;
      }
      started.set(client, [...recent, time]);
      underWay.set(client, current + 1);
      total += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        total -= 1;
        const left = (underWay.get(client) ?? 1) - 1;
        if (left > 0) underWay.set(client, left);
        else underWay.delete(client);
      };
    },
  };
}
