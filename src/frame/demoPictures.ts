import { isPlainPictureName, type ImageStore } from './imageStore.ts';
import type { PreferenceStore } from './preferences.ts';

export const DEMO_PICTURES_PATH = '/updates/getImagesForPos';

/** Set once every demo picture has been written; while it is missing, each start tries again. */
export const DEMO_PICTURES_FLAG = 'images';

/** How long the request and its reply may take before the download is given up until the next start. */
export const DEMO_PICTURES_TIME_LIMIT_MS = 15_000;

export interface DemoPictureDependencies {
  prefs: PreferenceStore;
  images: ImageStore;
  /** The demo-picture server, e.g. the app's own origin. */
  server: string;
  /** The request; `signal` aborts it when the time limit has passed. */
  fetch: (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;
  show: (message: string) => void;
  hide: () => void;
  /** `DEMO_PICTURES_TIME_LIMIT_MS` unless a test gives another. */
  timeLimitMs?: number;
}

export type DemoPictureOutcome = 'already-there' | 'written' | 'failed';

interface DemoPicture {
  name: string;
  base64: string;
}

function picturesOf(reply: unknown): DemoPicture[] {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('The demo-picture reply has no "data" list.');
  return data.filter((entry): entry is DemoPicture => {
    const { name, base64 } = (entry ?? {}) as Partial<DemoPicture>;
    if (typeof base64 === 'string' && isPlainPictureName(name)) return true;
    console.warn('A demo picture with an unusable name or content was skipped', entry);
    return false;
  });
}

/** The reply's pictures, or a failure once the time limit has passed without the whole reply. */
async function fetchPictures(deps: DemoPictureDependencies): Promise<DemoPicture[]> {
  const limit = deps.timeLimitMs ?? DEMO_PICTURES_TIME_LIMIT_MS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A request that stalls may not heed the signal; the race ends the wait all the same.
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`The demo pictures did not arrive within ${limit / 1000} s.`));
    }, limit);
  });
  const fetched = (async () => {
    const response = await deps.fetch(new URL(DEMO_PICTURES_PATH, deps.server).href, {
      signal: abort.signal,
    });
    if (!response.ok) throw new Error(`The demo-picture server answered ${response.status}.`);
    return picturesOf(JSON.parse(await response.text()));
  })();
  try {
    return await Promise.race([fetched, timeUp]);
  } finally {
    clearTimeout(timer);
    fetched.catch(() => {}); // given up on: its own failure no longer matters
  }
}

/**
 * On the first start, fetches the demo pictures and writes them one after the other. Entries whose
 * name is not a plain file name are skipped. The flag is stored only after the last write; a failed
 * request or write, or a reply that takes longer than the time limit, leaves it unset, so the next
 * start tries again. The loading indicator goes away in every case.
 */
export async function downloadDemoPictures(deps: DemoPictureDependencies): Promise<DemoPictureOutcome> {
  if (deps.prefs.get(DEMO_PICTURES_FLAG) !== null) return 'already-there';
  deps.show('Fetch Demo Images');
  try {
    for (const picture of await fetchPictures(deps)) {
      await deps.images.save(picture.name, picture.base64);
    }
    deps.prefs.set(DEMO_PICTURES_FLAG, '1');
    return 'written';
  } catch (error) {
    console.error('The demo pictures could not be fetched; the next start tries again', error);
    return 'failed';
  } finally {
    deps.hide();
  }
}
