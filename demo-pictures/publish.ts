// Publishes the demo pictures as one JSON reply at /updates/getImagesForPos, both as a file of the
// build (so any static host serves it) and from the development server.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Plugin } from 'vite';

import { fileURLToPath } from 'node:url';
import { DEMO_PICTURES_PATH } from '../src/frame/demoPictures.ts';

const folder = fileURLToPath(new URL('.', import.meta.url));

/** `{ data: [{ name, base64 }] }` with one entry per PNG of this folder, named without the extension. */
export function demoPicturesReply(dir = folder): string {
  const data = readdirSync(dir)
    .filter((file) => extname(file) === '.png')
    .sort()
    .map((file) => ({
      name: basename(file, '.png'),
      base64: readFileSync(join(dir, file)).toString('base64'),
    }));
  return JSON.stringify({ data });
}

export function demoPicturesPlugin(): Plugin {
  return {
    name: 'demo-pictures',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DEMO_PICTURES_PATH.slice(1), source: demoPicturesReply() });
    },
    configureServer(server) {
      server.middlewares.use(DEMO_PICTURES_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(demoPicturesReply());
      });
    },
  };
}
