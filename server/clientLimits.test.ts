// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanion, type ConnectionLimits } from './app.ts';
import { createAdmission } from './clientLimits.ts';

// These checks call the admission directly, with a clock the test sets; the connection tests
// further down run a real companion against real sockets.
describe('print admission', () => {
  it('counts receipts under way per client and in all, and those started within a minute', () => {
    let time = 0;
    // The clock reads `time`, so it stands at 0 until the test moves it, and the starts before
    // that fall in the same minute.
    const admission = createAdmission({ perClientAtOnce: 2, perClientPerMinute: 3, atOnce: 3 }, () => time);
    const a1 = admission.enter('10.0.0.1');
    const a2 = admission.enter('10.0.0.1');
    expect([a1, a2].every(Boolean)).toBe(true);
    expect(admission.enter('10.0.0.1')).toBeUndefined(); // two at once already
    const b1 = admission.enter('10.0.0.2');
    expect(b1).toBeDefined();
    expect(admission.enter('10.0.0.3')).toBeUndefined(); // three under way in all
    a1!();
    a1!(); // ending twice frees one place only
    expect(admission.enter('10.0.0.3')).toBeDefined();
    expect(admission.enter('10.0.0.4')).toBeUndefined();
    a2!();
    // Refused tries are not counted as starts, so this is the third start of 10.0.0.1. Ending it
    // at once leaves only the limit per minute to refuse the next one.
    const a3 = admission.enter('10.0.0.1');
    a3!();
    expect(admission.enter('10.0.0.1')).toBeUndefined(); // a fourth within the minute
    // A start counts while its age is below 60000 ms, so at exactly 60000 the three starts made at
    // time 0 have dropped out.
    time += 60_000;
    expect(admission.enter('10.0.0.1')).toBeDefined();
  });
});

/** Sockets from one loopback address that send the start of a request and then nothing. */
function idleSockets(port: number, from: string, count: number) {
  const sockets: Socket[] = [];
  let closed = 0;
  let closedAtOnce = 0;
  const opened = Date.now();
  for (let i = 0; i < count; i += 1) {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    // The X-Half line is never ended, so the headers stay incomplete, no `request` event fires and
    // limitConnections goes on seeing the connection as idle.
    socket.on('connect', () => socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Half: `));
    // A cut connection may report an error such as ECONNRESET, and an `error` event without a
    // listener would be thrown.
    socket.on('error', () => {});
    // Reading lets the close of the companion's side be seen.
    socket.resume();
    socket.on('close', () => {
      closed += 1;
      // Measured from before the first connect, this tells cuts made by the connection limit from
      // later ones made by a timeout.
      if (Date.now() - opened < 500) closedAtOnce += 1;
    });
    sockets.push(socket);
  }
  return {
    // Sockets the test destroys itself count as closed too, so the counts have to be read before
    // `destroy`.
    closed: () => closed,
    closedAtOnce: () => closedAtOnce,
    destroy: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** The time a plain GET takes from 127.0.0.1, or the failure it met. */
async function answerTime(url: string): Promise<number> {
  const started = Date.now();
  // Without an answer in 3 seconds the fetch rejects, so a companion that is locked up fails the
  // test instead of hanging it.
  const reply = await fetch(url, { signal: AbortSignal.timeout(3000) });
  expect(reply.status).toBe(200);
  await reply.text();
  return Date.now() - started;
}

const until = async (condition: () => boolean, ms: number) => {
  // Running out of time does not throw: the last state of the condition is returned, and the
  // caller has to check it where it matters.
  const end = Date.now() + ms;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  return condition();
};

describe('a client holding many idle connections', () => {
  let tmp: string;
  beforeAll(() => {
    tmp = mkdtempSync(path.join(tmpdir(), 'velta-limits-'));
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html>');
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  // Port 0 lets the system pick a free port, so each test reads the real one from `companion.url`.
  const companionWith = (limits: Partial<ConnectionLimits>) =>
    createCompanion({ root: tmp, port: 0, log: () => {}, limits });

  it('keeps no more than its share, and the companion answers the others at once', async () => {
    const companion = await companionWith({ perClient: 16 });
    const port = Number(new URL(companion.url).port);
    // 127.0.0.2 is another client of this same computer's loopback interface.
    const idle = idleSockets(port, '127.0.0.2', 200);
    try {
      // The first 16 sockets fill the share, and each of the other 184 pushes out the one idle
      // longest: 200 - 16 = 184 closes.
      expect(await until(() => idle.closed() >= 184, 2000)).toBe(true);
      expect(idle.closedAtOnce()).toBe(184);
      expect(await answerTime(`${companion.url}/`)).toBeLessThan(1000);
    } finally {
      idle.destroy();
      await companion.close();
    }
  });

  it('gives up its idle connections, not the one it asks with, when it opens one more', async () => {
    // The promise runs its callback at once, so `release` is set before any handler can wait on
    // `held`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const companion = await createCompanion({
      root: tmp,
      port: 0,
      log: () => {},
      limits: { perClient: 16 },
      routes: [
        { method: 'GET', path: '/hold', handler: async (_req, res) => void (await held, res.end('held')) },
      ],
    });
    const port = Number(new URL(companion.url).port);
    // Resolves with the status or the error code and never rejects, so refusals can be compared
    // like answers. `agent: false` gives each call a connection of its own, which is what the
    // limit counts.
    const ask = (target: string) =>
      new Promise<string>((resolve) => {
        const req = request(
          { host: '127.0.0.1', port, path: target, localAddress: '127.0.0.2', agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(String(res.statusCode)));
          },
        );
        req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
        req.end();
      });
    // The same address as a browser of this computer: a program holding half-sent requests.
    const idle = idleSockets(port, '127.0.0.2', 16);
    try {
      // Gives all 16 sockets time to be connected and tracked; otherwise the request below might
      // find a free place and push nothing out.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await ask('/')).toBe('200');
      // The request was the 17th connection, so exactly one half-sent one made room for it.
      expect(idle.closed()).toBe(1);
      // With every connection busy answering, one more is closed at once.
      const holding = Array.from({ length: 16 }, () => ask('/hold'));
      // 15 half-sent sockets are left. The held requests push them out first, being newer
      // themselves, which brings the closes from 1 to 16.
      await until(() => idle.closed() === 16, 2000);
      // A held connection counts as busy only once its headers have arrived; before that, the
      // extra request could push it out instead of being refused.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await ask('/')).toMatch(/ECONNRESET|socket hang up/);
      release();
      expect(await Promise.all(holding)).toEqual(Array(16).fill('200'));
    } finally {
      // Resolving twice does nothing, but after a failed expectation this is what lets the waiting
      // handlers finish.
      release();
      idle.destroy();
      await companion.close();
    }
  });

  it('has its half-sent requests cut once their headers are late', async () => {
    const companion = await companionWith({ perClient: 16, headersTimeoutMs: 400, checkEveryMs: 100 });
    const port = Number(new URL(companion.url).port);
    const idle = idleSockets(port, '127.0.0.2', 16);
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      // About 200 ms have passed, half of the 400 ms allowed for the headers, so nothing may be
      // cut yet.
      expect(idle.closed()).toBe(0);
      expect(await until(() => idle.closed() === 16, 2000)).toBe(true);
      // The places are free again for the same client, once the companion has seen the closes.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = idleSockets(port, '127.0.0.2', 1);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(again.closed()).toBe(0);
      again.destroy();
    } finally {
      idle.destroy();
      await companion.close();
    }
  });

  it('with the default limits, one client of hundreds of idle sockets locks no one out', async () => {
    const companion = await companionWith({});
    const port = Number(new URL(companion.url).port);
    const idle = idleSockets(port, '127.0.0.2', 300);
    try {
      // A share of 64 leaves 300 - 64 = 236 sockets to be closed.
      expect(await until(() => idle.closed() >= 300 - 64, 3000)).toBe(true);
      for (let i = 0; i < 3; i += 1) expect(await answerTime(`${companion.url}/`)).toBeLessThan(1000);
    } finally {
      idle.destroy();
      await companion.close();
    }
  });
});
