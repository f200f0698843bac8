// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subjectAltNames } from './certificate.ts';
import { launch, LaunchError, readConfig } from './launch.ts';
import { allowedOrigins } from './print.ts';
import { makeTestCertificate, type TestCertificate } from './testCertificate.ts';
import { fakePrinter, type FakePrinter } from './testPrinters.ts';

/**
 * What `send` resolves with once the answer has ended; the body is decoded as UTF-8 text.
 */
interface Reply {
  status: number;
  body: string;
}

/** An HTTPS request that trusts only the test certificate, sent to 127.0.0.1 under any host name. */
function send(
  url: string,
  ca: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // Only the path of the URL is requested; a query string would be dropped.
  const target = new URL(url);
  return new Promise<Reply>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname,
        method: options.method ?? 'GET',
        headers: { Host: target.host, ...options.headers },
        servername: target.hostname.replace(/^\[|\]$/g, ''),
        ca,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Set once in `beforeAll` and only read by the tests. Tables of cases are built before that, so
 * they must not read these directly.
 */
let tmp: string;
let built: string;
let certificate: TestCertificate;
let other: TestCertificate;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'velta-https-'));
  built = path.join(tmp, 'dist');
  // Each certificate gets its own folder; `c` is filled only by the test of the one that expires
  // soon.
  for (const folder of [built, ...['a', 'b', 'c'].map((name) => path.join(tmp, name))])
    mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>built</title>');
  // These names decide which hosts `send` can verify and which origins the print relay accepts
  // below.
  certificate = await makeTestCertificate(path.join(tmp, 'a'), ['shop.test', '127.0.0.1', '::1']);
  other = await makeTestCertificate(path.join(tmp, 'b'), ['other.test']);
  // Serves both as a bad certificate and as a bad key.
  writeFileSync(path.join(tmp, 'not-a-cert.pem'), 'hello');
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('subjectAltNames', () => {
  // Names come out in lower case and IPv6 addresses shortened and in brackets, as in an origin:
  // 0:0:0:0:0:0:0:1 becomes [::1]. Entries of other kinds, such as email and URI, are left out,
  // while a wildcard is kept as it stands.
  it.each([
    [undefined, []],
    ['DNS:shop.local', ['shop.local']],
    [
      'DNS:Shop.Local, IP Address:192.168.1.20, IP Address:0:0:0:0:0:0:0:1',
      ['shop.local', '192.168.1.20', '[::1]'],
    ],
    ['email:a@b.c, DNS:*.shop.local, URI:http://x', ['*.shop.local']],
  ])('%j → %j', (text, names) => {
    expect(subjectAltNames(text)).toEqual(names);
  });
});

describe('HTTPS_CERT and HTTPS_KEY', () => {
  it('go together', () => {
    expect(readConfig({ HTTPS_CERT: 'c.pem', HTTPS_KEY: 'k.pem' })).toEqual({
      host: '127.0.0.1',
      port: 8080,
      https: { certFile: 'c.pem', keyFile: 'k.pem' },
    });
    // Blank values count as unset, so no `https` appears and no error is thrown.
    expect(readConfig({ HTTPS_CERT: ' ', HTTPS_KEY: '' })).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(() => readConfig({ HTTPS_CERT: 'c.pem' })).toThrow(
      /both HTTPS_CERT .* and HTTPS_KEY .*only HTTPS_CERT/,
    );
    expect(() => readConfig({ HTTPS_KEY: 'k.pem' })).toThrow(/only HTTPS_KEY is set/);
  });

  // `env` is a function because this table is built before `beforeAll` has run, when `tmp` and the
  // certificates are still undefined.
  const refusals: { name: string; env: () => Record<string, string>; message: RegExp }[] = [
    {
      name: 'a missing certificate file',
      env: () => ({ HTTPS_CERT: path.join(tmp, 'nowhere.pem'), HTTPS_KEY: certificate.keyFile }),
      message: /Cannot read HTTPS_CERT \(.*nowhere\.pem\): ENOENT/,
    },
    {
      name: 'a file that is no certificate',
      // Both files are read before either is parsed, so the certificate is refused for its content
      // while the key is fine.
      env: () => ({ HTTPS_CERT: path.join(tmp, 'not-a-cert.pem'), HTTPS_KEY: certificate.keyFile }),
      message: /HTTPS_CERT .* is not a PEM certificate/,
    },
    {
      name: 'a file that is no key',
      env: () => ({ HTTPS_CERT: certificate.certFile, HTTPS_KEY: path.join(tmp, 'not-a-cert.pem') }),
      message: /HTTPS_KEY .* is not an unencrypted PEM private key/,
    },
    {
      name: 'the key of another certificate',
      // Both files parse here; only the comparison of the key with the certificate can refuse
      // them.
      env: () => ({ HTTPS_CERT: certificate.certFile, HTTPS_KEY: other.keyFile }),
      message: /HTTPS_KEY .* is not the key of the certificate in HTTPS_CERT/,
    },
  ];
  it.each(refusals)('refuse to start with $name', async ({ env, message }) => {
    // Turns the outcome into a value. If the launch succeeds against expectation, the companion is
    // closed and `undefined` fails the check below, so no server is left running.
    const failure = await launch({ root: built, env: { PORT: '0', ...env() } }).then(
      (companion) => companion.close().then(() => undefined),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LaunchError);
    expect((failure as Error).message).toMatch(message);
  });

  it('make the companion serve HTTPS on 127.0.0.1, on this computer only', async () => {
    const companion = await launch({
      root: built,
      env: { PORT: '0', HTTPS_CERT: certificate.certFile, HTTPS_KEY: certificate.keyFile },
    });
    try {
      expect(companion.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(companion.phone).toBeUndefined();
      expect(companion.warnings).toEqual([]);
      const reply = await send(`${companion.url}/pos`, certificate.cert);
      expect(reply).toMatchObject({ status: 200, body: expect.stringContaining('<title>built</title>') });
      // The same port does not answer plain HTTP.
      await expect(fetch(companion.url.replace('https:', 'http:'))).rejects.toThrow();
    } finally {
      await companion.close();
    }
  });

  it('warn about a certificate that expires soon', async () => {
    const soon = await makeTestCertificate(path.join(tmp, 'c'), ['127.0.0.1'], { days: 5 });
    const companion = await launch({
      root: built,
      env: { PORT: '0', HTTPS_CERT: soon.certFile, HTTPS_KEY: soon.keyFile },
    });
    try {
      // The array has to match as a whole, so any further warning would fail the test too.
      expect(companion.warnings).toEqual([
        expect.stringMatching(/^The certificate in HTTPS_CERT expires on \d{4}-\d\d-\d\d\./),
      ]);
    } finally {
      await companion.close();
    }
  });
});

describe('the print relay over HTTPS', () => {
  // One printer serves the whole group, so its receipts add up over the tests that print.
  let printer: FakePrinter;

  beforeAll(async () => {
    printer = await fakePrinter();
  });

  afterAll(() => printer.close());

  it('answers pages from the names of the certificate, on https and the same port only', async () => {
    const companion = await launch({
      root: built,
      env: { PORT: '0', HTTPS_CERT: certificate.certFile, HTTPS_KEY: certificate.keyFile },
    });
    const port = new URL(companion.url).port;
    // The request itself stays the same, always to shop.test; only the Origin header changes, so a
    // 403 is down to the origin.
    const print = (origin: string) =>
      send(`https://shop.test:${port}/print`, certificate.cert, {
        method: 'POST',
        headers: { Origin: origin, 'X-Velta-Print': '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          host: printer.host,
          port: printer.port,
          data: Buffer.from('receipt').toString('base64'),
        }),
      });
    try {
      // localhost is accepted although the certificate does not name it. The refused ones each
      // differ in one thing: the scheme, the port, or a name that only the other certificate has.
      const cases: [string, number][] = [
        [`https://shop.test:${port}`, 200],
        [`https://127.0.0.1:${port}`, 200],
        [`https://localhost:${port}`, 200],
        [`https://[::1]:${port}`, 200],
        [`http://shop.test:${port}`, 403],
        [`https://shop.test:1`, 403],
        [`https://other.test:${port}`, 403],
      ];
      // Comparing the origin together with the status makes a failure show which origin it was.
      for (const [origin, status] of cases)
        expect([origin, (await print(origin)).status]).toEqual([origin, status]);
      // Four receipts for the four accepted origins: the refused requests never reached the
      // printer.
      expect(printer.receipts.map(String)).toEqual(['receipt', 'receipt', 'receipt', 'receipt']);
    } finally {
      await companion.close();
    }
  });

  // The computer's own address is accepted without being in the certificate, but a name has to be
  // listed there exactly: *.shop.local does not cover a.shop.local. On port 443 the origin carries
  // no port, as browsers write it. Over plain HTTP the certificate's names do not count.
  it.each([
    ['https://0.0.0.0:8443', 'https://192.168.1.20:8443', [], true],
    ['https://0.0.0.0:8443', 'https://shop.local:8443', ['shop.local'], true],
    ['https://0.0.0.0:8443', 'https://shop.local:8443', [], false],
    ['https://0.0.0.0:8443', 'https://a.shop.local:8443', ['*.shop.local'], false],
    ['https://127.0.0.1:443', 'https://shop.local', ['shop.local'], true],
    ['http://0.0.0.0:8080', 'http://shop.local:8080', ['shop.local'], false],
  ])('listening at %s, a page from %s (certificate for %j) is accepted: %s', (own, page, names, accepted) => {
    // The second argument stands in for the addresses of this computer, so the result does not
    // depend on the network the test runs in.
    expect(allowedOrigins(own, () => ['192.168.1.20'], names).has(page)).toBe(accepted);
  });
});
