// A build step: writes a brotli (`x.js.br`) and a gzip (`x.js.gz`) copy beside every text, script
// and WebAssembly file of the build, once the service worker is written too. The companion sends
// whichever the browser accepts; static hosts that look for such copies (nginx's `gzip_static`,
// for one) can do the same.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { COMPRESSIBLE, ENCODED_COPIES, type Encoding } from '../server/encoding.ts';

/** Smaller files gain less than the headers of the encoded answer cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const suffix = (encoding: Encoding) => ENCODED_COPIES.find((copy) => copy.encoding === encoding)!.suffix;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the `.br` and `.gz` copies of one file, each only when it is smaller than the file. */
export async function precompressFile(file: string): Promise<void> {
  const content = await readFile(file);
  if (content.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < content.length) await writeFile(file + suffix('br'), br);
  if (gz.length < content.length) await writeFile(file + suffix('gzip'), gz);
}

/** Precompresses every compressible file under a folder. */
export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map((file) => precompressFile(file)));
  return files.length;
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velta-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other step that writes into the output folder (the service worker's among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        if (!(await stat(outDir).catch(() => undefined))?.isDirectory()) return;
        const count = await precompressFolder(outDir);
        config.logger.info(`precompressed ${count} files (brotli and gzip)`);
      },
    },
  };
}
