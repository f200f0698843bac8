// Serves the built app (Vite's output folder) over node:http.
//
// Only GET and HEAD are answered. Request paths are decoded and checked before
// they touch the file system: a NUL byte, a backslash or a malformed escape is
// a 400, any `..` or hidden segment is a 404, and a file whose real location
// (after following symbolic links) lies outside the root is a 404 as well.
// Paths without an extension that match no file are routes of the single-page
// app and get index.html. Text, script and WebAssembly files are sent as their
// brotli or gzip copy when the build wrote one and the browser accepts it.

import { open, realpath, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { acceptedEncodings, COMPRESSIBLE, ENCODED_COPIES, type Encoding } from './encoding.ts';

/** Answers a request from the files under the root; resolves once the answer is under way. */
export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const FALLBACK_TYPE = 'application/octet-stream';

/** Files of the build without an extension, by their path under the root. */
const TYPES_BY_PATH: Readonly<Record<string, string>> = {
  // The demo pictures' reply, published where the app asks for them.
  'updates/getImagesForPos': MIME_TYPES['.json'],
};

/** Files the browser must revalidate on every load, whatever folder they sit in. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Content-Type for a file, given its path relative to the root: by its extension (case-insensitive). */
export function contentTypeFor(relativePath: string): string {
  if (Object.hasOwn(TYPES_BY_PATH, relativePath)) return TYPES_BY_PATH[relativePath];
  return MIME_TYPES[path.extname(relativePath).toLowerCase()] ?? FALLBACK_TYPE;
}

/**
 * Whether a file name carries a build hash: `name-HASH.ext` or `name.HASH.ext`
 * (optionally followed by `.map`), where HASH is at least six URL-safe
 * characters and includes a digit or a capital letter, which plain words do not.
 */
export function hasHashedName(fileName: string): boolean {
  const match = /^.+[-.]([A-Za-z0-9_-]{6,})\.[A-Za-z0-9]+(?:\.map)?$/.exec(fileName);
  return match !== null && /[0-9A-Z]/.test(match[1]);
}

/** The Cache-Control for a file, given its path relative to the root with `/` separators. */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  if (ALWAYS_REVALIDATE.has(name)) return NO_CACHE;
  if (relativePath.startsWith('assets/') && hasHashedName(name)) return IMMUTABLE;
  return NO_CACHE;
}

export type ResolvedPath =
  | {
      ok: true;
      /** The decoded, normalised URL path, always starting with `/`. */
      urlPath: string;
      /** The absolute file-system path under the root. */
      file: string;
    }
  | { ok: false; status: 400 | 404 };

/**
 * Maps a request target (`/a/b?x=1`) to a file under `root` without touching
 * the disk. `root` must be absolute.
 */
export function resolveRequestPath(root: string, requestTarget: string): ResolvedPath {
  const end = requestTarget.search(/[?#]/);
  const rawPath = end === -1 ? requestTarget : requestTarget.slice(0, end);
  if (!rawPath.startsWith('/')) return { ok: false, status: 400 };

  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };

  // `..` anywhere is an escape attempt; other dot segments (`.env`, `.git`)
  // are never part of a build and are not served either.
  const segments = decoded.split('/');
  if (segments.some((segment) => segment.startsWith('.'))) return { ok: false, status: 404 };

  const urlPath = path.posix.normalize(decoded);
  const file = path.join(root, ...urlPath.split('/').filter((segment) => segment !== ''));
  if (!isInside(root, file)) return { ok: false, status: 404 };
  return { ok: true, urlPath, file };
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Whether a request that matched no file is a navigation to one of the app's routes. */
function isAppRoute(urlPath: string, req: IncomingMessage): boolean {
  // The build's own files: a missing one is missing, with or without the folder's slash.
  if (urlPath === '/assets' || urlPath.startsWith('/assets/')) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (path.extname(last) !== '') return false;
  const accept = req.headers.accept;
  return accept === undefined || accept === '' || accept.includes('text/html') || accept.includes('*/*');
}

interface OpenFile {
  handle: FileHandle;
  stats: Stats;
  /** Path relative to the root, `/`-separated. */
  relative: string;
  /** The file's real location. */
  real: string;
}

/** What is sent for a file: the file itself, or its compressed copy. */
interface Representation {
  file: OpenFile;
  body: OpenFile;
  encoding?: Encoding;
}

export function createStaticHandler(rootDir: string): StaticHandler {
  const root = path.resolve(rootDir);

  /** Opens a regular file (or a folder's index.html) whose real location is inside the root. */
  async function openInside(file: string): Promise<OpenFile | null> {
    let realRoot: string;
    let real: string;
    try {
      realRoot = await realpath(root);
      real = await realpath(file);
    } catch {
      return null;
    }
    if (!isInside(realRoot, real)) return null;

    let handle: FileHandle;
    try {
      handle = await open(real, 'r');
    } catch {
      return null;
    }
    let stats: Stats;
    try {
      stats = await handle.stat();
    } catch {
      await handle.close();
      return null;
    }
    if (stats.isFile()) {
      return { handle, stats, real, relative: path.relative(realRoot, real).split(path.sep).join('/') };
    }
    await handle.close();
    if (stats.isDirectory()) return openInside(path.join(file, 'index.html'));
    return null;
  }

  return async (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');

    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method Not Allowed');
      return;
    }

    const resolved = resolveRequestPath(root, req.url ?? '/');
    if (!resolved.ok) {
      sendText(res, resolved.status, resolved.status === 400 ? 'Bad Request' : 'Not Found');
      return;
    }

    let found = await openInside(resolved.file);
    if (found === null && isAppRoute(resolved.urlPath, req)) {
      found = await openInside(path.join(root, 'index.html'));
    }
    if (found === null) {
      sendText(res, 404, 'Not Found');
      return;
    }
    sendFile(req, res, await represent(found, req), method === 'HEAD');
  };

  /**
   * The compressed copy the browser accepts, if the build wrote one that is not older than the
   * file (a file changed after the build is sent as it is).
   */
  async function represent(file: OpenFile, req: IncomingMessage): Promise<Representation> {
    if (!COMPRESSIBLE.test(file.relative)) return { file, body: file };
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const suffix = ENCODED_COPIES.find((copy) => copy.encoding === encoding)!.suffix;
      const copy = await openInside(file.real + suffix);
      if (copy === null) continue;
      if (copy.stats.mtimeMs >= file.stats.mtimeMs) {
        void file.handle.close();
        return { file, body: copy, encoding };
      }
      void copy.handle.close();
    }
    return { file, body: file };
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, sent: Representation, headOnly: boolean): void {
  const { file, encoding } = sent;
  const { handle, stats } = sent.body;
  const tag = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  const etag = `W/"${encoding ? `${tag}-${encoding}` : tag}"`;
  // The answer for a compressible file depends on Accept-Encoding, also when it is sent as it is.
  if (COMPRESSIBLE.test(file.relative)) res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Cache-Control', cacheControlFor(file.relative));
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', file.stats.mtime.toUTCString());

  const ifNoneMatch = req.headers['if-none-match'];
  if (
    ifNoneMatch !== undefined &&
    ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
  ) {
    res.statusCode = 304;
    res.end();
    void handle.close();
    return;
  }

  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeFor(file.relative));
  res.setHeader('Content-Length', stats.size);
  if (headOnly || stats.size === 0) {
    res.end();
    void handle.close();
    return;
  }

  // A client that left while the file was being opened gets nothing; its file is closed now.
  if (res.destroyed) {
    void handle.close();
    return;
  }
  // Read exactly the bytes announced in Content-Length, even if the file grows meanwhile. The
  // pipeline ends or destroys both sides, so the file is closed however the answer ends.
  const stream = handle.createReadStream({ start: 0, end: stats.size - 1 });
  pipeline(stream, res, () => {});
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = `${text}\n`;
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.setHeader('Cache-Control', NO_CACHE);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
