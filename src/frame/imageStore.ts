import { base64ToBytes, bytesToBase64 } from '../store/base64.ts';

/** Picture files of the shop, by name, in the folder `images`. */
export interface ImageStore {
  /**
   * Writes a data URL or bare base64 text as the file `name`, replacing one of that name.
   * Resolves with the file's location; rejects when the name is not a plain file name or the write fails.
   */
  save(name: string, data: string): Promise<string>;
  /** The file's bytes as base64 text; rejects when it is missing or cannot be read. */
  load(name: string): Promise<string>;
}

export const IMAGE_FOLDER = 'images';

/** Every picture shown on screen is this prefix plus base64 text, whatever the bytes really are. */
export const DATA_URL_PREFIX = 'data:image/png;base64,';

export const toDataUrl = (base64: string): string => DATA_URL_PREFIX + base64;

/** The base64 part of a data URL (after the first comma), or the whole text when it has no comma. */
export function base64Part(data: string): string {
  const comma = data.indexOf(',');
  return comma < 0 ? data : data.slice(comma + 1);
}

/** Letters, digits, `_`, `-` and `.`, and not a name that points at a folder (`.`, `..`). */
export function isPlainPictureName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..') && name !== '.';
}

/** The name itself when it is a plain picture file name; throws otherwise. */
export function checkedName(name: string): string {
  if (!isPlainPictureName(name)) throw new Error(`"${name}" is not a plain picture file name.`);
  return name;
}

/** The image store on the browser's origin private file system. */
export function opfsImageStore(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): ImageStore {
  const folder = async (create: boolean) => (await root()).getDirectoryHandle(IMAGE_FOLDER, { create });
  return {
    async save(name, data) {
      const bytes = base64ToBytes(base64Part(data));
      const file = await (await folder(true)).getFileHandle(checkedName(name), { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return `${IMAGE_FOLDER}/${name}`;
    },
    async load(name) {
      const file = await (await folder(false)).getFileHandle(checkedName(name));
      return bytesToBase64(new Uint8Array(await (await file.getFile()).arrayBuffer()));
    },
  };
}

/** An image store held in memory, for tests of the screens' picture handling. */
export function memoryImageStore(
  files = new Map<string, Uint8Array>(),
): ImageStore & { files: Map<string, Uint8Array> } {
  return {
    files,
    async save(name, data) {
      files.set(checkedName(name), base64ToBytes(base64Part(data)));
      return `${IMAGE_FOLDER}/${name}`;
    },
    async load(name) {
      const bytes = files.get(checkedName(name));
      if (!bytes) throw new Error(`No picture named "${name}".`);
      return bytesToBase64(bytes);
    },
  };
}
