// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { launch, LaunchError, readConfig, runningMessage } from './launch.ts';

describe('readConfig', () => {
  // Blank and padded values go through trim first, so '  ' falls back to the default and ' 9000 '
  // gives 9000. PORT 0 is a real choice, not an unset one: it asks the system for a free port.
  const good: { env: Record<string, string | undefined>; host: string; port: number }[] = [
    { env: {}, host: '127.0.0.1', port: 8080 },
    { env: { PORT: '' }, host: '127.0.0.1', port: 8080 },
    { env: { PORT: '  ' }, host: '127.0.0.1', port: 8080 },
    { env: { PORT: '3000' }, host: '127.0.0.1', port: 3000 },
    { env: { PORT: ' 9000 ' }, host: '127.0.0.1', port: 9000 },
    { env: { PORT: '0' }, host: '127.0.0.1', port: 0 },
    { env: { PORT: '65535' }, host: '127.0.0.1', port: 65535 },
    { env: { HOST: '0.0.0.0' }, host: '0.0.0.0', port: 8080 },
    { env: { HOST: '', PORT: '8081' }, host: '127.0.0.1', port: 8081 },
    { env: { HOST: '::1', PORT: '8082' }, host: '::1', port: 8082 },
  ];
  it.each(good)('$env → $host:$port', ({ env, host, port }) => {
    // toEqual compares the whole object, so an https, printerPorts or demoPictures value turning
    // up for these inputs would fail the case too.
    expect(readConfig(env)).toEqual({ host, port });
  });

  // The port must be one to five digits before it is converted. That stops '1e3' and '0x50', which
  // Number() would read as 1000 and 80, and the six digits of '123456'. '65536' passes the digit
  // check and fails on the range.
  const bad = ['abc', '80a', '-1', '65536', '70000', '80.5', '1e3', '0x50', '123456'];
  it.each(bad)('PORT=%s is refused with a message naming PORT', (value) => {
    expect(() => readConfig({ PORT: value })).toThrow(LaunchError);
    expect(() => readConfig({ PORT: value })).toThrow(/PORT/);
  });
});

describe('PRINTER_PORTS', () => {
  // A blank value gives undefined rather than the default list. Otherwise the defaults come first
  // and nothing is merged, so naming 9100-9109 again lists that range twice.
  it.each([
    ['', undefined],
    ['  ', undefined],
    [
      '515',
      [
        { from: 9100, to: 9109 },
        { from: 515, to: 515 },
      ],
    ],
    [
      '9100-9109,515',
      [
        { from: 9100, to: 9109 },
        { from: 9100, to: 9109 },
        { from: 515, to: 515 },
      ],
    ],
  ])('%j adds to 9100-9109', (value, printerPorts) => {
    expect(readConfig({ PRINTER_PORTS: value }).printerPorts).toEqual(printerPorts);
  });

  it.each(['lpd', '0', '9109-9100', '70000'])(
    '%j is refused with a message naming PRINTER_PORTS',
    (value) => {
      expect(() => readConfig({ PRINTER_PORTS: value })).toThrow(LaunchError);
      // The start of the message comes from readPrinterPorts and 'is not a port' from the error it
      // wraps, so this pattern checks that the reason survives the wrapping.
      expect(() => readConfig({ PRINTER_PORTS: value })).toThrow(/^PRINTER_PORTS .*is not a port/);
    },
  );
});

describe('runningMessage', () => {
  it('names the address to open', () => {
    expect(runningMessage('http://127.0.0.1:8080')).toBe('VELTA POS is running at http://127.0.0.1:8080');
  });
});

describe('launch', () => {
  let tmp: string;
  let built: string;
  let unbuilt: string;
  let blocker: Server;
  let takenPort: number;

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(tmpdir(), 'velta-launch-'));
    built = path.join(tmp, 'dist');
    unbuilt = path.join(tmp, 'empty-dist');
    mkdirSync(built);
    mkdirSync(unbuilt);
    writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>built</title>');
    // Holds a port for the whole suite so that the 'port taken' case has one to collide with. The
    // number can be read only once listen has called back, because address() is null before that.
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    takenPort = (blocker.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
    rmSync(tmp, { recursive: true, force: true });
  });

  it('serves a built folder on 127.0.0.1 by default', async () => {
    // Port 0 keeps the test off ports already in use on the machine; the port actually given is
    // read back from companion.url.
    const companion = await launch({ root: built, env: { PORT: '0' } });
    try {
      expect(companion.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // The folder holds nothing but index.html, so a 200 here shows that a path without a file of
      // its own still gets the page.
      const reply = await fetch(`${companion.url}/pos`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<title>built</title>');
    } finally {
      // Closing in finally releases the port even when an expectation above fails.
      await companion.close();
    }
  });

  it('says when PRINTER_PORTS names its own port, which it never prints to', async () => {
    // The port is unknown until the companion listens, so the range covers every port the system
    // could pick. launch compares the list with the port read from the server, not with the
    // configured 0.
    const companion = await launch({ root: built, env: { PORT: '0', PRINTER_PORTS: '1-65535' } });
    try {
      const { port } = new URL(companion.url);
      expect(companion.warnings).toEqual([
        `PRINTER_PORTS (9100-9109, 1-65535) includes ${port}, the port of VELTA POS itself: receipts are never sent to it.`,
      ]);
    } finally {
      await companion.close();
    }
  });

  it('lets the page fetch from the demo-picture server the app was built for', async () => {
    const companion = await launch({
      root: built,
      env: { PORT: '0', VITE_DEMO_PICTURES_SERVER: 'https://pictures.example.org/shop/' },
    });
    try {
      const policy = (await fetch(`${companion.url}/`)).headers.get('content-security-policy');
      // Only the origin reaches the policy: the /shop/ path of the configured address is dropped.
      expect(policy).toContain("connect-src 'self' data: https://pictures.example.org;");
    } finally {
      await companion.close();
    }
    // 'pictures' has no scheme, so new URL throws; readDemoPictures swallows that error and throws
    // its own LaunchError instead.
    expect(() => readConfig({ VITE_DEMO_PICTURES_SERVER: 'pictures' })).toThrow(
      /VITE_DEMO_PICTURES_SERVER must be an http:\/\/ or https:\/\/ address/,
    );
  });

  // root, env and message are functions because this table is built while the tests are being
  // collected, before beforeAll has set tmp, built, unbuilt and takenPort. Plain values would all
  // be read too early.
  const refusals: {
    name: string;
    root: () => string;
    env: () => Record<string, string>;
    message: () => RegExp[];
  }[] = [
    {
      name: 'no index.html',
      root: () => unbuilt,
      env: () => ({ PORT: '0' }),
      message: () => [/Run npm run build first/, /index\.html/],
    },
    {
      name: 'missing folder',
      // The default port is harmless here, since launch looks for index.html before it tries to
      // listen.
      root: () => path.join(tmp, 'nowhere'),
      env: () => ({}),
      message: () => [/Run npm run build first/],
    },
    {
      name: 'port taken',
      root: () => built,
      env: () => ({ PORT: String(takenPort) }),
      message: () => [new RegExp(`Port ${takenPort} is already in use`), /PORT=/],
    },
    { name: 'bad PORT', root: () => built, env: () => ({ PORT: 'eighty' }), message: () => [/PORT must be/] },
    {
      name: 'foreign HOST',
      root: () => built,
      // This address belongs to a block reserved for documentation, so the machine running the
      // tests should not own it and listening on it fails.
      env: () => ({ PORT: '0', HOST: '203.0.113.7' }),
      message: () => [/HOST 203\.0\.113\.7/],
    },
  ];

  it.each(refusals)('refuses to start with a clear message: $name', async ({ root, env, message }) => {
    // A launch that wrongly succeeds is closed and yields undefined, so the case fails on the next
    // expectation instead of leaving a server running.
    const failure = await launch({ root: root(), env: env() }).then(
      (companion) => companion.close().then(() => undefined),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LaunchError);
    for (const pattern of message()) expect((failure as Error).message).toMatch(pattern);
  });
});
