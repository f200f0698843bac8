// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, Socket, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanion, type Companion } from './app.ts';
import { allowedOrigins, createPrintRelay } from './print.ts';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

function post(url: string, body: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/print`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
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

/** A network printer: records what each connection sent, and whether the sender half-closed. */
interface FakePrinter {
  port: number;
  received: Promise<{ bytes: Buffer; halfClosed: boolean }>;
  close(): Promise<void>;
}

async function fakePrinter(): Promise<FakePrinter> {
  let deliver: (value: { bytes: Buffer; halfClosed: boolean }) => void = () => {};
  const received = new Promise<{ bytes: Buffer; halfClosed: boolean }>((resolve) => (deliver = resolve));
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // 'end' means the relay shut down its sending side; the printer may still answer.
    socket.on('end', () => {
      deliver({ bytes: Buffer.concat(chunks), halfClosed: true });
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const receipt = Buffer.from([0x1b, 0x40, ...Buffer.from('Kestrun POS\n'), 0x00, 0xff, 0x1d, 0x56, 0x00]);
const job = (port: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ host: '127.0.0.1', port, data: receipt.toString('base64'), ...extra });

let tmp: string;
let companion: Companion;
let headers: Record<string, string>;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'velta-print-'));
  writeFileSync(path.join(tmp, 'index.html'), '<!doctype html>');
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
  await companion?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('POST /print', () => {
  it('writes exactly the bytes to the printer, half-closes, and answers once they are written', async () => {
    const printer = await fakePrinter();
    const reply = await post(companion.url, job(printer.port), headers);
    expect(reply).toEqual({ status: 200, body: { written: receipt.length } });
    const { bytes, halfClosed } = await printer.received;
    expect(bytes.equals(receipt)).toBe(true);
    expect(halfClosed).toBe(true);
    await printer.close();
  });

  it('accepts the same port under the name localhost', async () => {
    const printer = await fakePrinter();
    const origin = companion.url.replace('127.0.0.1', 'localhost');
    expect((await post(companion.url, job(printer.port), { ...headers, Origin: origin })).status).toBe(200);
    await printer.close();
  });

  it.each([
    ['another site', { Origin: 'https://evil.example' }, /from this app only/],
    ['another port of this computer', { Origin: 'http://127.0.0.1:1' }, /from this app only/],
    ['no origin', { Origin: '' }, /from this app only/],
    ['no relay header', { 'X-Velta-Print': '' }, /x-velta-print header/],
  ])('refuses a request from %s and sends nothing', async (_, change, message) => {
    const printer = await fakePrinter();
    const sent = Object.fromEntries(Object.entries({ ...headers, ...change }).filter(([, v]) => v !== ''));
    const reply = await post(companion.url, job(printer.port), sent);
    expect(reply.status).toBe(403);
    expect(String(reply.body.error)).toMatch(message);
    const nothing = await Promise.race([
      printer.received,
      new Promise((r) => setTimeout(() => r('nothing'), 100)),
    ]);
    expect(nothing).toBe('nothing');
    await printer.close();
  });

  it('reports a printer port where nothing listens', async () => {
    const port = await closedPort();
    const reply = await post(companion.url, job(port), headers);
    expect(reply).toEqual({ status: 502, body: { error: `connection refused by 127.0.0.1:${port}` } });
  });

  it('reports a printer that does not answer in time', async () => {
    const reply = await fetch(`${companion.url}/print-slow`, { method: 'POST', headers, body: job(9100) });
    expect(reply.status).toBe(504);
    expect(await reply.json()).toEqual({ error: 'no answer from 127.0.0.1:9100 within 0.2 s' });
  });

  it.each([
    ['a body that is not JSON', '{host:', 400, /not JSON/],
    ['an empty host', job(9100, { host: '' }), 400, /not a printer address/],
    ['a host with a path', job(9100, { host: 'printer/../x' }), 400, /not a printer address/],
    ['port 0', job(0), 400, /not a port number/],
    ['a port as text', job(9100, { port: '9100' }), 400, /not a port number/],
    ['port 65536', job(65536), 400, /not a port number/],
    ['bytes that are not base64', job(9100, { data: 'not base64!' }), 400, /not base64/],
    ['no bytes', job(9100, { data: '' }), 400, /missing/],
    ['a body over the limit', job(9100, { data: 'A'.repeat(1024 * 1024 + 4) }), 413, /larger than/],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await post(companion.url, body, headers);
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toMatch(message);
  });

  it('refuses a body that is not JSON by its type', async () => {
    const reply = await post(companion.url, job(9100), { ...headers, 'Content-Type': 'text/plain' });
    expect(reply.status).toBe(415);
  });

  it('answers GET with 405, as the app expects from a server without the relay', async () => {
    const reply = await fetch(`${companion.url}/print`);
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('POST');
  });
});

describe('the origins the relay answers', () => {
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
    expect(allowedOrigins(own, lan).has(page)).toBe(accepted);
  });
});
