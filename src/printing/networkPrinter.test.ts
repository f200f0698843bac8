/*
 * Checks how port text is validated and how the relay turns whatever comes back into success or a
 * particular failure. No network or printer takes part: the relays are given a fetcher that
 * resolves with a made-up Response or rejects as fetch does when nothing answers. The early tests
 * look at the error's class or message text, the later ones at the key and params a refusal
 * carries. The last group sends the relay's JSON answers down the same path, with and without a
 * known reason.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from '../store/refusal.ts';
import {
  COMPANION_ANSWERED,
  COMPANION_OFFLINE,
  NEEDS_COMPANION,
  NO_PRINTER_ADDRESS,
  NO_PRINTER_PORT,
  NOT_A_PORT,
} from './messages.ts';
import { companionRelay, printerPort, RelayMissingError } from './networkPrinter.ts';
import { RELAY_MESSAGES, type RelayReason } from './relayAnswers.ts';

/**
 * Four bytes, so a relay answer of written: 4 is the one that counts as a full print.
 */
const bytes = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

describe('printerPort', () => {
  it.each([
    ['9100', 9100],
    [' 9100 ', 9100],
    ['1', 1],
    ['65535', 65535],
  ])('%j is port %d', (text, port) => expect(printerPort(text)).toBe(port));

  // The range check alone would let 91.5 through, and 9100abc becomes NaN, for which both
  // comparisons are false; the digits-only test is what refuses these two.
  it.each([
    ['', /no printer port is set/],
    ['0', /not a port number/],
    ['65536', /not a port number/],
    ['91.5', /not a port number/],
    ['9100abc', /not a port number/],
    ['-1', /not a port number/],
  ])('%j is refused', (text, message) => expect(() => printerPort(text)).toThrow(message));
});

describe('companionRelay', () => {
  // The Content-Type matters: replyOf parses a body only when it is application/json, so without
  // this header the same body would be read as no reply.
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('posts the host, the port and the bytes with the relay header', async () => {
    let request: { url: string; init: RequestInit } | undefined;
    const relay = companionRelay(async (url, init) => {
      request = { url, init };
      return json(200, { written: 4 });
    });
    await relay.send(' 192.168.1.50 ', 9100, bytes);
    expect(request?.url).toBe('/print');
    expect(request?.init.method).toBe('POST');
    expect(request?.init.headers).toMatchObject({ 'X-Velta-Print': '1', 'Content-Type': 'application/json' });
    // The blanks round the host are trimmed before it is sent, and the four bytes travel as the
    // base64 text G0BBCg==.
    expect(JSON.parse(String(request?.init.body))).toEqual({
      host: '192.168.1.50',
      port: 9100,
      data: Buffer.from(bytes).toString('base64'),
    });
  });

  // The outcome depends on the body as well as the status. A 200 with a page gives no reply object
  // and counts as no companion, while a 200 with foreign JSON has a reply but neither written nor
  // error, so it ends as answered 200. A plain-text 500 is not among the statuses of a server
  // without the relay, so it is reported as the companion's own.
  it.each([
    ['no server at all', () => Promise.reject(new TypeError('Failed to fetch')), RelayMissingError],
    [
      'a static host without the route',
      async () => new Response('Not Found', { status: 404 }),
      RelayMissingError,
    ],
    ['a static host refusing POST', async () => new Response('', { status: 405 }), RelayMissingError],
    [
      "a static server's 501 for POST",
      async () => new Response('Unsupported method', { status: 501, statusText: 'Unsupported method' }),
      RelayMissingError,
    ],
    [
      'a host answering JSON of its own',
      async () => json(200, { status: 'ok' }),
      /the companion app answered 200/,
    ],
    [
      'a host answering its start page',
      async () => new Response('<!doctype html>', { status: 200 }),
      RelayMissingError,
    ],
    [
      'the printer refusing',
      async () => json(502, { error: 'connection refused by 10.0.0.9:9100' }),
      /connection refused by 10.0.0.9:9100/,
    ],
    [
      'a failing companion',
      async () => new Response('oops', { status: 500 }),
      /the companion app answered 500/,
    ],
  ])('reports %s', async (_, answer, expected) => {
    await expect(companionRelay(answer).send('10.0.0.9', 9100, bytes)).rejects.toThrow(expected);
  });

  it.each([
    ['offline, with the companion on another computer', false, 'http://192.168.1.20:8080', COMPANION_OFFLINE],
    ['offline, with the companion on this computer', false, 'http://127.0.0.1:8080', NEEDS_COMPANION],
    ['online, with the companion on another computer', true, 'http://192.168.1.20:8080', NEEDS_COMPANION],
  ])('names the cause when nothing answers %s', async (_, online, origin, key) => {
    const relay = companionRelay(() => Promise.reject(new TypeError('Failed to fetch')), {
      online: () => online,
      origin: () => origin,
    });
    await expect(relay.send('10.0.0.9', 9100, bytes)).rejects.toMatchObject({ key });
  });

  // The host is checked before the fetcher is called, and as send is async the refusal arrives as
  // a rejection.
  it('says that no printer address is set without asking the companion', async () => {
    let asked = false;
    const relay = companionRelay(async () => {
      asked = true;
      return json(200, { written: 4 });
    });
    await expect(relay.send('  ', 9100, bytes)).rejects.toThrow(/no printer address \(Ip\) is set/);
    expect(asked).toBe(false);
  });

  it('tells that network printing needs the companion app', () => {
    expect(new RelayMissingError().message).toMatch(/needs the companion app.*npm start/);
  });
});

describe('network printing failures', () => {
  // Running the attempt inside then turns the synchronous throw of printerPort into a rejection
  // like those of send. An attempt that succeeds yields undefined, which fails the match.
  const failureOf = (attempt: () => unknown): Promise<unknown> =>
    Promise.resolve()
      .then(attempt)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
  // Hands out one Response object, whose body can be read once, so a relay made here serves a
  // single send.
  const answering = (response: Response) => companionRelay(async () => response);

  it.each([
    ['no port', () => printerPort(''), NO_PRINTER_PORT, {}],
    ['a port out of range', () => printerPort('65536'), NOT_A_PORT, { port: '65536' }],
    ['no address', () => answering(new Response()).send(' ', 9100, bytes), NO_PRINTER_ADDRESS, {}],
    [
      'no companion',
      () =>
        companionRelay(() => Promise.reject(new TypeError('Failed to fetch'))).send('10.0.0.9', 9100, bytes),
      NEEDS_COMPANION,
      {},
    ],
    [
      'a failing companion',
      () => answering(new Response('oops', { status: 500 })).send('10.0.0.9', 9100, bytes),
      COMPANION_ANSWERED,
      { answer: '500' },
    ],
  ])('are refusals the screens translate: %s', async (_, attempt, key, params) => {
    expect(await failureOf(attempt)).toMatchObject({ name: 'Refusal', key, params });
  });

  it("pass the companion's own account of a printer failure on as it is", async () => {
    const reply = new Response(JSON.stringify({ error: 'connection refused by 10.0.0.9:9100' }), {
      status: 502,
      headers: { 'Content-Type': 'application/json' },
    });
    // A 502 with an error text but no reason becomes a plain Error, which carries the companion's
    // words unchanged.
    const error = await failureOf(() => answering(reply).send('10.0.0.9', 9100, bytes));
    expect(isRefusal(error)).toBe(false);
    expect(error).toMatchObject({ message: 'connection refused by 10.0.0.9:9100' });
  });
});

describe("the relay's answers", () => {
  const answer = (status: number, body: unknown) =>
    companionRelay(
      async () =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    ).send('10.0.0.9', 9100, bytes);
  const failureOf = (attempt: Promise<unknown>) =>
    attempt.then(
      () => undefined,
      (error: unknown) => error,
    );

  const cases: [RelayReason, number, Record<string, string | number>][] = [
    ['refused', 502, { printer: '10.0.0.9:9100' }],
    ['closedEarly', 502, { printer: '10.0.0.9:9100' }],
    ['notTaken', 504, { printer: '10.0.0.9:9100', seconds: 10 }],
    ['noAnswer', 504, { printer: '10.0.0.9:9100', seconds: 10 }],
    ['notPrinterPort', 403, { port: 22, ports: '9100-9109' }],
    ['nameNotShopAddress', 403, { host: 'printer.example', address: '203.0.113.9' }],
    ['busy', 429, {}],
  ];
  it.each(cases)(
    '%s (%d) is a refusal the screens translate, with its parameters',
    async (reason, status, params) => {
      // The reason picks the key and the status plays no part; error is in the body because
      // relayFailure is reached only when it is a string.
      const error = await failureOf(answer(status, { error: 'in English', reason, params }));
      expect(error).toMatchObject({ name: 'Refusal', key: RELAY_MESSAGES[reason], params });
    },
  );

  it('keeps only texts and numbers among the parameters', async () => {
    const params = { printer: '10.0.0.9:9100', nested: { a: 1 }, list: [1], flag: true };
    const error = await failureOf(answer(502, { error: 'x', reason: 'refused', params }));
    expect(error).toMatchObject({ key: RELAY_MESSAGES.refused, params: { printer: '10.0.0.9:9100' } });
  });

  // For toString, a plain lookup on an object would find an inherited function, so a reason has to
  // be checked against the table's own names.
  it.each([
    ['an unknown reason', { error: 'the printer is on fire', reason: 'onFire' }],
    ['a reason inherited by every object', { error: 'the printer is on fire', reason: 'toString' }],
    ['no reason', { error: 'the printer is on fire' }],
  ])('with %s, passes the words of the companion on as they are', async (_, body) => {
    const error = await failureOf(answer(502, body));
    expect(isRefusal(error)).toBe(false);
    expect(error).toMatchObject({ message: 'the printer is on fire' });
  });

  it('counts a print as done only when the relay says every byte was taken', async () => {
    await expect(answer(200, { written: bytes.length })).resolves.toBeUndefined();
    // With 3 of 4 bytes written the status is still 200, but the count differs and there is no
    // error text, so send ends in the COMPANION_ANSWERED refusal.
    await expect(answer(200, { written: bytes.length - 1 })).rejects.toThrow();
  });
});
