// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildBackup, type BackupManifest } from '../src/store/backupArchive.ts';
import { createCompanion, type Companion } from './app.ts';
import type { BackupOptions } from './backups.ts';
import { ask, shopBackup } from './backupTesting.ts';
import { PAIRING_FILE, PAIRING_TRIES } from './pairing.ts';

/**
 * Repeats the store's own name pattern, so a change of the name format has to be made in both. A
 * match looks like velta-pos-2026-12-31-183005-042.zip, the last group being milliseconds.
 */
const BACKUP_NAME = /^velta-pos-\d{4}-\d{2}-\d{2}-\d{6}-\d{3}\.zip$/;

/**
 * These three are filled once and shared by the whole file. Tests must not write into `archive`:
 * one that needs other bytes works on a copy of it.
 */
let root: string;
let archive: Uint8Array;
let manifest: BackupManifest;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'velta-backups-root-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  archive = await shopBackup('Tienda Peña');
  manifest = JSON.parse(strFromU8(unzipSync(archive)['manifest.json'])) as BackupManifest;
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let dir: string;
let companion: Companion | undefined;
beforeEach(() => {
  // The `copies` folder itself is not made here, so the store has to create it and the permission
  // test sees the mode the store gave it. Its parent exists for cleaning up.
  dir = path.join(mkdtempSync(path.join(tmpdir(), 'velta-backups-')), 'copies');
});
afterEach(async () => {
  // The companion stops before its folder is deleted. Clearing the variable keeps a later test
  // that fails before its own start from closing this one again.
  await companion?.close();
  companion = undefined;
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/**
 * Starts on the current test's `dir`, so a second start in one test finds what the first left on
 * disk. `companion` holds the latest one alone: a test that starts twice closes the first itself,
 * because `afterEach` will not.
 */
async function start(backups: Partial<BackupOptions> = {}): Promise<string> {
  companion = await createCompanion({ root, port: 0, log: () => {}, backups: { dir, ...backups } });
  return companion.url;
}

/**
 * The caller's headers are spread last, so a test can replace the content type as well as add a
 * token.
 */
const send = (url: string, bytes: Uint8Array = archive, headers: Record<string, string> = {}) =>
  ask(url, '/backups', {
    method: 'POST',
    body: bytes,
    headers: { 'Content-Type': 'application/zip', ...headers },
  });

/** The files of the folder that are not kept copies or their facts: temporary ones, left over. */
const strayFiles = () => readdirSync(dir).filter((entry) => entry.startsWith('.'));

describe('backup copies on this computer (no pairing)', () => {
  it('says pairing is not needed, keeps a checked copy, lists it and hands it back', async () => {
    const url = await start();
    // `paired` speaks of this request's token and not of access: it stays false here although the
    // copies are open to the request.
    expect((await ask(url, '/backups/status')).json()).toEqual({ pairingNeeded: false, paired: false });

    const sent = await send(url);
    expect(sent.status).toBe(201);
    const kept = sent.json() as { name: string; size: number; createdAt: string };
    expect(kept.name).toMatch(BACKUP_NAME);
    expect(kept.size).toBe(archive.length);
    expect(kept.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const listed = await ask(url, '/backups');
    expect(listed.status).toBe(200);
    // The list adds to the POST answer what the check read out of the zip. The sales count has to
    // agree with the row count in the manifest.
    expect(listed.json()).toEqual([
      { ...kept, shopName: 'Tienda Peña', salesCount: manifest.rowCounts.kra_sales },
    ]);

    const fetched = await ask(url, `/backups/${kept.name}`);
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get('content-type')).toBe('application/zip');
    expect(Buffer.compare(fetched.body, Buffer.from(archive))).toBe(0);

    // The mask drops the file type bits that `mode` also carries, leaving the permissions. The
    // pairing file is expected even though this companion asks for no pairing.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dir, PAIRING_FILE)).mode & 0o777).toBe(0o600);
    expect(strayFiles()).toEqual([]);
  });

  // Each row breaks one condition of `refuseForeign`. An empty X-Velta-Backup fails because the
  // value must be exactly "1", and the status row shows that the check also covers the endpoint
  // that needs no pairing.
  it.each<{ case: string; path: string; headers: Record<string, string> }>([
    { case: 'without the X-Velta-Backup header', path: '/backups', headers: { 'X-Velta-Backup': '' } },
    { case: 'from a page of another origin', path: '/backups', headers: { Origin: 'http://evil.example' } },
    {
      case: 'that a browser says is cross-site',
      path: '/backups',
      headers: { 'Sec-Fetch-Site': 'cross-site' },
    },
    {
      case: 'for status, from another origin',
      path: '/backups/status',
      headers: { Origin: 'http://evil.example' },
    },
  ])('refuses a request $case', async ({ path: target, headers }) => {
    const url = await start();
    const answer = await ask(url, target, { headers });
    expect(answer.status).toBe(403);
    expect(answer.json()).toMatchObject({ code: 'foreign-request' });
  });

  it('refuses a request that reached it under another host name (a rebound DNS name)', async () => {
    const url = await start();
    const { port } = new URL(url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/backups',
          headers: { Host: `rebound.example:${port}`, 'X-Velta-Backup': '1' },
        },
        (res) => {
          // The body is not needed, but it has to be drained for the response to end and release
          // its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  // The encoded slash stays encoded in the pathname, so that name fails the pattern instead of
  // leading out of the folder. The last name has a valid stamp but the suffix of a facts file.
  it.each(['not-a-copy.zip', '..%2Fpairing.json', 'pairing.json', 'velta-pos-2026-01-01-100000-000.json'])(
    'answers 404 for a name that is not one of its copies: %s',
    async (name) => {
      const url = await start();
      // A copy is kept first, so the 404 is about the name and not about an empty folder.
      expect((await send(url)).status).toBe(201);
      const answer = await ask(url, `/backups/${name}`);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('code":"0');
    },
  );

  it('refuses a copy larger than BACKUP_MAX_BYTES', async () => {
    // One byte under the size of the zip is the tightest limit that must refuse it, since a copy
    // of exactly `maxBytes` is taken. The declared length and the count of arriving bytes lead to
    // the same 413.
    const url = await start({ maxBytes: archive.length - 1 });
    const answer = await send(url);
    expect(answer.status).toBe(413);
    expect(answer.json()).toMatchObject({ code: 'too-large' });
    expect(readdirSync(dir).filter((entry) => BACKUP_NAME.test(entry))).toEqual([]);
  });

  it('refuses a body that is not sent as a zip', async () => {
    const url = await start();
    // The bytes are a good zip: the declared type alone is refused, before the body is read.
    expect((await send(url, archive, { 'Content-Type': 'application/octet-stream' })).status).toBe(415);
  });

  it('takes so many copies a minute from one client, then asks it to wait', async () => {
    // The copies go one after another, so the third meets the limit of two a minute and not the
    // limit of one at once.
    const url = await start({ copyAdmission: { perClientAtOnce: 1, perClientPerMinute: 2, atOnce: 2 } });
    expect((await send(url)).status).toBe(201);
    expect((await send(url)).status).toBe(201);
    const third = await send(url);
    expect(third.status).toBe(429);
    expect(third.json()).toMatchObject({ code: 'too-many' });
  });
});

/**
 * The zip of a shop whose database fails SQLite's integrity check (an index made to claim another
 * column than the one its entries hold), with a manifest that matches its bytes.
 */
async function backupOfDamagedDatabase(): Promise<Uint8Array> {
  // Opening from a buffer gives a database in memory, so the damage does not reach the shared
  // archive.
  const db = new Database(Buffer.from(unzipSync(archive)['pos.db']));
  try {
    // better-sqlite3 opens databases in SQLite's defensive mode, which blocks writes to
    // `sqlite_master` even with `writable_schema` on. Unsafe mode lifts that.
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    db.prepare(
      `UPDATE sqlite_master SET sql = 'CREATE INDEX idx_kra_products_code ON kra_products ("name")' WHERE name = 'idx_kra_products_code'`,
    ).run();
    const database = new Uint8Array(db.serialize());
    // The manifest is built over the already damaged bytes, so the comparison with it passes and
    // the integrity check is what has to refuse. The row counts still hold, as no row was added or
    // removed.
    return await buildBackup(
      { database, preferences: {}, pictures: [] },
      { appVersion: '9.9.9', createdAt: manifest.createdAt, rowCounts: manifest.rowCounts },
    );
  } finally {
    db.close();
  }
}

describe('a copy that fails its checks', () => {
  // A function, because the table below is built while tests are collected, before `beforeAll` has
  // filled `archive`. `slice` copies the bytes, and XOR with 0xff turns all eight bits, so the
  // middle byte is sure to differ.
  const flipped = () => {
    const bytes = archive.slice();
    bytes[Math.floor(bytes.length / 2)] ^= 0xff;
    return bytes;
  };
  it.each([
    { case: 'a byte changed', bytes: flipped, says: /damaged/ },
    {
      case: 'not a zip at all',
      bytes: () => new TextEncoder().encode('hello'),
      says: /not a VELTA POS backup/,
    },
    { case: 'cut short', bytes: () => archive.slice(0, Math.floor(archive.length / 2)), says: /cut short/ },
    {
      case: 'a database failing its integrity check',
      bytes: backupOfDamagedDatabase,
      says: /database .* is damaged/,
    },
  ])('is refused with the reason, and nothing is kept: $case', async ({ bytes, says }) => {
    const url = await start();
    // A good copy goes in first: the list must still hold exactly that one after the refusal.
    expect((await send(url)).status).toBe(201);
    // `await` accepts both kinds of row, those that return bytes and the one that returns a
    // promise of them.
    const answer = await send(url, await bytes());
    expect(answer.status).toBe(400);
    const body = answer.json() as { code: string; message: string };
    expect(body.code).toBe('bad-backup');
    expect(body.message).toMatch(says);
    expect((await ask(url, '/backups')).json()).toHaveLength(1);
    expect(strayFiles()).toEqual([]);
  });
});

describe('a full disk', () => {
  it('refuses the new copy with 507, removes its temporary file and keeps the old copies', async () => {
    let full = false;
    const url = await start({
      // Stands in for the store's write of gathered pieces. The store knows a full disk by the
      // error's `code`, so a plain Error without ENOSPC would not become a 507.
      write: async (file, bytes) => {
        if (full) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        return file.write(bytes);
      },
    });
    expect((await send(url)).status).toBe(201);
    const before = (await ask(url, '/backups')).json();
    full = true;
    const answer = await send(url);
    expect(answer.status).toBe(507);
    expect(answer.json()).toMatchObject({ code: 'disk-full' });
    expect((await ask(url, '/backups')).json()).toEqual(before);
    expect(strayFiles()).toEqual([]);
    // With room again the same companion takes a copy, so the failure left no lasting state
    // behind.
    full = false;
    expect((await send(url)).status).toBe(201);
  });
});

describe('at start', () => {
  it('removes temporary files and the facts of a copy that never got its name', async () => {
    // The first start makes the folder and the pairing file. It is closed before files are
    // planted, because the store cleans up when it opens and not while it runs.
    await start();
    await companion?.close();
    // The first file goes for its prefix, the second because no zip of the same stamp exists. The
    // third fits neither rule and must stay.
    writeFileSync(path.join(dir, '.incoming-0123456789abcdef'), 'half a copy');
    writeFileSync(path.join(dir, 'velta-pos-2026-01-01-100000-000.json'), '{}');
    writeFileSync(path.join(dir, 'notes.txt'), 'the shop keeper’s own file');
    await start();
    expect(readdirSync(dir).sort()).toEqual(['notes.txt', PAIRING_FILE]);
  });
});

describe('generations', () => {
  it('prunes after each kept copy by the companion’s clock', async () => {
    let now = new Date(2026, 0, 1, 10, 0);
    // The closure reads `now` at each call, so assigning the variable moves the clock of the
    // running companion. Names and dates are in local time on both sides, so the time zone of the
    // machine does not matter.
    const url = await start({ now: () => now });
    const sendAt = async (time: Date) => {
      now = time;
      return ((await send(url)).json() as { name: string }).name;
    };
    const morning = await sendAt(new Date(2026, 0, 1, 10, 0));
    const evening = await sendAt(new Date(2026, 0, 1, 18, 0));
    // The name ending in 180000-000 is taken, so `freeName` steps one millisecond on and this copy
    // ends in 180000-001.
    const sameMoment = await sendAt(new Date(2026, 0, 1, 18, 0));
    expect(sameMoment).not.toBe(evening);
    const later = await sendAt(new Date(2026, 0, 5, 9, 0));
    const names = ((await ask(url, '/backups')).json() as { name: string }[]).map((copy) => copy.name);
    // 1 January is past yesterday: only its newest copy stays, besides today's.
    expect(names).toEqual([later, sameMoment]);
    expect(names).not.toContain(morning);
    // Two kept copies, each a zip and its facts file, make four. More would mean that pruning left
    // facts behind.
    expect(readdirSync(dir).filter((entry) => entry.startsWith('velta-pos-'))).toHaveLength(4);
  });
});

describe('backup copies on the network (pairing required)', () => {
  const authorised = (token: string) => ({ Authorization: `Bearer ${token}` });

  async function pair(url: string): Promise<string> {
    // The code is read from the companion object and sent in lower case, which shows that letter
    // case does not matter when pairing.
    const code = companion!.pairing!.code;
    const answer = await ask(url, '/backups/pair', {
      method: 'POST',
      body: JSON.stringify({ code: code.toLowerCase() }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    return (answer.json() as { token: string }).token;
  }

  /** Every request an unpaired device might make of the copies, with an existing name and without. */
  const unpairedRequests = (name: string) => [
    { what: 'list', path: '/backups', init: {} },
    { what: 'fetch', path: `/backups/${name}`, init: {} },
    { what: 'fetch an unknown name', path: '/backups/velta-pos-2020-01-01-000000-000.zip', init: {} },
    { what: 'fetch a bad name', path: '/backups/..%2Fpairing.json', init: {} },
    {
      what: 'post',
      path: '/backups',
      init: { method: 'POST', body: archive, headers: { 'Content-Type': 'application/zip' } },
    },
  ];

  it('refuses an unpaired device the same way whether copies exist or not', async () => {
    const url = await start({ pairingRequired: true });
    // Sends the five requests with the same extra headers and keeps status and body text, so that
    // two rounds can be compared whole.
    const answers = async (name: string, headers: Record<string, string> = {}) =>
      Promise.all(
        unpairedRequests(name).map(async ({ path: target, init }) => {
          const answer = await ask(url, target, { ...init, headers: { ...init.headers, ...headers } });
          return { status: answer.status, body: answer.body.toString() };
        }),
      );
    const refusal = {
      status: 401,
      body: JSON.stringify({ message: 'Pair this device with the companion first.', code: 'pairing-needed' }),
    };
    // This round runs while no copy exists, with a well-formed name. The handlers ask for pairing
    // before they look up a name or read a body, which is why 404, 415 and the like cannot show
    // through.
    const before = await answers('velta-pos-2026-01-01-100000-000.zip');
    expect(before).toEqual(Array(5).fill(refusal));

    const token = await pair(url);
    const sent = await send(url, archive, authorised(token));
    expect(sent.status).toBe(201);
    const { name } = sent.json() as { name: string };

    // The same five requests again, now with the name of a copy that exists: a difference would
    // tell an unpaired device about it.
    expect(await answers(name)).toEqual(before);
    expect(await answers(name, { Authorization: 'Bearer not-a-token' })).toEqual(before);
    expect(
      await answers(name, authorised(`${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`)),
    ).toEqual(before);
    expect((await ask(url, '/backups')).status).toBe(401);
    expect((await ask(url, '/backups/status')).json()).toEqual({ pairingNeeded: true, paired: false });
  });

  it('pairs a device that shows the code, and serves it after', async () => {
    const url = await start({ pairingRequired: true });
    // This code cannot be right by chance, because codes hold no digit 1. The content type is left
    // out, as `pair` does not look at it.
    const wrong = await ask(url, '/backups/pair', {
      method: 'POST',
      body: JSON.stringify({ code: 'WRONGCODE1' }),
    });
    expect(wrong.status).toBe(403);
    expect(wrong.json()).toMatchObject({ code: 'pairing-refused' });

    const token = await pair(url);
    // Forty-three characters of URL-safe base64 hold 32 bytes without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await ask(url, '/backups/status', { headers: authorised(token) })).json()).toEqual({
      pairingNeeded: true,
      paired: true,
    });
    const { name } = (await send(url, archive, authorised(token))).json() as { name: string };
    expect((await ask(url, '/backups', { headers: authorised(token) })).json()).toHaveLength(1);
    const fetched = await ask(url, `/backups/${name}`, { headers: authorised(token) });
    expect(Buffer.compare(fetched.body, Buffer.from(archive))).toBe(0);

    // Only a hash of the token is written down, readable by this user only.
    const written = readFileSync(path.join(dir, PAIRING_FILE), 'utf8');
    expect(written).not.toContain(token);
    expect(statSync(path.join(dir, PAIRING_FILE)).mode & 0o777).toBe(0o600);
  });

  it('keeps its code and paired devices from start to start, until a new code is asked for', async () => {
    const url = await start({ pairingRequired: true });
    const code = companion!.pairing!.code;
    expect(code).toMatch(/^[A-Z2-9]{10}$/);
    const token = await pair(url);
    await companion!.close();

    const again = await start({ pairingRequired: true });
    expect(companion!.pairing!.code).toBe(code);
    expect((await ask(again, '/backups', { headers: authorised(token) })).status).toBe(200);
    await companion!.close();

    // Asking for a new code also drops the devices paired with the old one, so the token that
    // worked a moment ago now gets 401.
    const renewed = await start({ pairingRequired: true, newPairingCode: true });
    expect(companion!.pairing!.code).not.toBe(code);
    expect((await ask(renewed, '/backups', { headers: authorised(token) })).status).toBe(401);
  });

  it('takes five tries of a code a minute from one address, then answers 429', async () => {
    const url = await start({ pairingRequired: true });
    const tryCode = (code: string) =>
      ask(url, '/backups/pair', { method: 'POST', body: JSON.stringify({ code }) });
    for (let attempt = 0; attempt < PAIRING_TRIES.perClientPerMinute; attempt++) {
      expect((await tryCode(`WRONG${attempt}CODE`)).status).toBe(403);
    }
    // The last try uses the right code and still gets 429: once the tries are used up, the answer
    // no longer depends on the code.
    const blocked = await tryCode(companion!.pairing!.code);
    expect(blocked.status).toBe(429);
    expect(blocked.json()).toMatchObject({ code: 'too-many' });
  });
});
