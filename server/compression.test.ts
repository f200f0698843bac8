// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress.ts';
import { createCompanion, type Companion } from './app.ts';
import { acceptedEncodings } from './encoding.ts';

/**
 * The label shows which file was served, and the 200 equal lines of 26 characters make it shrink
 * well: `text('sw')` is 5203 bytes long.
 */
const text = (label: string) => `${label}:` + 'const shop = "VELTA POS";\n'.repeat(200);
/**
 * Holds the expected content as well as the files to write, so an entry has to change together
 * with its file on disk. The names matter: those under `assets/` carry a hash and are expected to
 * be cached for good, and the .png is of a type that gets no copies.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>VELTA POS</title>${'<!-- padding -->'.repeat(100)}`,
  'sw.js': text('sw'),
  'assets/index-Dx9kLm2Q.js': text('app'),
  'assets/sqlite3-1OfyVWLO.wasm': Buffer.alloc(4096, 7),
  'assets/photo-Ab12Cd34.png': Buffer.alloc(4096, 1),
  'small.txt': 'short',
  'changed.js': text('old'),
};

/**
 * The body is kept as it was sent, still compressed; `decoded` unpacks it.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because it adds no Accept-Encoding of its own and leaves the body compressed,
 * whereas fetch would do both the asking and the unpacking and hide what is tested here.
 */
function get(port: number, target: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Reply>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Reply): Buffer {
  if (reply.headers['content-encoding'] === 'br') return brotliDecompressSync(reply.body);
  if (reply.headers['content-encoding'] === 'gzip') return gunzipSync(reply.body);
  // No encoding, or one not known here, leaves the bytes as they came, and the comparison with the
  // original then decides.
  return reply.body;
}

/**
 * Looks the content up at each call, so for changed.js it gives the new text once `beforeAll` has
 * replaced it.
 */
const original = (name: string) => {
  const content = FILES[name];
  return Buffer.isBuffer(content) ? content : Buffer.from(content);
};

let tmp: string;
let companion: Companion;
let port: number;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'velta-compression-'));
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(tmp, name)), { recursive: true });
    writeFileSync(path.join(tmp, name), content);
  }
  // Has to run after the files are written and before changed.js is replaced, so that the copies
  // of changed.js hold the old text.
  await precompressFolder(tmp);
  // A file replaced after the build: its copies are older and must not be sent.
  writeFileSync(path.join(tmp, 'changed.js'), text('new'));
  // Writing again at once could leave file and copies with nearly the same time, so the file is
  // dated a minute ahead. The size would not help: the old and the new text both have 5204 bytes.
  const later = new Date(Date.now() + 60_000);
  utimesSync(path.join(tmp, 'changed.js'), later, later);
  FILES['changed.js'] = text('new');
  companion = await createCompanion({ root: tmp, port: 0, log: () => {} });
  port = (companion.server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `companion` is still undefined if the setup failed before creating it; the folder is removed
  // even then.
  await companion?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('acceptedEncodings', () => {
  // Equal ratings keep the order of ENCODED_COPIES, so `*` gives br before gzip, while q=1.0
  // against q=0.5 puts gzip first. In `*;q=0, gzip` br falls back to the 0 of the star and is
  // dropped. `q=abc` does not match the number pattern and counts as no q at all, which means 1.
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
    ['br;q=abc', ['br']],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the built files, compressed', () => {
  // For names with a hash, whose content does not change under the same name: 31536000 seconds are
  // 365 days.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // A case without `accept` sends no Accept-Encoding, and one without `encoding` expects the plain
  // file. /pos names no file and gets index.html, small.txt is expected without a copy, and
  // changed.js must not be answered from its outdated ones.
  const cases: { target: string; file: string; accept?: string; encoding?: string; cache: string }[] = [
    {
      target: '/assets/index-Dx9kLm2Q.js',
      file: 'assets/index-Dx9kLm2Q.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: IMMUTABLE,
    },
    {
      target: '/assets/index-Dx9kLm2Q.js',
      file: 'assets/index-Dx9kLm2Q.js',
      accept: 'gzip',
      encoding: 'gzip',
      cache: IMMUTABLE,
    },
    { target: '/assets/index-Dx9kLm2Q.js', file: 'assets/index-Dx9kLm2Q.js', cache: IMMUTABLE },
    {
      target: '/assets/sqlite3-1OfyVWLO.wasm',
      file: 'assets/sqlite3-1OfyVWLO.wasm',
      accept: 'br',
      encoding: 'br',
      cache: IMMUTABLE,
    },
    { target: '/', file: 'index.html', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { target: '/pos', file: 'index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    { target: '/sw.js', file: 'sw.js', accept: 'br, gzip', encoding: 'br', cache: 'no-cache' },
    { target: '/small.txt', file: 'small.txt', accept: 'br, gzip', cache: 'no-cache' },
    { target: '/changed.js', file: 'changed.js', accept: 'br, gzip', cache: 'no-cache' },
  ];

  it.each(cases)(
    'GET $target (Accept-Encoding: $accept) → $encoding',
    async ({ target, file, accept, encoding, cache }) => {
      const reply = await get(port, target, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: a cache that stored one without Vary could reuse it for
      // requests that accept other encodings.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe(cache);
      // The length is that of the bytes sent, not of the unpacked file.
      expect(reply.headers['content-length']).toBe(String(reply.body.length));
      if (encoding) expect(reply.body.length).toBeLessThan(original(file).length);
      expect(decoded(reply).equals(original(file))).toBe(true);
    },
  );

  it('sends pictures as they are, whatever the browser accepts', async () => {
    const reply = await get(port, '/assets/photo-Ab12Cd34.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Pictures have a single form, so nothing in the answer depends on Accept-Encoding.
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.equals(original('assets/photo-Ab12Cd34.png'))).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const full = await get(port, '/assets/index-Dx9kLm2Q.js', headers);
    const head = await get(port, '/assets/index-Dx9kLm2Q.js', headers, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD has to choose the same copy as GET, so the length is that of the br copy.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('tags each encoding apart, and revalidates each with its own tag', async () => {
    const br = await get(port, '/sw.js', { 'Accept-Encoding': 'br' });
    const gzip = await get(port, '/sw.js', { 'Accept-Encoding': 'gzip' });
    const plain = await get(port, '/sw.js');
    const tags = [br, gzip, plain].map((reply) => reply.headers.etag);
    // A missing tag would fail here as well, since undefined values fall together in the set.
    expect(new Set(tags).size).toBe(3);
    const same = await get(port, '/sw.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(same.status).toBe(304);
    // The tag belongs to the br copy, so a request for gzip must get the full gzip body; a 304
    // would confirm bytes the browser did not ask for.
    const other = await get(port, '/sw.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });
});
