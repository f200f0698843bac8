// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanion, type CompanionOptions, type ConnectionLimits, type Route } from './app.ts';
import { createAdmission } from './clientLimits.ts';
import { makeTestCertificate, type TestCertificate } from './testCertificate.ts';

describe('print admission', () => {
  it('counts receipts under way per client and in all, and those started within a minute', () => {
    // A variable clock stands in for the real one, so the starts below all fall on time 0 and the
    // minute passes only when the test moves it.
    let time = 0;
    const admission = createAdmission({ perClientAtOnce: 2, perClientPerMinute: 3, atOnce: 3 }, () => time);
    // What `enter` answers is kept, since calling it is the only way to give the place back; a
    // refused call answers undefined and leaves both the running count and the list of starts as
    // they were.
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
    const a3 = admission.enter('10.0.0.1');
    a3!();
    expect(admission.enter('10.0.0.1')).toBeUndefined(); // a fourth within the minute
    // A start counts while it is less than 60,000 ms old, so at exactly one minute the three
    // starts made at time 0 have all dropped out.
    time += 60_000;
    expect(admission.enter('10.0.0.1')).toBeDefined();
  });
});

/** Sockets from one loopback address that send the start of a request and then nothing. */
function idleSockets(port: number, from: string, count: number) {
  const sockets: Socket[] = [];
  let closed = 0;
  let closedAtOnce = 0;
  // Taken once before the loop, so `closedAtOnce` measures each close from the opening of the
  // whole batch, not of the single socket.
  const opened = Date.now();
  for (let i = 0; i < count; i += 1) {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    // The last header line is left unfinished and no blank line follows, so the server never sees
    // a full request: the connection has none under way and counts as idle.
    socket.on('connect', () => socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Half: `));
    // A reset by the companion arrives as an error, and an error event without a listener would be
    // thrown and break the test run. The close event that follows does the counting.
    socket.on('error', () => {});
    // Reading lets the close of the companion's side be seen.
    socket.resume();
    socket.on('close', () => {
      closed += 1;
      if (Date.now() - opened < 500) closedAtOnce += 1;
    });
    sockets.push(socket);
  }
  // Functions rather than numbers, because the counts go on changing after this returns. Sockets
  // ended by `destroy` are counted as closed too, so read the counts before calling it.
  return {
    closed: () => closed,
    closedAtOnce: () => closedAtOnce,
    destroy: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** The time a plain GET takes from 127.0.0.1, or the failure it met. */
async function answerTime(url: string): Promise<number> {
  const started = Date.now();
  // The timeout makes a companion that is locked up fail the test with a rejected fetch after 3
  // seconds instead of hanging it.
  const reply = await fetch(url, { signal: AbortSignal.timeout(3000) });
  expect(reply.status).toBe(200);
  await reply.text();
  return Date.now() - started;
}

/**
 * Looks every 20 ms until the condition holds or the time is up, then answers what the condition
 * says at that moment. It does not throw when time runs out, so a caller that cares must check the
 * answer.
 */
const until = async (condition: () => boolean, ms: number) => {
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

  // Port 0 lets the system choose a free port, which is why the tests read the real one from
  // `companion.url`.
  const companionWith = (limits: Partial<ConnectionLimits>) =>
    createCompanion({ root: tmp, port: 0, log: () => {}, limits });

  it('keeps no more than its share, and the companion answers the others at once', async () => {
    const companion = await companionWith({ perClient: 16 });
    const port = Number(new URL(companion.url).port);
    // 127.0.0.2 is another client of this same computer's loopback interface.
    const idle = idleSockets(port, '127.0.0.2', 200);
    try {
      // 200 sockets less a share of 16 leaves 184 to be closed. The wait accepts 184 or more, and
      // the exact check after it then catches a companion that closes too many or takes longer
      // than 500 ms over it.
      expect(await until(() => idle.closed() >= 184, 2000)).toBe(true);
      expect(idle.closedAtOnce()).toBe(184);
      expect(await answerTime(`${companion.url}/`)).toBeLessThan(1000);
    } finally {
      idle.destroy();
      await companion.close();
    }
  });

  it('gives up its idle connections, not the one it asks with, when it opens one more', async () => {
    // The function given to a Promise runs at once, so `release` is set before anything can call
    // it, though the compiler cannot see that. Until it is called, the /hold route keeps its
    // requests under way.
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
    // Settles with the status or the error code as text and never rejects, so a refused connection
    // can be compared like an answer. Without an agent, each call opens a connection of its own
    // and so needs a place of its own.
    const ask = (target: string) =>
      new Promise<string>((resolve) => {
        const req = request(
          { host: '127.0.0.1', port, path: target, localAddress: '127.0.0.2', agent: false },
          (res) => {
            // The body has to be read, or the end event that settles the promise would not come.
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
      await new Promise((resolve) => setTimeout(resolve, 200));
      // This is the 17th connection of an address with 16 places: the half-sent request idle
      // longest is given up for it, and only that one.
      expect(await ask('/')).toBe('200');
      expect(idle.closed()).toBe(1);
      // With every connection busy answering, one more is closed at once.
      const holding = Array.from({ length: 16 }, () => ask('/hold'));
      // The answered request has left, so one place is free: the first /hold connection takes it
      // and the other 15 push out the remaining 15 idle sockets, oldest first.
      await until(() => idle.closed() === 16, 2000);
      // A connection counts as busy only once its headers have come. Without this pause a /hold
      // request still on its way would pass for idle and be given up instead of the new connection
      // being refused.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The refused client sees one error or the other, depending on how far its request had got
      // when the socket was destroyed.
      expect(await ask('/')).toMatch(/ECONNRESET|socket hang up/);
      release();
      expect(await Promise.all(holding)).toEqual(Array(16).fill('200'));
    } finally {
      // Also called here so that a failed check above does not leave the held handlers waiting;
      // resolving a promise twice does nothing.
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
      // 200 ms is well inside the 400 ms allowed for the headers, so nothing may have been cut
      // yet.
      await new Promise((resolve) => setTimeout(resolve, 200));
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
      // The default share is taken to be 64, so at least 236 of the 300 sockets have to go.
      expect(await until(() => idle.closed() >= 300 - 64, 3000)).toBe(true);
      for (let i = 0; i < 3; i += 1) expect(await answerTime(`${companion.url}/`)).toBeLessThan(1000);
    } finally {
      idle.destroy();
      await companion.close();
    }
  });
});

describe('over plain HTTP and over HTTPS alike', () => {
  let tmp: string;
  let certificate: TestCertificate;
  beforeAll(async () => {
    tmp = mkdtempSync(path.join(tmpdir(), 'velta-tls-limits-'));
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html>');
    certificate = await makeTestCertificate(tmp, ['127.0.0.1']);
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  const protocols = ['http', 'https'] as const;
  type Protocol = (typeof protocols)[number];

  const companionOver = (protocol: Protocol, options: Pick<CompanionOptions, 'limits' | 'routes'>) =>
    createCompanion({
      root: tmp,
      port: 0,
      log: () => {},
      tls: protocol === 'https' ? { cert: certificate.cert, key: certificate.key, names: [] } : undefined,
      ...options,
    });

  /** A raw TCP connection from `from` that writes `greeting` (maybe nothing) and then waits. */
  const rawSocket = (port: number, from: string, greeting: Buffer) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const opened = Date.now();
    let closedAfter: number | undefined;
    // With an empty greeting nothing is written at all. Over HTTPS this socket does not begin a
    // handshake either, as it is plain TCP.
    socket.on('connect', () => greeting.length > 0 && socket.write(greeting));
    socket.on('error', () => {});
    socket.resume();
    socket.on('close', () => (closedAfter = Date.now() - opened));
    return { closedAfter: () => closedAfter, destroy: () => socket.destroy() };
  };

  const beginnings: Record<Protocol, Buffer> = {
    http: Buffer.from('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    // The header of a TLS handshake record, whose body never comes.
    https: Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff]),
  };
  // Two protocols with two greetings each make four cases; `sends` only serves the test's title.
  const silentCases = protocols.flatMap((protocol) => [
    { protocol, sends: 'nothing', greeting: Buffer.alloc(0) },
    { protocol, sends: 'the start of its greeting', greeting: beginnings[protocol] },
  ]);

  it.each(silentCases)(
    'a connection over $protocol that sends $sends is closed once its time is up',
    async ({ protocol, greeting }) => {
      const limits = { headersTimeoutMs: 400, handshakeTimeoutMs: 400, checkEveryMs: 100 };
      const companion = await companionOver(protocol, { limits });
      const socket = rawSocket(Number(new URL(companion.url).port), '127.0.0.1', greeting);
      try {
        expect(await until(() => socket.closedAfter() !== undefined, 1500)).toBe(true);
        // The lower bound shows that the timeout did the closing, not a refusal on arrival; it
        // lies 100 ms under the 400 ms limit to leave room for timing.
        expect(socket.closedAfter()).toBeGreaterThanOrEqual(300);
      } finally {
        socket.destroy();
        await companion.close();
      }
    },
  );

  it.each(protocols)(
    'over %s a connection that is open (its handshake done) and then idle is closed once its time is up',
    async (protocol) => {
      const limits = {
        headersTimeoutMs: 400,
        handshakeTimeoutMs: 400,
        idleTimeoutMs: 400,
        checkEveryMs: 100,
      };
      const companion = await companionOver(protocol, { limits });
      const port = Number(new URL(companion.url).port);
      const socket =
        protocol === 'https'
          ? tlsConnect({ host: '127.0.0.1', port, ca: certificate.cert, servername: '' })
          : connect({ host: '127.0.0.1', port });
      let ready = false;
      let closedAfter: number | undefined;
      const opened = Date.now();
      // On a TLS socket, connect comes before the handshake is over, so only secureConnect shows
      // that the connection is really open. Without `ready`, a failed handshake could pass for an
      // idle close.
      socket.once(protocol === 'https' ? 'secureConnect' : 'connect', () => (ready = true));
      socket.on('error', () => {});
      socket.resume();
      socket.on('close', () => (closedAfter = Date.now() - opened));
      try {
        expect(await until(() => closedAfter !== undefined, 2000)).toBe(true);
        expect(ready).toBe(true);
        expect(closedAfter).toBeGreaterThanOrEqual(300);
      } finally {
        socket.destroy();
        await companion.close();
      }
    },
  );

  it.each(protocols)(
    'over %s closing the companion drops a connection that sent nothing at once',
    async (protocol) => {
      const companion = await companionOver(protocol, {});
      const socket = rawSocket(Number(new URL(companion.url).port), '127.0.0.1', Buffer.alloc(0));
      try {
        await new Promise((resolve) => setTimeout(resolve, 200));
        const started = Date.now();
        await companion.close();
        // The silent connection must not hold up `close`: it would otherwise last until some
        // timeout cut it.
        expect(Date.now() - started).toBeLessThan(500);
        expect(await until(() => socket.closedAfter() !== undefined, 500)).toBe(true);
      } finally {
        socket.destroy();
        // After a test that passed this is the second call, so `close` has to bear being repeated.
        await companion.close();
      }
    },
  );

  it.each(protocols)('over %s one address keeps its share of connections, no more', async (protocol) => {
    const perClient = 4;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold: Route = {
      method: 'GET',
      path: '/hold',
      handler: async (_req, res) => void (await held, res.end('held')),
    };
    const companion = await companionOver(protocol, { limits: { perClient }, routes: [hold] });
    const port = Number(new URL(companion.url).port);
    const send = protocol === 'https' ? httpsRequest : request;
    const ask = () =>
      new Promise<string>((resolve) => {
        const req = send(
          {
            host: '127.0.0.1',
            port,
            path: '/hold',
            localAddress: '127.0.0.2',
            agent: false,
            ca: certificate.cert,
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(String(res.statusCode)));
          },
        );
        req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
        req.end();
      });
    const answers = Array.from({ length: perClient }, ask);
    try {
      // Leaves time for all four requests, handshakes included, to reach the handler. One that had
      // not arrived would count as idle and lose its place to `extra`.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Every place is taken by a request under way: one more connection is closed at once…
      const extra = rawSocket(port, '127.0.0.2', Buffer.alloc(0));
      // Over HTTPS this also shows that requests are matched to their connections by address and
      // port: if they were not, the four would look idle and one of them would be closed in place
      // of `extra`.
      expect(await until(() => extra.closedAfter() !== undefined, 1000)).toBe(true);
      // …while another address is still let in.
      const other = rawSocket(port, '127.0.0.3', Buffer.alloc(0));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(other.closedAfter()).toBeUndefined();
      other.destroy();
      release();
      // Four answers of 200 show that the extra connection cost none of the requests under way.
      expect(await Promise.all(answers)).toEqual(Array(perClient).fill('200'));
    } finally {
      release();
      await companion.close();
    }
  });
});
