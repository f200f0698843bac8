// Limits per client (one address of the network), so that one device or program cannot hold the
// companion for the others: how many connections it keeps open, and how many receipts it has the
// relay print at once and per minute. Connections whose requests come too slowly are cut by the
// server's own timeouts (app.ts).

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { plainAddress } from './printTarget.ts';

/** The client a connection comes from: its address, an IPv4 one also when it came in as IPv6. */
export const clientOf = (socket: Socket): string => plainAddress(socket.remoteAddress ?? '');

interface Tracked {
  socket: Socket;
  /** Requests under way on the connection: their headers came, their answer has not ended. */
  requests: number;
  /** When the connection came, or its last answer ended. */
  idleSince: number;
}

/**
 * Keeps each client address to `perClient` open connections. A client at its limit that opens
 * another loses its connection that has been idle longest (no request under way: a request that
 * never finished its headers, or a kept-alive connection between requests), so that a program
 * holding half-sent requests cannot lock out a browser of the same address; with every connection
 * busy, the new one is closed at once.
 */
export function limitConnections(server: Server, perClient: number): void {
  const byClient = new Map<string, Set<Tracked>>();
  // Over HTTPS a request's socket wraps the connection's; both have the client's address and port.
  const byPeer = new Map<string, Tracked>();
  const peerOf = (socket: Socket) => `${clientOf(socket)}|${socket.remotePort ?? ''}`;

  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const open = byClient.get(client) ?? new Set<Tracked>();
    if (open.size >= perClient) {
      let oldest: Tracked | undefined;
      for (const entry of open) {
        if (entry.requests === 0 && (oldest === undefined || entry.idleSince < oldest.idleSince))
          oldest = entry;
      }
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      open.delete(oldest);
      oldest.socket.destroy();
    }
    const entry: Tracked = { socket, requests: 0, idleSince: Date.now() };
    const peer = peerOf(socket);
    open.add(entry);
    byClient.set(client, open);
    byPeer.set(peer, entry);
    socket.once('close', () => {
      open.delete(entry);
      if (open.size === 0 && byClient.get(client) === open) byClient.delete(client);
      if (byPeer.get(peer) === entry) byPeer.delete(peer);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = byPeer.get(peerOf(req.socket));
    if (entry === undefined) return;
    entry.requests += 1;
    res.once('close', () => {
      entry.requests -= 1;
      entry.idleSince = Date.now();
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
