import { checkedName, IMAGE_FOLDER, isPlainPictureName } from './imageStore.ts';
import { writeWhole } from './opfsWrite.ts';

/** The picture files as bytes, all of them: what a backup carries and a restore writes back. */
export interface PictureFolder {
  /** The plain file names in the folder (a missing folder has none). */
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the file, replacing one of that name; refuses a name that is not a plain file name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** The folder `images` of the origin private file system. */
export function opfsPictureFolder(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): PictureFolder {
  const folder = async (create: boolean) => (await root()).getDirectoryHandle(IMAGE_FOLDER, { create });
  return {
    async list() {
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await folder(false);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return [];
        throw error;
      }
      const names: string[] = [];
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file' && isPlainPictureName(name)) names.push(name);
      }
      return names.sort();
    },
    async read(name) {
      const file = await (await folder(false)).getFileHandle(checkedName(name));
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      await writeWhole(await (await folder(true)).getFileHandle(checkedName(name), { create: true }), bytes);
    },
  };
}

/** A picture folder held in memory, for tests. */
export function memoryPictureFolder(files = new Map<string, Uint8Array>()): PictureFolder & {
  files: Map<string, Uint8Array>;
} {
  return {
    files,
    list: async () => [...files.keys()].sort(),
    async read(name) {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`No picture named "${name}".`);
      return bytes;
    },
    write: async (name, bytes) => void files.set(checkedName(name), bytes),
  };
}
