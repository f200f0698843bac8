// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createCompanion, type Companion } from './app.ts';
import { CONTENT_SECURITY_POLICY } from './headers.ts';
import { localhostRedirect, loopbackAddress } from './loopbackName.ts';

// Everything outside the served root carries this marker; no response may contain it.
const OUTSIDE = 'OUTSIDE-THE-ROOT-7f3a';

/**
 * Keys are paths below the served root. The same table is written to disk and read back for the
 * expected bodies, so a changed entry stays consistent in both. The `.env` entry lies inside the
 * root but carries the marker too, so serving a dot file would fail the same check as leaving the
 * root.
 */
const FIXTURES: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>VELTA POS</title><div id="root"></div>',
  'assets/app-abc123.js': 'console.log("app");',
  'assets/app-abc123.js.map': '{"version":3,"sources":[]}',
  'assets/index-Dx9kLm2Q.css': 'body{margin:0}',
  'assets/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'assets/shop-banner.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'sqlite3.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
  'manifest.webmanifest': '{"name":"VELTA POS"}',
  'worker.mjs': 'export {};',
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'robots.txt': 'User-agent: *',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'photo.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  'fonts/inter.woff2': Buffer.from('wOF2'),
  'i18n/en.json': '{"Home":"Home"}',
  'updates/getImagesForPos': '{"data":[]}',
  'data.bin': Buffer.from([1, 2, 3]),
  'empty.txt': '',
  '.env': `SECRET=${OUTSIDE}`,
};

/**
 * The body stays a Buffer so that binary fixtures can be compared byte for byte. A 4xx or 5xx
 * status is an ordinary Reply, not a rejection.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the request target exactly as written (fetch would normalise `..` away). */
function send(
  port: number,
  target: string,
  method = 'GET',
  headers: Record<string, string> = {},
  agent: Agent | false = false,
): Promise<Reply> {
  // Resolves only after the whole body has arrived and rejects only on connection errors. With the
  // default `agent: false` a request gets a connection of its own, so no idle socket is carried
  // over from one test to the next.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // For HEAD and 304 replies no chunk arrives, and `Buffer.concat([])` gives an empty buffer,
      // so `body.length` is 0 rather than the body being undefined.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    // Covers failures before a response exists. The tests of close() rely on it: a refused
    // connection and a hung-up socket both have to surface as a rejection here.
    req.on('error', reject);
    req.end();
  });
}

/**
 * These four are set in `beforeAll` and shared by the tests that don't start a companion of their
 * own. `root` is a subfolder of `tmp`, which leaves room for files one level above what is served.
 */
let tmp: string;
let root: string;
let companion: Companion;
let port: number;

/**
 * Strings become UTF-8 bytes, so `.length` is the byte count that Content-Length must state. A
 * name missing from the table makes `Buffer.from` throw, so a misspelt file in a case can't pass
 * unnoticed.
 */
function fixture(name: string): Buffer {
  const content = FIXTURES[name];
  return Buffer.isBuffer(content) ? content : Buffer.from(content);
}

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'velta-companion-'));
  root = path.join(tmp, 'dist');
  for (const [name, content] of Object.entries(FIXTURES)) {
    const file = path.join(root, name);
    // `recursive` creates the root itself along with nested folders such as `fonts`, and accepts
    // folders that are already there from an earlier entry.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  // The files written directly into `tmp` are real targets for the `..` cases: `/../secret` would
  // find something to return if the path were followed, so a 404 there means more than a missing
  // file.
  writeFileSync(path.join(tmp, 'package.json'), `{"name":"${OUTSIDE}"}`);
  writeFileSync(path.join(tmp, 'secret'), OUTSIDE);
  writeFileSync(path.join(tmp, 'secret.txt'), OUTSIDE);
  // A sibling folder whose name starts with the root's name must not count as inside it.
  mkdirSync(path.join(tmp, 'dist-private'));
  writeFileSync(path.join(tmp, 'dist-private', 'index.html'), OUTSIDE);
  // Symlinks leave the root without any `..` in the request. One points to a single file, the
  // other to the whole parent folder, so `/linkdir/secret.txt` looks like an ordinary nested path
  // and only its resolved location gives it away.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(root, 'link-out.txt'));
  symlinkSync(tmp, path.join(root, 'linkdir'));

  companion = await createCompanion({ root, port: 0, log: () => {} });
  // Port 0 lets the system pick a free port, so the real number is known only once
  // `createCompanion` has resolved, which happens after listening has begun.
  port = (companion.server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The `?.` matters when `beforeAll` failed before the companion existed: the temporary folder is
  // still removed. That removal deletes `linkdir` as a link and doesn't follow it back into `tmp`.
  await companion?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('static files: types, cache headers and bodies', () => {
  const NO_CACHE = 'no-cache';
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // One table drives both the GET and the HEAD tests. `file` names the fixture whose bytes are
  // expected, since several targets lead to one file: the query string is ignored, and `%2F` in
  // `/i18n%2Fen.json` counts as a folder separator. `immutable` is expected only for names under
  // `/assets/` with a build hash, source maps included.
  const cases: { target: string; file: string; type: string; cache: string }[] = [
    { target: '/', file: 'index.html', type: 'text/html', cache: NO_CACHE },
    { target: '/index.html', file: 'index.html', type: 'text/html', cache: NO_CACHE },
    { target: '/?utm=1', file: 'index.html', type: 'text/html', cache: NO_CACHE },
    {
      target: '/assets/app-abc123.js',
      file: 'assets/app-abc123.js',
      type: 'text/javascript',
      cache: IMMUTABLE,
    },
    {
      target: '/assets/app-abc123.js?v=2',
      file: 'assets/app-abc123.js',
      type: 'text/javascript',
      cache: IMMUTABLE,
    },
    {
      target: '/assets/app-abc123.js.map',
      file: 'assets/app-abc123.js.map',
      type: 'application/json',
      cache: IMMUTABLE,
    },
    {
      target: '/assets/index-Dx9kLm2Q.css',
      file: 'assets/index-Dx9kLm2Q.css',
      type: 'text/css',
      cache: IMMUTABLE,
    },
    { target: '/assets/logo.png', file: 'assets/logo.png', type: 'image/png', cache: NO_CACHE },
    // A plain word after the dash is a name, not a build hash.
    { target: '/assets/shop-banner.png', file: 'assets/shop-banner.png', type: 'image/png', cache: NO_CACHE },
    { target: '/sqlite3.wasm', file: 'sqlite3.wasm', type: 'application/wasm', cache: NO_CACHE },
    { target: '/sw.js', file: 'sw.js', type: 'text/javascript', cache: NO_CACHE },
    { target: '/registerSW.js', file: 'registerSW.js', type: 'text/javascript', cache: NO_CACHE },
    {
      target: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: 'application/manifest+json',
      cache: NO_CACHE,
    },
    { target: '/worker.mjs', file: 'worker.mjs', type: 'text/javascript', cache: NO_CACHE },
    { target: '/favicon.ico', file: 'favicon.ico', type: 'image/x-icon', cache: NO_CACHE },
    { target: '/robots.txt', file: 'robots.txt', type: 'text/plain', cache: NO_CACHE },
    { target: '/icon.svg', file: 'icon.svg', type: 'image/svg+xml', cache: NO_CACHE },
    { target: '/photo.jpg', file: 'photo.jpg', type: 'image/jpeg', cache: NO_CACHE },
    { target: '/fonts/inter.woff2', file: 'fonts/inter.woff2', type: 'font/woff2', cache: NO_CACHE },
    { target: '/i18n/en.json', file: 'i18n/en.json', type: 'application/json', cache: NO_CACHE },
    { target: '/i18n%2Fen.json', file: 'i18n/en.json', type: 'application/json', cache: NO_CACHE },
    { target: '/data.bin', file: 'data.bin', type: 'application/octet-stream', cache: NO_CACHE },
    { target: '/empty.txt', file: 'empty.txt', type: 'text/plain', cache: NO_CACHE },
  ];

  it.each(cases)('GET $target', async ({ target, file, type, cache }) => {
    const reply = await send(port, target);
    expect(reply.status).toBe(200);
    // Only the media type is compared; a parameter such as `charset=utf-8` after the semicolon is
    // cut off first.
    expect(reply.headers['content-type']?.split(';')[0]).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-length']).toBe(String(fixture(file).length));
    expect(reply.body.equals(fixture(file))).toBe(true);
  });

  it.each(cases)('HEAD $target has the GET headers and no body', async ({ target, file, type, cache }) => {
    const reply = await send(port, target, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']?.split(';')[0]).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    // HEAD must announce the size GET would send, although nothing follows. For `app-abc123.js`
    // that is the fixture's full length, not 0.
    expect(reply.headers['content-length']).toBe(String(fixture(file).length));
    expect(reply.body.length).toBe(0);
  });

  it('answers 304 to a matching If-None-Match and 200 to a stale one', async () => {
    const first = await send(port, '/assets/app-abc123.js');
    const etag = first.headers.etag;
    // The `W/` prefix marks a weak validator, and at least one character is required between the
    // quotes. The tag isn't compared with a fixed value, because the test only needs to send it
    // back.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await send(port, '/assets/app-abc123.js', 'GET', { 'If-None-Match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A well-formed tag that doesn't belong to the file. It has to lead to the complete body
    // again, so a server that answered 304 to just about any If-None-Match would fail here.
    const stale = await send(port, '/assets/app-abc123.js', 'GET', { 'If-None-Match': 'W/"0-0"' });
    expect(stale.status).toBe(200);
    expect(stale.body.equals(fixture('assets/app-abc123.js'))).toBe(true);
  });
});

describe('single-page app routes and missing files', () => {
  // Says when an unknown path gets the app's page (`index: true`) instead of a 404. `/pos` does,
  // with or without a trailing slash, but a name with an extension, a path under `/assets/` or an
  // Accept header without HTML does not. `/order-details.js` and `/assets/chunk` show that
  // accepting HTML doesn't override the first two rules.
  const cases: { target: string; method?: string; accept?: string; status: number; index: boolean }[] = [
    { target: '/pos', status: 200, index: true },
    { target: '/home', accept: 'text/html,application/xhtml+xml,*/*;q=0.8', status: 200, index: true },
    { target: '/order-details?sale_id=3', accept: 'text/html', status: 200, index: true },
    { target: '/reports/profit-loss', accept: '*/*', status: 200, index: true },
    { target: '/pos/', status: 200, index: true },
    { target: '/pos', method: 'HEAD', status: 200, index: true },
    { target: '/pos', accept: 'application/json', status: 404, index: false },
    { target: '/missing.png', status: 404, index: false },
    { target: '/missing.png', accept: 'text/html', status: 404, index: false },
    { target: '/order-details.js', accept: 'text/html', status: 404, index: false },
    { target: '/assets/app-zzz999.js', status: 404, index: false },
    { target: '/assets/chunk', accept: 'text/html', status: 404, index: false },
  ];

  it.each(cases)(
    '$method $target (Accept: $accept) → $status',
    async ({ target, method, accept, status, index }) => {
      const reply = await send(port, target, method ?? 'GET', accept === undefined ? {} : { Accept: accept });
      expect(reply.status).toBe(status);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      if (index) {
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(reply.headers['content-length']).toBe(String(fixture('index.html').length));
        expect(reply.body.equals(method === 'HEAD' ? Buffer.alloc(0) : fixture('index.html'))).toBe(true);
      } else {
        // The status alone wouldn't show a 404 that carries the app's page as its body, which a
        // browser would render, so the body is checked as well.
        expect(reply.body.includes(fixture('index.html'))).toBe(false);
      }
    },
  );
});

describe('paths that try to leave the root', () => {
  // A path that can be decoded but points outside, or to a dot file, gets 404; one with a NUL
  // (`%00`), a backslash (`%5c`) or a broken escape gets 400. For example,
  // `/assets/..%2f..%2fsecret` decodes to `/assets/../../secret`: the first step up reaches the
  // root, the second `tmp`, where `secret` exists. `/..%2fdist-private/index.html` would pass a
  // check that only compares how the two paths begin.
  const cases: { target: string; status: number }[] = [
    { target: '/../package.json', status: 404 },
    { target: '/../secret', status: 404 },
    { target: '/..', status: 404 },
    { target: '/%2e%2e/secret', status: 404 },
    { target: '/%2E%2E/package.json', status: 404 },
    { target: '/%2e%2e%2fsecret', status: 404 },
    { target: '/assets/..%2f..%2fsecret', status: 404 },
    { target: '/assets/%2e%2e/%2e%2e/secret.txt', status: 404 },
    { target: '/assets/../../secret.txt', status: 404 },
    { target: '/..%2fdist-private/index.html', status: 404 },
    { target: '/.env', status: 404 },
    { target: '/%2eenv', status: 404 },
    { target: '/link-out.txt', status: 404 },
    { target: '/linkdir/secret.txt', status: 404 },
    { target: '/linkdir/dist-private/index.html', status: 404 },
    { target: '/index.html%00', status: 400 },
    { target: '/secret.txt%00.png', status: 400 },
    { target: '/%00', status: 400 },
    { target: '/..%5csecret', status: 400 },
    { target: '/assets%5c..%5c..%5csecret.txt', status: 400 },
    { target: '/%E0%A4%A', status: 400 },
    { target: '/%', status: 400 },
  ];

  // Accept asks for HTML, the condition under which an unknown path may become the app's page. A
  // 404 therefore also shows that these targets aren't taken for app routes.
  it.each(cases)('GET $target → $status without outside content', async ({ target, status }) => {
    const reply = await send(port, target, 'GET', { Accept: 'text/html' });
    expect(reply.status).toBe(status);
    // latin1 turns each byte into one character, so the ASCII marker would be found even in a body
    // that isn't valid UTF-8.
    expect(reply.body.toString('latin1')).not.toContain(OUTSIDE);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // Odd but harmless targets stay inside the root: they may fall back to the app, never leak.
  const insideCases = ['//etc/passwd', '/%252e%252e/secret', '/pos?next=../../secret'];
  // `/%252e%252e/secret` decodes once to the literal name `%2e%2e`; only a second decoding would
  // turn that into `..`. In the last target the dots stand in the query and play no part in the
  // path.
  it.each(insideCases)('GET %s stays inside the root', async (target) => {
    const reply = await send(port, target, 'GET', { Accept: 'text/html' });
    expect(reply.body.toString('latin1')).not.toContain(OUTSIDE);
    expect([200, 404]).toContain(reply.status);
    // Both statuses are accepted, but a 200 must be exactly the app's page, so no other file can
    // slip through as a success.
    if (reply.status === 200) expect(reply.body.equals(fixture('index.html'))).toBe(true);
  });
});

describe('methods', () => {
  const cases: { method: string; target: string }[] = [
    { method: 'POST', target: '/' },
    { method: 'POST', target: '/pos' },
    { method: 'PUT', target: '/index.html' },
    { method: 'DELETE', target: '/assets/app-abc123.js' },
    { method: 'PATCH', target: '/sw.js' },
    { method: 'OPTIONS', target: '/' },
  ];

  // The method is refused whether or not the path names a file: POST to `/pos`, which has none,
  // still gets 405 and not 404.
  it.each(cases)('$method $target → 405', async ({ method, target }) => {
    const reply = await send(port, target, method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body.includes(fixture('index.html'))).toBe(false);
  });
});

describe('companion', () => {
  it('listens on 127.0.0.1 by default and reports its url', async () => {
    const other = await createCompanion({ root, port: 0 });
    try {
      const address = other.server.address() as AddressInfo;
      expect(address.address).toBe('127.0.0.1');
      // The companion was asked for port 0, so its url must contain the port it was really given.
      expect(other.url).toBe(`http://127.0.0.1:${address.port}`);
      const reply = await send(address.port, '/');
      expect(reply.body.equals(fixture('index.html'))).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('close() stops listening, drops kept-alive connections and can be called twice', async () => {
    const other = await createCompanion({ root, port: 0 });
    const otherPort = (other.server.address() as AddressInfo).port;
    // A pooling agent keeps its socket open and idle after the reply, which is the state close()
    // has to cope with. `send` reads the body to its end, as is needed for the socket to go back
    // to the pool.
    const keepAlive = new Agent({ keepAlive: true });
    try {
      expect((await send(otherPort, '/', 'GET', {}, keepAlive)).status).toBe(200);
      // The idle kept-alive socket would hold server.close() for seconds if it were not dropped.
      const started = Date.now();
      // Both calls are made before the first has finished and must share one promise. A second
      // `server.close()` on a server that is no longer listening would report an error and reject.
      await Promise.all([other.close(), other.close()]);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      keepAlive.destroy();
    }
    expect(other.server.listening).toBe(false);
    await expect(send(otherPort, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('close() does not wait for a request that never gets an answer', async () => {
    let arrived!: () => void;
    // The executor runs synchronously, so `arrived` is assigned before the route below can call
    // it; the `!` on its declaration tells the compiler so.
    const hanging = new Promise<void>((resolve) => (arrived = resolve));
    const other = await createCompanion({
      root,
      port: 0,
      routes: [{ method: 'GET', path: '/hang', handler: () => arrived() }],
    });
    const pending = send((other.server.address() as AddressInfo).port, '/hang');
    // The request fails while close() runs, before the last line of the test looks at it. This
    // handler keeps that from being an unhandled rejection; `pending` itself still rejects and can
    // be checked later.
    pending.catch(() => {});
    // Waits until the handler has the request. Closing earlier might find no request in progress,
    // and the test would then prove nothing.
    await hanging;
    // The timer turns a close() that hangs into the value `still open`, so the test fails after
    // one second with a clear message instead of running into the test timeout.
    const closed = await Promise.race([
      other.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 1000)),
    ]);
    expect(closed).toBe('closed');
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('leaves no file open for clients that leave before their answer', async () => {
    // Linux lists a process's open descriptors here. Server and clients run in this same process,
    // so a file the server forgot to close shows up in the count.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    await Promise.all(
      Array.from(
        { length: 40 },
        (_, i) =>
          new Promise<void>((resolve) => {
            const socket = connect({ host: '127.0.0.1', port }, () => {
              socket.write(`GET /assets/app-abc123.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
              // The delays run from 0 to 3 ms, ten clients each, so that connections break off at
              // different moments of the answer.
              setTimeout(() => socket.destroy(), i % 4);
            });
            socket.on('close', () => resolve());
            // A socket `error` event without a listener would be thrown and end the run. Nothing
            // else is needed, because `close` follows an error and resolves the promise.
            socket.on('error', () => {});
          }),
      ),
    );
    // The server learns of the lost connections a little later than the clients, so it gets time
    // to release its files before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Up to four extra descriptors are tolerated for unrelated activity. One leaked file for each
    // of the 40 clients would go far beyond that.
    expect(openFiles()).toBeLessThan(before + 5);
  });

  it('fails to start, without crashing, when the port is taken', async () => {
    // Uses the port the shared companion holds. The listen error must come out as a rejected
    // promise, and the request after it shows that the running companion wasn't disturbed.
    await expect(createCompanion({ root, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect((await send(port, '/')).status).toBe(200);
  });
});

describe('route table', () => {
  // Routes are fixed when a companion is created, so these tests need one of their own beside the
  // shared one.
  let routed: Companion;
  let routedPort: number;
  const logged: string[] = [];

  beforeAll(async () => {
    routed = await createCompanion({
      root,
      port: 0,
      log: (message) => logged.push(message),
      routes: [
        {
          method: 'POST',
          path: '/echo',
          handler: (_req, res, ctx) => {
            res.setHeader('Content-Type', 'text/plain');
            // Sends back both parts of the context, which shows that the query was parsed and that
            // the origin is the companion's own.
            res.end(`echo ${ctx.url.searchParams.get('q') ?? ''} from ${ctx.origin}`);
          },
        },
        { method: 'GET', path: '/json', handler: (_req, res) => void res.end('{"ok":true}') },
        {
          method: 'GET',
          path: '/throws',
          handler: () => {
            throw new Error('handler failed');
          },
        },
        {
          method: 'GET',
          path: '/rejects',
          handler: async (_req, res) => {
            // Set before the failure on purpose: the 500 reply must not carry this header, which a
            // later test checks. The `await` below moves the error into a rejected promise, unlike
            // the plain throw of `/throws`.
            res.setHeader('X-Partial', 'yes');
            await Promise.resolve();
            throw new Error('async handler failed');
          },
        },
      ],
    });
    routedPort = (routed.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await routed?.close();
  });

  // `body` is a text the reply must contain, so the echo case can stop before the port, which
  // isn't known here. A path with a route but another method gets 405 with that route's methods,
  // not the app's page. Paths match exactly: `/json/extra` isn't `/json` and falls through to the
  // static files, which answer with the page.
  const cases: { method: string; target: string; status: number; body?: string; allow?: string }[] = [
    { method: 'POST', target: '/echo?q=hi', status: 200, body: 'echo hi from http://127.0.0.1:' },
    { method: 'GET', target: '/echo', status: 405, allow: 'POST' },
    { method: 'GET', target: '/json', status: 200, body: '{"ok":true}' },
    { method: 'HEAD', target: '/json', status: 200, body: '' },
    { method: 'POST', target: '/json', status: 405, allow: 'GET, HEAD' },
    { method: 'GET', target: '/throws', status: 500, body: 'Internal Server Error' },
    { method: 'GET', target: '/rejects', status: 500, body: 'Internal Server Error' },
    { method: 'GET', target: '/json/extra', status: 200, body: '<!doctype html>' },
    { method: 'GET', target: '/', status: 200, body: '<!doctype html>' },
    { method: 'POST', target: '/', status: 405, allow: 'GET, HEAD' },
  ];

  it.each(cases)('$method $target → $status', async ({ method, target, status, body, allow }) => {
    const reply = await send(routedPort, target, method);
    expect(reply.status).toBe(status);
    if (body !== undefined) expect(reply.body.toString()).toContain(body);
    // Needed beside the line above, because every string contains the empty one: the HEAD case
    // would otherwise pass with a body.
    if (body === '') expect(reply.body.length).toBe(0);
    if (allow !== undefined) expect(reply.headers.allow).toBe(allow);
  });

  it('logs handler errors, drops headers set before the failure and keeps serving', async () => {
    // The table above has already requested `/rejects` and logged it. Without emptying the array
    // the log check below could pass on that old entry.
    logged.length = 0;
    const failed = await send(routedPort, '/rejects');
    expect(failed.status).toBe(500);
    expect(failed.headers['x-partial']).toBeUndefined();
    expect(logged.some((message) => message.includes('/rejects'))).toBe(true);
    const after = await send(routedPort, '/');
    expect(after.status).toBe(200);
    expect(routed.server.listening).toBe(true);
  });
});

describe('headers and small edges', () => {
  // The targets reach different branches: a file, an app route, a missing file, a malformed path,
  // a refused method and the print route with and without a matching method. The headers must be
  // there in each case, so the status is left out of the check.
  it.each([
    ['/', 'GET'],
    ['/pos', 'GET'],
    ['/assets/app-abc123.js', 'GET'],
    ['/missing.png', 'GET'],
    ['/index.html%00', 'GET'],
    ['/', 'POST'],
    ['/print', 'GET'],
    ['/print', 'POST'],
  ])('%s (%s) is sent with the security policy, no framing and no referrer', async (target, method) => {
    const reply = await send(port, target, method);
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('allows no inline script and no framing', () => {
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split(';').map((part) => {
        // A directive such as `object-src 'none'` becomes the name `object-src` and the list
        // `["'none'"]`. The single quotes belong to the keyword and must stay in the expected
        // values.
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it('serves the demo pictures as JSON', async () => {
    // The name has no extension to derive a type from, so JSON has to be chosen for this path in
    // particular; the whole header is compared here, charset included.
    const reply = await send(port, '/updates/getImagesForPos');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body.toString())).toEqual({ data: [] });
  });

  // `/assets` is a real folder and has no extension, so without a rule of its own it would look
  // like an app route.
  it.each([
    ['/assets', 'text/html'],
    ['/assets/', 'text/html'],
    ['/assets', '*/*'],
  ])('answers %s (Accept: %s) as a missing file, not with the app', async (target, accept) => {
    const reply = await send(port, target, 'GET', { Accept: accept });
    expect(reply.status).toBe(404);
    expect(reply.body.includes(fixture('index.html'))).toBe(false);
  });

  it.each([
    ['localhost', '/pos?x=1'],
    ['LOCALHOST', '/'],
    ['localhost.', '/order-details?sale_id=3'],
  ])('sends a page asked for as %s to 127.0.0.1, one origin and so one database', async (name, target) => {
    for (const method of ['GET', 'HEAD']) {
      // Only the Host header changes; the connection still goes to the same address. The case of
      // the name and a trailing dot must make no difference.
      const reply = await send(port, target, method, { Host: `${name}:${port}` });
      expect(reply.status).toBe(308);
      // Path and query survive the redirect, so `/pos?x=1` arrives as `/pos?x=1` on the other host
      // name.
      expect(reply.headers.location).toBe(`http://127.0.0.1:${port}${target}`);
      expect(reply.body.length).toBe(0);
    }
  });

  it('answers 127.0.0.1 itself, and names it does not know, without sending them on', async () => {
    for (const host of [`127.0.0.1:${port}`, `shop.test:${port}`]) {
      const reply = await send(port, '/', 'GET', { Host: host });
      // Comparing the pair makes a failure show which of the hosts was answered wrongly, which the
      // bare status in a loop would not.
      expect([host, reply.status]).toEqual([host, 200]);
    }
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['0.0.0.0', '127.0.0.1'],
    ['::', '127.0.0.1'],
    ['::1', '[::1]'],
    ['[::1]', '[::1]'],
    ['192.168.1.20', undefined],
  ])('listening on %s, this computer is at %s', (host, address) => {
    // Listening on every address includes loopback, so both wildcards map to it. An IPv6 address
    // comes back in brackets, ready for a URL. A plain network address yields undefined, as
    // loopback isn't reachable on that listener.
    expect(loopbackAddress(host)).toBe(address);
  });

  it.each([
    ['http on 127.0.0.1', '127.0.0.1', false, [], 'http://127.0.0.1:8080/pos'],
    ['http on every address', '0.0.0.0', false, [], 'http://127.0.0.1:8080/pos'],
    ['http on ::1', '::1', false, [], 'http://[::1]:8080/pos'],
    ['http on a network address', '192.168.1.20', false, [], undefined],
    [
      'https with 127.0.0.1 in the certificate',
      '127.0.0.1',
      true,
      ['127.0.0.1'],
      'https://127.0.0.1:8080/pos',
    ],
    ['https without it', '127.0.0.1', true, ['localhost', 'shop.test'], undefined],
  ])('a localhost request, %s, is sent to %s', (_, host, https, names, location) => {
    // Only the host header and the url are filled in, hence the double cast; reading another field
    // of the request in `localhostRedirect` would find undefined here.
    const req = { headers: { host: 'localhost:8080' }, url: '/pos' } as unknown as IncomingMessage;
    // Called directly, so the HTTPS cases need neither a server nor a certificate file. Over HTTPS
    // a target is expected only if the certificate names the loopback address, since the browser
    // would otherwise be sent to a certificate error; undefined means no redirect.
    expect(localhostRedirect(req, { host, port: 8080, https, certificateNames: names })).toBe(location);
  });
});
