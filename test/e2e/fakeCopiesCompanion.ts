/*
 * Starts an HTTP server that sends requests for /backups and the paths beneath it to the copy
 * endpoints and the rest to the static handler. A copy request passes the header check, then may
 * ask for the status or pair, and only then meets the pairing gate in front of the copies
 * themselves. Copies, tokens and the disk flag belong to one call of the start function, so two
 * servers share nothing. The caller gets the live list and flag, and can read or change them while
 * the server runs.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from '../../server/static.ts';
import { openBackup } from '../../src/store/backupArchive.ts';
import { DIST } from './companion.ts';

// A stand-in for the companion's copy keeping, for the browser tests: the built app on 127.0.0.1,
// with the copy endpoints answering as the companion does (same paths, codes and bodies). Copies
// are kept in memory; each is checked as the app's own restore checks it before it is kept.

export interface KeptCopy {
  name: string;
  bytes: Uint8Array;
  /**
   * Taken from the backup's manifest, as salesCount is, so it tells when the backup was made and
   * not when it arrived.
   */
  createdAt: string;
  shopName: string;
  salesCount: number;
}

export interface FakeCompanionOptions {
  /** The companion asks for pairing with this code (as on a network address); none: loopback use. */
  pairingCode?: string;
}

const send = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
};
const refuse = (res: ServerResponse, status: number, code: string, message: string) =>
  send(res, status, { message, code });

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The chunks are joined as bytes before anyone decodes them, since a character may be split
  // between two chunks. An empty body gives an empty buffer.
  return Buffer.concat(chunks);
}

/**
 * A missing setting, unreadable JSON or an absent name all give an empty name, so none of them
 * keeps a copy from being stored.
 */
function shopNameOf(setting: string | undefined): string {
  try {
    return String((JSON.parse(setting ?? '{}') as { shopInfo?: { name?: string } }).shopInfo?.name ?? '');
  } catch {
    return '';
  }
}

export async function startFakeCompanion(options: FakeCompanionOptions = {}) {
  const serveStatic = createStaticHandler(DIST);
  const kept: KeptCopy[] = [];
  const tokens = new Set<string>();
  // Returned by reference: a test that sets diskFull to true changes the answer to the next
  // upload.
  const state = { diskFull: false };

  async function copyEndpoint(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.headers['x-velta-backup'] !== '1')
      return refuse(res, 403, 'header-missing', 'X-Velta-Backup missing');
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const paired = bearer !== undefined && tokens.has(bearer);
    // Without a pairing code everyone is allowed, yet paired stays false, because pairing is then
    // refused and no token is ever issued.
    const allowed = options.pairingCode === undefined || paired;
    const method = req.method ?? 'GET';

    if (method === 'GET' && path === '/backups/status') {
      return send(res, 200, { pairingNeeded: options.pairingCode !== undefined, paired });
    }
    if (method === 'POST' && path === '/backups/pair') {
      const { code } = JSON.parse((await bodyOf(req)).toString('utf8') || '{}') as { code?: string };
      if (options.pairingCode === undefined || code !== options.pairingCode) {
        return refuse(res, 403, 'pairing-refused', 'The pairing code is not right.');
      }
      const token = randomBytes(16).toString('hex');
      tokens.add(token);
      return send(res, 200, { token });
    }
    // Status and pairing are answered above this gate, because a device without a token needs them
    // to get one.
    if (!allowed) return refuse(res, 401, 'pairing-needed', 'This device is not paired.');
    if (method === 'POST' && path === '/backups') {
      const bytes = new Uint8Array(await bodyOf(req));
      // Tested before the backup is opened, so a full disk gives 507 even for a file that would
      // otherwise get 400.
      if (state.diskFull) return refuse(res, 507, 'disk-full', 'The disk is full; the old copies are kept.');
      let opened: Awaited<ReturnType<typeof openBackup>>;
      try {
        opened = await openBackup(bytes);
      } catch (error) {
        return refuse(res, 400, 'bad-backup', error instanceof Error ? error.message : String(error));
      }
      const { manifest, contents } = opened;
      // For example, a first copy created at 2026-03-01T09:30:00.000Z becomes
      // copy-20260301093000000-1.zip. The number at the end tells apart copies with the same
      // creation time as the list grows.
      const name = `copy-${manifest.createdAt.replace(/\D/g, '')}-${kept.length + 1}.zip`;
      // Added at the front, so the listing gives the latest upload first.
      kept.unshift({
        name,
        bytes,
        createdAt: manifest.createdAt,
        shopName: shopNameOf(contents.preferences.setting),
        salesCount: manifest.rowCounts.kra_sales,
      });
      return send(res, 201, { name, size: bytes.length, createdAt: manifest.createdAt });
    }
    if (method === 'GET' && path === '/backups') {
      return send(
        res,
        200,
        kept.map(({ name, createdAt, shopName, salesCount, bytes }) => ({
          name,
          createdAt,
          shopName,
          salesCount,
          size: bytes.length,
        })),
      );
    }
    const copy = method === 'GET' && kept.find((candidate) => path === `/backups/${candidate.name}`);
    if (copy) {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': copy.bytes.length });
      return void res.end(copy.bytes);
    }
    return refuse(res, 404, 'not-found', 'No such copy.');
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0]!;
    const answer =
      path === '/backups' || path.startsWith('/backups/')
        ? copyEndpoint(req, res, path)
        : serveStatic(req, res);
    // A rejection, such as from a pairing body that is not JSON, becomes a 500. Once the headers
    // are out, the status can no longer be changed.
    answer.catch((error: unknown) => {
      if (!res.headersSent) refuse(res, 500, 'internal', String(error));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    kept,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close finishes only when its connections have ended, so those the browser
        // holds open are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
