/*
 * Keeps pictures as files on disk: saving decodes base64 text to bytes, loading encodes them back,
 * and both pass one name check before a path is built.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { base64ToBytes } from '../store/base64.ts';
import { base64Part, IMAGE_FOLDER, isPlainPictureName, type ImageStore } from './imageStore.ts';

/** The image store on a folder of the file system (the folder `images` under `dataDir`). */
export function directoryImageStore(dataDir: string): ImageStore {
  const folder = join(dataDir, IMAGE_FOLDER);
  const pathOf = (name: string) => {
    if (!isPlainPictureName(name)) throw new Error(`"${name}" is not a plain picture file name.`);
    return join(folder, name);
  };
  return {
    async save(name, data) {
      // The name is checked before anything touches the disk, so a refused one creates no folder.
      const path = pathOf(name);
      await mkdir(folder, { recursive: true });
      await writeFile(path, base64ToBytes(base64Part(data)));
      return path;
    },
    async load(name) {
      return (await readFile(pathOf(name))).toString('base64');
    },
  };
}
