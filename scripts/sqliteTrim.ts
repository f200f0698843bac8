// A build step for the database worker: the SQLite WASM package's script installs, at start, every
// way of keeping files it knows (the "opfs" and "opfs-wl" file systems, which need shared memory
// and an extra worker, the localStorage one, "kvvfs"), helpers for virtual tables written in
// JavaScript and a worker messaging API. The app keeps its one file through "opfs-sahpool", has no
// virtual tables and talks to the worker through Comlink, so those installers are left out of the
// worker's script (a quarter of it). Each one is found by the guard line that
// opens it; one that is not found stays, so a newer package still works, only larger.

import type { Plugin } from 'vite';

const SQLITE_SCRIPT = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

const OPENING = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const CLOSING = '\n\t\t});\n';

/** The installers left out, each known by a line at its start. */
export const UNUSED_INSTALLERS: readonly { name: string; marker: string }[] = [
  { name: 'worker messaging API', marker: 'sqlite3.initWorker1API = function() {' },
  { name: 'virtual table helpers', marker: 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;' },
  { name: 'kvvfs (localStorage)', marker: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;' },
  {
    name: 'opfs helpers',
    marker: 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  },
  { name: 'opfs', marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;' },
  { name: 'opfs-wl', marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;' },
];

/** The script without the unused installers, and the names of those it found and left out. */
export function trimSqliteScript(source: string): { code: string; removed: string[] } {
  let code = source;
  const removed: string[] = [];
  for (const { name, marker } of UNUSED_INSTALLERS) {
    const markerAt = code.indexOf(marker);
    if (markerAt === -1) continue;
    const start = code.lastIndexOf(OPENING, markerAt);
    // The guard must sit in the first lines of its installer, not somewhere further down.
    if (start === -1 || code.slice(start + OPENING.length, markerAt).split('\n').length > 3) continue;
    const end = code.indexOf(CLOSING, start);
    if (end === -1 || end < markerAt) continue;
    code = code.slice(0, start) + code.slice(end + CLOSING.length - 1);
    removed.push(name);
  }
  return { code, removed };
}

export function sqliteTrimPlugin(): Plugin {
  return {
    name: 'velta-sqlite-trim',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_SCRIPT.test(id)) return null;
      return { code: trimSqliteScript(code).code, map: null };
    },
  };
}
