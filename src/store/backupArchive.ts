import { strFromU8, strToU8, unzipSync, Zip, ZipDeflate, ZipPassThrough, type ZipInputFile } from 'fflate';
import {
  APP_TABLES,
  BACKED_UP_PREFERENCES,
  countRows,
  type BackupPreferences,
  type RowCounts,
} from './backupScope.ts';
import type { Row, SqlDriver } from './driver.ts';
import { isObject } from './jsonPreference.ts';
import { NEWER_DATABASE, upgradeCopy } from './migrations/copyUpgrade.ts';
import type { SchemaShape } from './migrations/schemaShape.ts';
import { crc32 } from './crc32.ts';
import { joinBytes } from './joinBytes.ts';
import { Refusal } from './refusal.ts';
import { DEFLATE_LEVEL, deflateHere, type SliceDeflater } from './sliceDeflate.ts';

// A backup is one zip archive: `manifest.json`, the database `pos.db` as SQLite itself wrote it
// out, `preferences.json` and the picture files under `images/`. The manifest names the app
// version, the row count of every table the app keeps data in, and the SHA-256 of every other
// entry, so a truncated archive or a flipped byte is found before anything is restored.
// Nothing here touches a host: bytes in, bytes out.

export const BACKUP_FORMAT = 'velta-pos-backup';
/** The layout written now; an archive of a later layout is refused rather than half read. */
export const BACKUP_FORMAT_VERSION = 1;

export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_ENTRY = 'pos.db';
export const PREFERENCES_ENTRY = 'preferences.json';
export const PICTURES_FOLDER = 'images/';

export interface PictureFile {
  name: string;
  bytes: Uint8Array;
}

/** What a backup restores. */
export interface BackupContents {
  database: Uint8Array;
  preferences: BackupPreferences;
  pictures: PictureFile[];
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  /** When it was made, as the device's local time "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  rowCounts: RowCounts;
  /** Size and SHA-256 (hex) of every entry but the manifest, by entry name. */
  files: Record<string, { size: number; sha256: string }>;
}

/** A database held apart from the open one (a copy in memory), to check and upgrade. */
export type DatabaseCopy = SqlDriver & {
  /** The copy's bytes as they now are, as a rollback-journal database. */
  serialize(): Uint8Array;
};

// Messages of a refused archive.
const NOT_A_BACKUP = 'This file is not a VELTA POS backup.';
const ARCHIVE_DAMAGED = 'This backup is damaged or cut short: it cannot be read.';
const ENTRY_MISSING = 'This backup is incomplete: {entry} is missing.';
const ENTRY_DAMAGED = 'This backup is damaged: {entry} does not match its checksum.';
const DATABASE_UNREADABLE = 'The database in this backup cannot be read.';
const TABLE_MISSING = 'The database in this backup has no table {table}.';
const DATABASE_DAMAGED = 'The database in this backup is damaged.';
const PREFERENCES_UNREADABLE = 'The settings in this backup (preferences.json) cannot be read.';
const ENTRY_TOO_LARGE =
  'This backup cannot be restored: {entry} would take {size} MB, more than the {limit} MB allowed.';
const COUNT_MISMATCH = 'The database in this backup holds {found} rows in {table} instead of {expected}.';

/**
 * The most each entry may take once inflated, in bytes. An archive is read whole into memory, so
 * its manifest and the sizes its zip directory declares are checked against these before anything
 * is inflated: a crafted archive cannot make the device inflate gigabytes only to refuse them.
 */
export interface EntryCaps {
  manifest: number;
  database: number;
  preferences: number;
  picture: number;
}

const MB = 1024 * 1024;
export const ENTRY_CAPS: EntryCaps = {
  manifest: 8 * MB,
  database: 1024 * MB,
  preferences: 1 * MB,
  picture: 16 * MB,
};

function capOf(name: string, caps: EntryCaps): number {
  if (name === MANIFEST_ENTRY) return caps.manifest;
  if (name === DATABASE_ENTRY) return caps.database;
  if (name === PREFERENCES_ENTRY) return caps.preferences;
  return caps.picture;
}

const inMegabytes = (bytes: number): number => Math.ceil(bytes / MB);

function refuseAboveCap(name: string, size: number, caps: EntryCaps): void {
  const limit = capOf(name, caps);
  if (size > limit) {
    throw new Refusal(ENTRY_TOO_LARGE, { entry: name, size: inMegabytes(size), limit: inMegabytes(limit) });
  }
}

/**
 * Inflates the entries `wanted` admits, judged by the name and the inflated size the zip's own
 * directory declares (fflate inflates into a buffer of exactly that size, never more). Refuses an
 * archive that is not a readable zip.
 */
function inflateEntries(
  archive: Uint8Array,
  wanted: (name: string, declaredSize: number) => boolean,
): Record<string, Uint8Array> {
  try {
    return unzipSync(archive, { filter: (file) => wanted(file.name, file.originalSize) });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A zip archive starts with a local file header; anything else was never one.
    const zipStart = archive[0] === 0x50 && archive[1] === 0x4b && archive[2] === 3 && archive[3] === 4;
    throw new Refusal(zipStart ? ARCHIVE_DAMAGED : NOT_A_BACKUP);
  }
}

/** A picture file name as the image store writes them: letters, digits, `_`, `-`, `.`, never `..`. */
const isPlainName = (name: string): boolean =>
  /^[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..') && name !== '.';

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Entries are deflated in slices of this size, each a short piece of work. */
const SLICE = 2 * 1024 * 1024;
/** The longest the builder keeps its thread before letting the host draw the progress it reports. */
const BREATHE_MS = 50;
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves at once, or after a pause once `BREATHE_MS` have passed since the last pause. */
function breather(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < BREATHE_MS) return;
    await pause();
    since = performance.now();
  };
}

/** How an archive's entries are deflated: by whom, and how many slices at a time. */
export interface ArchiveDeflation {
  deflater: SliceDeflater;
  slicesAtOnce: number;
}

const DEFLATE_HERE: ArchiveDeflation = { deflater: deflateHere, slicesAtOnce: 1 };

interface DeflatedEntry {
  crc: number;
  pieces: Uint8Array[];
}

/** Deflates `bytes` slice by slice, at most `slicesAtOnce` at a time, reckoning the CRC as it goes. */
async function deflateEntry(
  bytes: Uint8Array,
  { deflater, slicesAtOnce }: ArchiveDeflation,
  advance: (bytes: number) => void,
  breathe: () => Promise<void>,
): Promise<DeflatedEntry> {
  const sliceCount = Math.max(1, Math.ceil(bytes.length / SLICE));
  const pieces: Uint8Array[] = new Array<Uint8Array>(sliceCount);
  const running = new Set<Promise<void>>();
  let crc = 0;
  for (let index = 0; index < sliceCount; index++) {
    const slice = bytes.subarray(index * SLICE, (index + 1) * SLICE);
    crc = crc32(slice, crc);
    const done: Promise<void> = deflater(slice, index === sliceCount - 1).then((piece) => {
      pieces[index] = piece;
      running.delete(done);
      advance(slice.length);
    });
    running.add(done);
    if (running.size >= slicesAtOnce) await Promise.race(running);
    await breathe();
  }
  await Promise.all(running);
  return { crc, pieces };
}

/** A zip entry whose deflated bytes are ready: fflate's Zip takes it like one of its own streams. */
function readyEntry(
  name: string,
  size: number,
  { crc, pieces }: DeflatedEntry,
): ZipInputFile & { send(): void } {
  const entry: ZipInputFile & { send(): void } = {
    filename: name,
    size,
    crc,
    compression: 8,
    send() {
      pieces.forEach((piece, index) =>
        entry.ondata?.(null, piece as Uint8Array<ArrayBuffer>, index === pieces.length - 1),
      );
    },
  };
  return entry;
}

/**
 * Builds the archive. `progress` hears the share of bytes deflated or stored so far, from 0 to 1.
 * Pictures are stored as they are (they are compressed already); the rest is deflated, in slices
 * handed to `deflation`'s deflater, while the checksums are reckoned.
 */
export async function buildBackup(
  contents: BackupContents,
  meta: { appVersion: string; createdAt: string; rowCounts: RowCounts },
  progress: (fraction: number) => void = () => {},
  deflation: ArchiveDeflation = DEFLATE_HERE,
): Promise<Uint8Array> {
  const entries: { name: string; bytes: Uint8Array; deflate: boolean }[] = [
    { name: DATABASE_ENTRY, bytes: contents.database, deflate: true },
    { name: PREFERENCES_ENTRY, bytes: strToU8(JSON.stringify(contents.preferences)), deflate: true },
    ...contents.pictures.map((picture) => {
      if (!isPlainName(picture.name)) throw new Error(`"${picture.name}" is not a plain picture file name.`);
      return { name: PICTURES_FOLDER + picture.name, bytes: picture.bytes, deflate: false };
    }),
  ];
  // The host reckons the digests while the entries are deflated here or on other threads.
  const digests = Promise.all(entries.map((entry) => sha256(entry.bytes)));

  const total = entries.reduce((sum, entry) => sum + entry.bytes.length, 0) || 1;
  let done = 0;
  const advance = (bytes: number) => {
    done += bytes;
    progress(done / total);
  };
  const breathe = breather();
  progress(0);
  const deflated = new Map<string, DeflatedEntry>();
  for (const entry of entries) {
    if (entry.deflate) deflated.set(entry.name, await deflateEntry(entry.bytes, deflation, advance, breathe));
    else advance(entry.bytes.length);
  }

  const files: BackupManifest['files'] = {};
  const sums = await digests;
  entries.forEach((entry, index) => (files[entry.name] = { size: entry.bytes.length, sha256: sums[index] }));
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: meta.appVersion,
    createdAt: meta.createdAt,
    rowCounts: meta.rowCounts,
    files,
  };

  const output: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else output.push(chunk);
  });
  const manifestFile = new ZipDeflate(MANIFEST_ENTRY, { level: DEFLATE_LEVEL });
  zip.add(manifestFile);
  manifestFile.push(strToU8(JSON.stringify(manifest, null, 2)), true);
  for (const { name, bytes } of entries) {
    const ready = deflated.get(name);
    if (ready) {
      const file = readyEntry(name, bytes.length, ready);
      zip.add(file);
      file.send();
    } else {
      const file = new ZipPassThrough(name);
      zip.add(file);
      file.push(bytes, true);
    }
  }
  zip.end();
  if (failure) throw failure;
  progress(1);
  return joinBytes(output);
}

function parseManifest(bytes: Uint8Array | undefined): BackupManifest {
  if (!bytes) throw new Refusal(NOT_A_BACKUP);
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(bytes));
  } catch {
    throw new Refusal(NOT_A_BACKUP);
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT || typeof value.formatVersion !== 'number') {
    throw new Refusal(NOT_A_BACKUP);
  }
  if (value.formatVersion > BACKUP_FORMAT_VERSION) throw new Refusal(NEWER_DATABASE);
  const { rowCounts, files } = value;
  const wellFormed =
    typeof value.appVersion === 'string' &&
    typeof value.createdAt === 'string' &&
    isObject(rowCounts) &&
    APP_TABLES.every((table) => Number.isSafeInteger(rowCounts[table])) &&
    isObject(files) &&
    Object.values(files).every(
      (file) => isObject(file) && Number.isSafeInteger(file.size) && typeof file.sha256 === 'string',
    );
  if (!wellFormed) throw new Refusal(NOT_A_BACKUP);
  return value as unknown as BackupManifest;
}

function parsePreferences(bytes: Uint8Array): BackupPreferences {
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(bytes));
  } catch {
    throw new Refusal(PREFERENCES_UNREADABLE);
  }
  if (!isObject(value)) throw new Refusal(PREFERENCES_UNREADABLE);
  const preferences: BackupPreferences = {};
  for (const key of BACKED_UP_PREFERENCES) {
    if (typeof value[key] === 'string') preferences[key] = value[key];
  }
  return preferences;
}

/**
 * Opens an archive and checks that it is whole: a readable zip with a manifest of this app, and
 * every entry the manifest names present with its size and checksum. The manifest is read first;
 * then only the entries it names are inflated, each once its declared size matches the manifest's
 * and stays within `caps`. Refuses otherwise.
 */
export async function openBackup(
  archive: Uint8Array,
  caps: EntryCaps = ENTRY_CAPS,
): Promise<{ manifest: BackupManifest; contents: BackupContents }> {
  const manifestEntry = inflateEntries(archive, (name, size) => {
    if (name !== MANIFEST_ENTRY) return false;
    refuseAboveCap(name, size, caps);
    return true;
  });
  const manifest = parseManifest(manifestEntry[MANIFEST_ENTRY]);
  const names = Object.keys(manifest.files);
  for (const required of [DATABASE_ENTRY, PREFERENCES_ENTRY]) {
    if (!names.includes(required)) throw new Refusal(NOT_A_BACKUP);
  }
  for (const name of names) refuseAboveCap(name, manifest.files[name].size, caps);
  const entries = inflateEntries(archive, (name, size) => {
    if (!Object.hasOwn(manifest.files, name) || name === MANIFEST_ENTRY) return false;
    if (size !== manifest.files[name].size) throw new Refusal(ENTRY_DAMAGED, { entry: name });
    return true;
  });
  for (const name of names) {
    const bytes = entries[name];
    if (!bytes) throw new Refusal(ENTRY_MISSING, { entry: name });
    const expected = manifest.files[name];
    if (bytes.length !== expected.size || (await sha256(bytes)) !== expected.sha256) {
      throw new Refusal(ENTRY_DAMAGED, { entry: name });
    }
  }
  const pictures: PictureFile[] = [];
  for (const name of names) {
    if (!name.startsWith(PICTURES_FOLDER)) continue;
    const pictureName = name.slice(PICTURES_FOLDER.length);
    if (!isPlainName(pictureName)) throw new Refusal(NOT_A_BACKUP);
    pictures.push({ name: pictureName, bytes: entries[name] });
  }
  return {
    manifest,
    contents: {
      database: entries[DATABASE_ENTRY],
      preferences: parsePreferences(entries[PREFERENCES_ENTRY]),
      pictures,
    },
  };
}

/** What a backup's database is brought to: the app's base script and the schema its steps make. */
export interface SchemaTarget {
  baseScript: string;
  expected: () => SchemaShape;
}

/**
 * Checks a backup's database, opened apart from the shop's own: it opens, holds the twelve tables,
 * passes SQLite's integrity check and holds as many rows in each as the manifest says; then it is
 * brought to this app's schema version and must hold exactly the schema the app's steps make.
 * Resolves to the upgraded database's bytes. The copy is closed in every case. Refuses otherwise.
 */
export function checkBackupDatabase(
  open: () => DatabaseCopy,
  manifest: BackupManifest,
  target: SchemaTarget,
): Uint8Array {
  let copy: DatabaseCopy;
  try {
    copy = open();
  } catch (error) {
    console.error('The backup database could not be opened', error);
    throw new Refusal(DATABASE_UNREADABLE);
  }
  try {
    let tables: Set<string>;
    let integrity: Row[];
    try {
      tables = new Set(
        copy.run("SELECT name FROM sqlite_master WHERE type = 'table'").rows.map((row) => String(row.name)),
      );
      integrity = copy.run('PRAGMA integrity_check').rows;
    } catch (error) {
      console.error('The backup database could not be read', error);
      throw new Refusal(DATABASE_UNREADABLE);
    }
    const missing = APP_TABLES.find((table) => !tables.has(table));
    if (missing) throw new Refusal(TABLE_MISSING, { table: missing });
    const verdict = integrity.map((row) => String(Object.values(row)[0]));
    if (verdict.length !== 1 || verdict[0] !== 'ok') {
      console.error('The backup database failed its integrity check', verdict);
      throw new Refusal(DATABASE_DAMAGED);
    }
    const found = countRows((sql) => copy.run(sql));
    for (const table of APP_TABLES) {
      if (found[table] !== manifest.rowCounts[table]) {
        throw new Refusal(COUNT_MISMATCH, {
          table,
          found: found[table],
          expected: manifest.rowCounts[table],
        });
      }
    }
    upgradeCopy(copy, target.baseScript, target.expected());
    return copy.serialize();
  } finally {
    copy.close();
  }
}
