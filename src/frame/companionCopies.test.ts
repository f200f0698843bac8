/*
 * Runs the companion client against answers made up by each test, with preferences in memory and
 * no network. The `client` helper records every request before answering it, so a test can check
 * both what was sent and what the client made of the reply. Failures are checked by the refusal's
 * key, and the stored token is read back to see whether pairing was kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  ANSWERED,
  BAD_COPY,
  COMPANION_TOKEN,
  CompanionCopies,
  DISK_FULL,
  PAIRING_NEEDED,
  PAIRING_REFUSED,
  TOO_LARGE,
  TOO_MANY,
  UNREACHABLE,
} from './companionCopies.ts';
import { memoryPreferences } from './preferences.ts';

const BASE = 'http://127.0.0.1:8080';
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * An error body as `errorBody` reads it. The message reaches the shop keeper only through the
 * refusals that have a placeholder for it, so for most statuses the default text is ignored.
 */
const refusal = (status: number, code: string, message = 'in English') => json(status, { message, code });

/** A client whose requests the test answers; each request is kept. */
function client(answer: (url: string, init: RequestInit) => Response | Promise<Response>, token?: string) {
  // Without a token the preference is absent, and requests then carry no Authorization header.
  const prefs = memoryPreferences(token ? { [COMPANION_TOKEN]: token } : {});
  const requests: { url: string; init: RequestInit; headers: Headers }[] = [];
  const copies = new CompanionCopies({
    prefs,
    base: BASE,
    // Recorded before `answer` runs, so a request that is made to fail is still in the list.
    // Wrapping the headers in `Headers` makes their lookup independent of case.
    fetch: async (url, init = {}) => {
      requests.push({ url, init, headers: new Headers(init.headers) });
      return answer(url, init);
    },
  });
  return { copies, prefs, requests };
}

describe('whether a companion keeps copies', () => {
  // `status()` never rejects here: a failed request, an error status, a body that is not JSON and
  // JSON without the two boolean fields all give `{ present: false }`.
  it.each([
    [
      'its status',
      () => json(200, { pairingNeeded: true, paired: false }),
      { present: true, pairingNeeded: true, paired: false },
    ],
    ['a static host: 404', () => new Response('Not found', { status: 404 }), { present: false }],
    [
      'the app page in place of the status',
      () => new Response('<!doctype html>', { status: 200 }),
      { present: false },
    ],
    ['some other JSON', () => json(200, { ok: true }), { present: false }],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), { present: false }],
  ])('%s', async (_, answer, expected) => {
    const { copies, requests } = client(answer);
    expect(await copies.status()).toEqual(expected);
    expect(requests[0]!.url).toBe(`${BASE}/backups/status`);
    expect(requests[0]!.headers.get('X-Velta-Backup')).toBe('1');
  });
});

describe('pairing', () => {
  it('sends the code and keeps the token, which later requests carry', async () => {
    // Pairing gets a token and any other path an empty list, which is enough for `list()` to
    // resolve and show its headers.
    const { copies, prefs, requests } = client((url) =>
      url.endsWith('/pair') ? json(200, { token: 'secret-token' }) : json(200, []),
    );
    // The spaces around the code are there to be trimmed: the body must hold '123456' alone.
    await copies.pair(' 123456 ');
    expect(JSON.parse(String(requests[0]!.init.body))).toEqual({ code: '123456' });
    expect(prefs.get(COMPANION_TOKEN)).toBe('secret-token');
    await copies.list();
    expect(requests[1]!.headers.get('Authorization')).toBe('Bearer secret-token');
  });

  // The 403 needs its code as well: without 'pairing-refused' the client would report
  // `PAIRING_NEEDED` instead. Neither refusal may leave a token behind.
  it.each([
    [refusal(403, 'pairing-refused'), PAIRING_REFUSED],
    [refusal(429, 'too-many'), TOO_MANY],
  ])('a refused code: %#', async (answer, key) => {
    const { copies, prefs } = client(() => answer);
    await expect(copies.pair('000000')).rejects.toMatchObject({ key });
    expect(prefs.get(COMPANION_TOKEN)).toBeNull();
  });
});

describe('sending a copy', () => {
  const archive = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]);

  it('posts the zip and hands back what the companion kept', async () => {
    const { copies, requests } = client(() =>
      json(201, { name: 'copy.zip', size: 7, createdAt: '2026-12-24 10:00:00' }),
    );
    expect(await copies.sendCopy(archive)).toEqual({
      name: 'copy.zip',
      size: 7,
      createdAt: '2026-12-24 10:00:00',
    });
    expect(requests[0]!.init.method).toBe('POST');
    expect(requests[0]!.url).toBe(`${BASE}/backups`);
    expect(requests[0]!.headers.get('Content-Type')).toBe('application/zip');
    // The archive is sent as a Blob, so its bytes have to be read back before they can be
    // compared.
    expect(new Uint8Array(await (requests[0]!.init.body as Blob).arrayBuffer())).toEqual(archive);
  });

  // The status picks the key, and the body only fills in details. The 413 has a plain text body,
  // which reads as an empty message and still gives `TOO_LARGE`. For 500 the message is added in
  // brackets, giving '500 (it broke)'. The last row is a success whose body is not an object, so
  // it is refused with the bare status '201'.
  it.each([
    [
      () => refusal(400, 'bad-backup', 'the manifest does not match'),
      BAD_COPY,
      { reason: 'the manifest does not match' },
    ],
    [() => refusal(401, 'pairing-needed'), PAIRING_NEEDED, {}],
    [() => new Response('too big', { status: 413 }), TOO_LARGE, {}],
    [() => refusal(429, 'too-many'), TOO_MANY, {}],
    [() => refusal(507, 'disk-full'), DISK_FULL, {}],
    [() => refusal(500, 'internal', 'it broke'), ANSWERED, { status: '500 (it broke)' }],
    [() => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE, {}],
    [() => json(201, 'not a copy'), ANSWERED, { status: '201' }],
  ])('answer %#: refused as %j', async (answer, key, params) => {
    const { copies } = client(answer, 'token');
    await expect(copies.sendCopy(archive)).rejects.toMatchObject({ name: 'Refusal', key, params });
  });

  // Only a 401 removes the token, and `send` does so before it throws, so the preference is
  // already empty when the rejection arrives.
  it('forgets a token the companion no longer knows, so Settings asks to pair again', async () => {
    const { copies, prefs } = client(() => refusal(401, 'pairing-needed'), 'old-token');
    await expect(copies.sendCopy(archive)).rejects.toMatchObject({ key: PAIRING_NEEDED });
    expect(prefs.get(COMPANION_TOKEN)).toBeNull();
  });
});

describe('the kept copies', () => {
  it('lists them as the companion gives them, leaving out entries that are not copies', async () => {
    const kept = {
      name: 'a.zip',
      createdAt: '2026-12-24 18:02:00',
      shopName: 'Tienda',
      salesCount: 12,
      size: 2048,
    };
    // The second entry has no name or creation time, so it is dropped without failing the whole
    // list.
    const { copies } = client(() => json(200, [kept, { size: 3 }]));
    expect(await copies.list()).toEqual([kept]);
  });

  it('fetches one by its name', async () => {
    const { copies, requests } = client(() => new Response(new Uint8Array([1, 2, 3])));
    expect([...(await copies.fetchCopy('shop copy.zip'))]).toEqual([1, 2, 3]);
    // The name is encoded as one path segment, so the space in 'shop copy.zip' becomes %20.
    expect(requests[0]!.url).toBe(`${BASE}/backups/shop%20copy.zip`);
  });
});
