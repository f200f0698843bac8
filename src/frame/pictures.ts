import type { ImageStore } from './imageStore.ts';
import { toDataUrl } from './imageStore.ts';
import { makeid } from './text.ts';

/** Shown for a list row without a picture, or whose picture cannot be read. */
export const NO_IMAGE = '/imgs/no-image.png';
/** Shown under an editor's picture circle while it holds no picture. */
export const USER_PLACEHOLDER = '/imgs/user.png';

/** A picture field names a file unless it is empty, null or the products' default "no_image.png". */
export function hasPicture(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== 'no_image.png';
}

/** The picture named by a record, as a data URL; null when it names none or the file cannot be read. */
export async function loadPicture(store: ImageStore, name: unknown): Promise<string | null> {
  if (!hasPicture(name)) return null;
  try {
    return toDataUrl(await store.load(name));
  } catch (error) {
    console.error(`The picture "${name}" could not be read`, error);
    return null;
  }
}

/**
 * One picture per row, in row order, read one after the other. `onProgress` receives the pictures
 * built so far after each one, so a list can show each row's picture as soon as it is ready.
 */
export async function buildListPictures(
  store: ImageStore,
  names: readonly unknown[],
  onProgress?: (pictures: readonly string[]) => void,
  isCancelled: () => boolean = () => false,
): Promise<string[]> {
  const pictures: string[] = [];
  for (const name of names) {
    if (isCancelled()) break;
    pictures.push((await loadPicture(store, name)) ?? NO_IMAGE);
    onProgress?.([...pictures]);
  }
  return pictures;
}

/**
 * Writes an editor's held picture under a fresh 10-character name and resolves with that name.
 * Rejects when the write fails; the caller then saves nothing.
 */
export async function saveHeldPicture(store: ImageStore, held: string): Promise<string> {
  const name = makeid(10);
  await store.save(name, held);
  return name;
}
