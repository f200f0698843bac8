import { isPlainPictureName, type ImageStore } from './imageStore.ts';
import type { PreferenceStore } from './preferences.ts';

export const DEMO_PICTURES_PATH = '/updates/getImagesForPos';

/** Set once every demo picture has been written; while it is missing, each start tries again. */
export const DEMO_PICTURES_FLAG = 'images';

export interface DemoPictureDependencies {
  prefs: PreferenceStore;
  images: ImageStore;
  /** The demo-picture server, e.g. the app's own origin. */
  server: string;
  fetch: (url: string) => Promise<Response>;
  show: (message: string) => void;
  hide: () => void;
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

/**
 * On the first start, fetches the demo pictures and writes them one after the other. Entries whose
 * name is not a plain file name are skipped. The flag is stored only after the last write; a failed
 * request or write leaves it unset, so the next start tries again.
 */
export async function downloadDemoPictures(deps: DemoPictureDependencies): Promise<DemoPictureOutcome> {
  if (deps.prefs.get(DEMO_PICTURES_FLAG) !== null) return 'already-there';
  deps.show('Fetch Demo Images');
  try {
    const response = await deps.fetch(new URL(DEMO_PICTURES_PATH, deps.server).href);
    if (!response.ok) throw new Error(`The demo-picture server answered ${response.status}.`);
    for (const picture of picturesOf(JSON.parse(await response.text()))) {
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
