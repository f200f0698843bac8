/*
 * Checks the demo-picture download against an in-memory image store and preferences, with a fake
 * fetch whose reply each test chooses. Requests and indicator calls go into one shared event list,
 * so their order can be checked as well as their presence. The tests then look at the outcome, the
 * stored files and the flag, since the flag decides whether a later start downloads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoPicturesReply } from '../../demo-pictures/publish.ts';
import { downloadDemoPictures, type DemoPictureDependencies } from './demoPictures.ts';
import { memoryImageStore } from './imageStore.ts';
import { memoryPreferences } from './preferences.ts';

function setup(
  reply: () => Promise<Response>,
  options: { images?: ReturnType<typeof memoryImageStore>; flag?: string } = {},
) {
  const events: string[] = [];
  const images = options.images ?? memoryImageStore();
  // Without a flag option the preferences start empty, which is what a first start looks like.
  const prefs = memoryPreferences(options.flag ? { images: options.flag } : {});
  const fetch = vi.fn((url: string) => {
    events.push(`GET ${url}`);
    return reply();
  });
  const deps: DemoPictureDependencies = {
    prefs,
    images,
    server: 'http://127.0.0.1:8080',
    fetch,
    show: (message) => events.push(`show ${message}`),
    hide: () => events.push('hide'),
  };
  return { deps, events, prefs, images, fetch };
}

/**
 * Returns a function that builds a new Response on each call, because a response body can be read
 * only once and some tests download twice.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('demo-picture download', () => {
  it('writes every picture the build publishes, in order, then sets the flag and hides the indicator', async () => {
    const images = memoryImageStore();
    const { deps, events, prefs } = setup(async () => new Response(demoPicturesReply()), { images });
    expect(await downloadDemoPictures(deps)).toBe('written');
    expect(events).toEqual([
      'show Fetch Demo Images',
      'GET http://127.0.0.1:8080/updates/getImagesForPos',
      'hide',
    ]);
    expect([...images.files.keys()]).toEqual(['1', '2', '3', 'b1', 'b2']);
    // Bytes 1 to 3 of a PNG file are the letters PNG, so this shows that the base64 was decoded
    // into real image bytes.
    for (const bytes of images.files.values()) expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(prefs.get('images')).toBe('1');
  });

  it('sends no request once the flag is stored', async () => {
    const { deps, fetch, events } = setup(json({ data: [] }), { flag: '1' });
    expect(await downloadDemoPictures(deps)).toBe('already-there');
    expect(fetch).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('skips entries whose name is not a plain file name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, images, prefs } = setup(
      json({
        data: [
          { name: '../pos.db', base64: 'AAAA' },
          { name: 'a/b', base64: 'AAAA' },
          { name: 'ok-1', base64: 'AAAA' },
          { name: 7, base64: 'AAAA' },
          { name: 'no-content' },
        ],
      }),
    );
    expect(await downloadDemoPictures(deps)).toBe('written');
    // The first two names contain a slash, 7 is not a string and the last entry has no base64, so
    // one entry is left to write.
    expect([...images.files.keys()]).toEqual(['ok-1']);
    // Skipped entries do not count as a failure: the flag is set and they are not asked for again.
    expect(prefs.get('images')).toBe('1');
  });

  it.each([
    ['the server is unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 500', json({}, 500)],
    ['the reply is not JSON', async () => new Response('<html>')],
    ['the reply has no list', json({ pictures: [] })],
  ])('leaves the flag unset and hides the indicator when %s', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, events, prefs } = setup(reply);
    expect(await downloadDemoPictures(deps)).toBe('failed');
    expect(events.at(-1)).toBe('hide');
    expect(prefs.get('images')).toBeNull();
  });

  it('leaves the flag unset when a write fails, so the next start tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const images = memoryImageStore();
    // Only the first save is rejected; later calls reach the real in-memory store, so the second
    // download can succeed with the same dependencies.
    const save = vi.spyOn(images, 'save').mockRejectedValueOnce(new Error('quota'));
    const first = setup(json({ data: [{ name: '1', base64: 'AAAA' }] }), { images });
    expect(await downloadDemoPictures(first.deps)).toBe('failed');
    expect(first.prefs.get('images')).toBeNull();
    expect(await downloadDemoPictures(first.deps)).toBe('written');
    expect(save).toHaveBeenCalledTimes(2);
    expect(first.fetch).toHaveBeenCalledTimes(2);
  });

  it('gives a stalled download up after the time limit, hides the indicator and tries again next start', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const signals: AbortSignal[] = [];
      const { deps, events, prefs, fetch } = setup(() => new Promise<Response>(() => {}));
      // The first request keeps its signal for the check below but never settles, even when
      // aborted. The wait can therefore end only through the time limit's own rejection.
      fetch.mockImplementationOnce((url: string, init?: { signal?: AbortSignal }) => {
        events.push(`GET ${url}`);
        if (init?.signal) signals.push(init.signal);
        return new Promise<Response>(() => {});
      });
      // Not awaited here, since it cannot settle until the fake clock is moved. One millisecond
      // short of the limit the indicator must still be showing.
      const outcome = downloadDemoPictures({ ...deps, timeLimitMs: 15_000 });
      await vi.advanceTimersByTimeAsync(14_999);
      expect(events.at(-1)).not.toBe('hide');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('failed');
      expect(events.at(-1)).toBe('hide');
      expect(signals[0]?.aborted).toBe(true);
      expect(prefs.get('images')).toBeNull();

      // An empty list is a valid reply: nothing is written, yet the download counts as done and
      // sets the flag.
      fetch.mockImplementationOnce(async () => new Response(JSON.stringify({ data: [] })));
      expect(await downloadDemoPictures(deps)).toBe('written');
      expect(prefs.get('images')).toBe('1');
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
