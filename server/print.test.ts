// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, Socket, type NetConnectOpts } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanion, type Companion } from './app.ts';
import { allowedOrigins, createPrintRelay, type PrintRelayOptions } from './print.ts';
import { fakePrinter, silentPrinterAddress, type FakePrinter } from './testPrinters.ts';

/**
 * What a request came back with, whatever its status. An empty response body becomes {}, so tests
 * can read body.error or body.reason without a null check.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Goes through node:http so that the headers go out as given: when the caller leaves Origin out,
 * none is added. Refusals resolve like successes, and the promise rejects when the request itself
 * fails. The body is handed over whole in end(), so Node sends a Content-Length with it.
 */
function post(url: string, body: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/print`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte character may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 19 bytes, 28 characters in base64. The 0x00 and 0xff are there because a detour through UTF-8
 * text would not bring 0xff back unchanged.
 */
const receipt = Buffer.from([0x1b, 0x40, ...Buffer.from('Kestrun POS\n'), 0x00, 0xff, 0x1d, 0x56, 0x00]);
/**
 * `extra` is spread last, so it replaces a valid field with a bad one: job(local(9100), { port:
 * '9100' }) sends the port as text.
 */
const job = (printer: { host: string; port: number }, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ host: printer.host, port: printer.port, data: receipt.toString('base64'), ...extra });
const local = (port: number) => ({ host: '127.0.0.1', port });

/** Nothing reached the printer within a tenth of a second. */
async function nothingArrives(printer: FakePrinter): Promise<void> {
  // If a receipt arrives first, the race yields that receipt instead of the word, and the
  // expectation below fails.
  const nothing = await Promise.race([
    printer.nextReceipt(),
    new Promise((r) => setTimeout(() => r('nothing'), 100)),
  ]);
  expect(nothing).toBe('nothing');
  // The race only notices receipts; the count also rules out a connection that was merely opened.
  expect(printer.connections()).toBe(0);
}

let tmp: string;
let companion: Companion;
/**
 * The headers of a request the relay accepts. They can be filled in only once the companion
 * listens, as Origin contains its port.
 */
let headers: Record<string, string>;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'velta-print-'));
  writeFileSync(path.join(tmp, 'index.html'), '<!doctype html>');
  // Port 0 lets the system pick a free port, so the address has to be read from companion.url
  // afterwards. The added route's socket is never told to connect, so it emits neither a
  // connection nor an error and the relay's own time limit has to end the wait.
  companion = await createCompanion({
    root: tmp,
    port: 0,
    log: () => {},
    // The same relay as the built-in route, with a short limit and an injectable connection.
    routes: [
      {
        method: 'POST',
        path: '/print-slow',
        handler: createPrintRelay({ timeoutMs: 200, connect: () => new Socket() }),
      },
    ],
  });
  headers = { Origin: companion.url, 'X-Velta-Print': '1', 'Content-Type': 'application/json' };
});

afterAll(async () => {
  // The companion is undefined if beforeAll failed before creating it; without the ?. that failure
  // would be followed by a second one here.
  await companion?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('POST /print', () => {
  it('writes exactly the bytes to the printer, half-closes, and answers once the printer took them', async () => {
    const printer = await fakePrinter();
    const reply = await post(companion.url, job(printer), headers);
    // `written` counts the decoded bytes, 19 here, not the base64 characters that were posted.
    expect(reply).toEqual({ status: 200, body: { written: receipt.length } });
    const { bytes, halfClosed } = await printer.nextReceipt();
    expect(bytes.equals(receipt)).toBe(true);
    expect(halfClosed).toBe(true);
    await printer.close();
  });

  it('accepts the same port under the name localhost', async () => {
    const printer = await fakePrinter();
    // Only the Origin header changes; the request still goes to companion.url. For a loopback
    // origin, allowedOrigins adds the same scheme and port under localhost.
    const origin = companion.url.replace('127.0.0.1', 'localhost');
    expect((await post(companion.url, job(printer), { ...headers, Origin: origin })).status).toBe(200);
    await printer.close();
  });

  // Each change is laid over the accepted headers, and an empty string means the header is left
  // out. The origin is checked before the relay header, so the last case keeps a good origin in
  // order to reach the second check.
  it.each([
    ['another site', { Origin: 'https://evil.example' }, /from this app only/],
    ['another port of this computer', { Origin: 'http://127.0.0.1:1' }, /from this app only/],
    ['no origin', { Origin: '' }, /from this app only/],
    ['a sandboxed page or a file (origin null)', { Origin: 'null' }, /from this app only/],
    ['no relay header', { 'X-Velta-Print': '' }, /x-velta-print header/],
  ])('refuses a request from %s and sends nothing', async (_, change, message) => {
    const printer = await fakePrinter();
    // Drops the emptied headers altogether, so that the relay sees them as missing rather than as
    // present and empty.
    const sent = Object.fromEntries(Object.entries({ ...headers, ...change }).filter(([, v]) => v !== ''));
    const reply = await post(companion.url, job(printer), sent);
    expect(reply.status).toBe(403);
    expect(String(reply.body.error)).toMatch(message);
    await nothingArrives(printer);
    await printer.close();
  });

  // The address is well formed and its port allowed, so the job passes all checks and fails only
  // on connecting. That is a 502, while refusals by the relay's own rules are 4xx.
  it('reports a printer port where nothing listens', async () => {
    const silent = await silentPrinterAddress();
    const reply = await post(companion.url, job(silent), headers);
    const printer = `${silent.host}:9100`;
    expect(reply).toEqual({
      status: 502,
      body: { error: `connection refused by ${printer}`, reason: 'refused', params: { printer } },
    });
  });

  // Posts to the route whose relay has a 200 ms limit, which the answer gives as 0.2 seconds.
  // Nothing has to listen on port 9100, since the injected connect ignores its target.
  it('reports a printer that does not answer in time', async () => {
    const reply = await fetch(`${companion.url}/print-slow`, {
      method: 'POST',
      headers,
      body: job(local(9100)),
    });
    expect(reply.status).toBe(504);
    expect(await reply.json()).toEqual({
      error: 'no answer from 127.0.0.1:9100 within 0.2 s',
      reason: 'noAnswer',
      params: { printer: '127.0.0.1:9100', seconds: 0.2 },
    });
  });

  // Each job has one fault, so the message shows which check refused it. The oversized data is
  // 1,048,580 characters, a multiple of 4 and thus valid base64, so size is the only ground for
  // refusal; its Content-Length is already over the limit of 1,048,576. The empty host is a
  // string, so it gets past the check for a missing address and fails on the host pattern.
  it.each([
    ['a body that is not JSON', '{host:', 400, /not JSON/],
    ['an empty host', job(local(9100), { host: '' }), 400, /not a printer address/],
    ['a host with a path', job(local(9100), { host: 'printer/../x' }), 400, /not a printer address/],
    ['port 0', job(local(0)), 400, /not a port number/],
    ['a port as text', job(local(9100), { port: '9100' }), 400, /not a port number/],
    ['port 65536', job(local(65536)), 400, /not a port number/],
    ['bytes that are not base64', job(local(9100), { data: 'not base64!' }), 400, /not base64/],
    ['no bytes', job(local(9100), { data: '' }), 400, /missing/],
    ['a body over the limit', job(local(9100), { data: 'A'.repeat(1024 * 1024 + 4) }), 413, /larger than/],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await post(companion.url, body, headers);
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toMatch(message);
  });

  // The content type is checked before the client is admitted and before the body is read, so a
  // valid JSON job does not help.
  it('refuses a body that is not JSON by its type', async () => {
    const reply = await post(companion.url, job(local(9100)), { ...headers, 'Content-Type': 'text/plain' });
    expect(reply.status).toBe(415);
  });

  // The relay's handler has no 405 of its own and would answer 403 to a foreign origin, so this
  // answer has to come from the routing before it.
  it('answers GET with 405, as the app expects from a server without the relay', async () => {
    const reply = await fetch(`${companion.url}/print`);
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('POST');
  });
});

/** A companion whose relay has the given options, and the connections that relay opened. */
async function relayWith(options: PrintRelayOptions) {
  // Filled while the relay runs; an empty list after a request means that the relay never tried to
  // connect.
  const opened: NetConnectOpts[] = [];
  const relay = await createCompanion({
    root: tmp,
    port: 0,
    log: () => {},
    print: {
      ...options,
      // Notes the target and then really connects, so tests see the address the relay used. It
      // stands after the spread, so a connect given in `options` has no effect.
      connect: (target) => {
        opened.push(target);
        return connect(target);
      },
    },
  });
  // Origin is replaced because the shared headers name the first companion, whose port differs;
  // with that origin this relay would answer 403.
  const send = (body: string, extra: Record<string, string> = {}) =>
    post(relay.url, body, { ...headers, Origin: relay.url, ...extra });
  // URL.port is text, while parseJob accepts only a number as the port.
  return { relay, opened, send, port: Number(new URL(relay.url).port) };
}

describe('a print is reported as done only when the printer took it', () => {
  let watched: Awaited<ReturnType<typeof relayWith>>;
  beforeAll(async () => {
    // One relay serves the whole group. The body limit is raised for the slow-reading test: 3 MiB
    // of receipt is 4 MiB in base64, four times the default limit.
    watched = await relayWith({ timeoutMs: 600, maxBodyBytes: 8 * 1024 * 1024 });
  });
  afterAll(() => watched.relay.close());

  it.each([
    ['resets the connection at once', 'resets' as const, 502, 'closedEarly'],
    ['closes the connection before reading', 'closesAtOnce' as const, 502, 'closedEarly'],
    ['never reads', 'neverReads' as const, 504, 'notTaken'],
  ])('a printer that %s is reported, not printed', async (_, behaviour, status, reason) => {
    const printer = await fakePrinter(behaviour);
    try {
      const reply = await watched.send(job(printer));
      // `seconds` is expected only where a time limit ran out, and 600 ms is reported as 0.6.
      const params = { printer: `${printer.host}:9100`, ...(reason === 'notTaken' ? { seconds: 0.6 } : {}) };
      expect(reply).toEqual({ status, body: { error: expect.any(String), reason, params } });
      // One connection means the relay did not try again by itself, which could print a receipt
      // twice.
      expect(printer.connections()).toBe(1);
    } finally {
      await printer.close();
    }
  });

  it('waits for a printer that reads slowly, and has it take every byte', async () => {
    const printer = await fakePrinter('readsSlowly');
    const big = Buffer.alloc(3 * 1024 * 1024, 0x2a);
    try {
      const reply = await watched.send(job(printer, { data: big.toString('base64') }));
      expect(reply).toEqual({ status: 200, body: { written: big.length } });
      expect((await printer.nextReceipt()).bytes.equals(big)).toBe(true);
    } finally {
      await printer.close();
    }
  });

  it('connects to the address it checked: a name is resolved once', async () => {
    const printer = await fakePrinter();
    const asked: string[] = [];
    // A name that leads to the printer when checked, and to this computer's every address after.
    const rebinding = await relayWith({
      // The host is noted before the length is read, so the first call sees length 1 and gets the
      // printer's address. Any later call would get 0.0.0.0.
      resolve: async (host) => {
        asked.push(host);
        return [{ address: asked.length === 1 ? printer.host : '0.0.0.0', family: 4 }];
      },
    });
    try {
      const reply = await rebinding.send(job({ host: 'printer.shop', port: 9100 }));
      expect(reply.status).toBe(200);
      expect(asked).toEqual(['printer.shop']);
      // The connection must be opened to the checked address itself. If the name were passed on
      // instead, connecting would look it up again and could end elsewhere.
      expect(rebinding.opened.map((target) => (target as { host?: string }).host)).toEqual([printer.host]);
      expect((await printer.nextReceipt()).bytes.equals(receipt)).toBe(true);
    } finally {
      await Promise.all([rebinding.relay.close(), printer.close()]);
    }
  });
});

describe('the relay prints and does nothing else', () => {
  // The first four targets are refused on the port or the literal address; the last three are
  // names and depend on the resolver below.
  it.each([
    ['a port that is no printer port', () => local(22), 'notPrinterPort'],
    ['a printer port one past the list', () => local(9110), 'notPrinterPort'],
    ['every address of this computer', () => ({ host: '0.0.0.0', port: 9100 }), 'notShopAddress'],
    ['the same, written as IPv6', () => ({ host: '::ffff:0.0.0.0', port: 9100 }), 'notShopAddress'],
    ['a name that leads there', () => ({ host: 'all.shop', port: 9100 }), 'nameNotShopAddress'],
    ['a name nobody knows', () => ({ host: 'unknown.shop', port: 9100 }), 'unknownName'],
    ['a name no name server answers for', () => ({ host: 'silent.shop', port: 9100 }), 'unknownName'],
  ])('refuses %s without opening a connection', async (_, target, reason) => {
    // The 300 ms limit also bounds the name lookup, which is what ends the silent.shop case.
    const { relay, opened, send } = await relayWith({
      timeoutMs: 300,
      resolve: (host) => {
        if (host === 'all.shop') return Promise.resolve([{ address: '0.0.0.0', family: 4 }]);
        // Never settles, so only the relay's timer can turn it into unknownName.
        if (host === 'silent.shop') return new Promise(() => {});
        return Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }));
      },
    });
    try {
      const reply = await send(job(target()));
      // A failed lookup is a 502, like other failures beyond the relay; a target the rules forbid
      // is a 403.
      expect(reply.status).toBe(reason === 'unknownName' ? 502 : 403);
      expect(reply.body.reason).toBe(reason);
      expect(opened).toEqual([]);
    } finally {
      await relay.close();
    }
  });

  // The range covers every valid port, so the port list cannot be what refuses the job.
  it("refuses the companion's own port, even when the printer ports include it", async () => {
    const { relay, opened, send, port } = await relayWith({ ports: [{ from: 1, to: 65535 }] });
    try {
      const reply = await send(job(local(port)));
      expect(reply).toMatchObject({ status: 403, body: { reason: 'ownPort', params: { port } } });
      expect(opened).toEqual([]);
    } finally {
      await relay.close();
    }
  });

  it('prints to a port PRINTER_PORTS adds', async () => {
    const printer = await fakePrinter('normal', 9215);
    // Given ports replace the default list rather than extend it, so the usual range is repeated
    // here. A single port is a range whose ends are equal.
    const { relay, send } = await relayWith({
      ports: [
        { from: 9100, to: 9109 },
        { from: 9215, to: 9215 },
      ],
    });
    try {
      expect((await send(job(printer))).status).toBe(200);
    } finally {
      await Promise.all([relay.close(), printer.close()]);
    }
  });
});

describe('what one client may ask of the relay', () => {
  // All requests come from this computer and so count as one client.
  it('has one receipt under way at a time, and so many a minute', async () => {
    const stuck = await fakePrinter('neverReads');
    const printer = await fakePrinter();
    const { relay, send } = await relayWith({
      timeoutMs: 400,
      admission: { perClientAtOnce: 1, perClientPerMinute: 3, atOnce: 16 },
    });
    try {
      // Not awaited, so that it is still under way when the second job is sent.
      const first = send(job(stuck));
      // Long enough for the first job to be admitted, and well under the 400 ms after which it
      // gives up its place.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = await send(job(printer));
      expect(second).toMatchObject({ status: 429, body: { reason: 'busy' } });
      // The relay frees the client's place before it sends this error, so the next job can be
      // admitted as soon as the answer is here.
      expect((await first).status).toBe(504);
      expect((await send(job(printer))).status).toBe(200);
      // Three started within the minute, the refused one not counted: the fourth waits.
      expect((await send(job(printer))).status).toBe(200);
      expect((await send(job(printer))).status).toBe(429);
      // The first receipt went to the stuck printer and two jobs were refused, which leaves two.
      expect(printer.receipts).toHaveLength(2);
    } finally {
      await Promise.all([relay.close(), stuck.close(), printer.close()]);
    }
  });

  it('cuts a receipt whose bytes arrive too slowly', async () => {
    const printer = await fakePrinter();
    const { relay } = await relayWith({ bodyTimeoutMs: 200 });
    try {
      const { port } = new URL(relay.url);
      // A raw socket, because the request has to announce a full body and then stop after a part
      // of it.
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      const answer = new Promise<string>((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only when the connection closes. The relay sends Connection: close with a 408;
        // on a connection kept open this promise would go on waiting.
        socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
      });
      // The job is plain ASCII, so its length in characters is also the byte count for
      // Content-Length.
      const body = job(printer);
      // The empty entry makes the blank line that ends the headers; ten characters of the body
      // follow. Origin and relay header are valid, so the request gets as far as reading the body.
      socket.write(
        [
          'POST /print HTTP/1.1',
          `Host: 127.0.0.1:${port}`,
          `Origin: ${relay.url}`,
          'X-Velta-Print: 1',
          'Content-Type: application/json',
          `Content-Length: ${body.length}`,
          '',
          body.slice(0, 10),
        ].join('\r\n'),
      );
      const text = await answer;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain('"reason":"tooSlow"');
      expect(printer.connections()).toBe(0);
    } finally {
      await Promise.all([relay.close(), printer.close()]);
    }
  });
});

describe('the origins the relay answers', () => {
  // Takes the place of this computer's real addresses, so the table holds on any machine. IPv6 is
  // in brackets, as in a URL.
  const lan = () => ['127.0.0.1', '192.168.1.20', '[fe80::1]'];
  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080', true],
    ['http://127.0.0.1:8080', 'http://192.168.1.20:8080', false],
    ['http://0.0.0.0:8080', 'http://192.168.1.20:8080', true],
    ['http://0.0.0.0:8080', 'http://[fe80::1]:8080', true],
    ['http://0.0.0.0:8080', 'http://localhost:8080', true],
    ['http://0.0.0.0:8080', 'http://192.168.1.20:9090', false],
    ['http://0.0.0.0:8080', 'http://rebound.example:8080', false],
    ['http://0.0.0.0:8080', 'http://192.168.1.21:8080', false],
    // Browsers leave the scheme's default port out of the origin they send.
    ['http://127.0.0.1:80', 'http://127.0.0.1', true],
    ['http://127.0.0.1:80', 'http://localhost', true],
    ['http://0.0.0.0:80', 'http://192.168.1.20', true],
    ['http://127.0.0.1:80', 'http://127.0.0.1:80', false],
    ['http://127.0.0.1:80', 'https://127.0.0.1', false],
    ['https://127.0.0.1:443', 'https://localhost', true],
    ['https://127.0.0.1:443', 'http://localhost:443', false],
    ['http://127.0.0.1:443', 'http://localhost:443', true],
  ])('listening at %s, a page from %s is accepted: %s', (own, page, accepted) => {
    // No certificate names are passed, so the https rows rest on the loopback rule alone.
    expect(allowedOrigins(own, lan).has(page)).toBe(accepted);
  });
});
