// The folder of backup copies. A copy arrives under a temporary name, is synced to disk, checked,
// and only then renamed to a backup name, beside a small JSON file of what the list shows; so a
// companion killed half-way never leaves a half copy under a backup name, and the temporary files
// it left are removed at the next start. After each new copy the generation rule prunes the rest.

import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { open, readFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { localTimestamp } from '../src/store/time.ts';
import { BadCopy, checkCopy, type CopyFacts } from './backupCheck.ts';
import { copiesToPrune, newestFirst } from './generations.ts';

/** A kept copy, as the list of copies shows it. */
export interface CopyRecord {
  name: string;
  /** When the companion kept it, its local time "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  shopName: string;
  salesCount: number;
  /** Bytes of the zip. */
  size: number;
}

/** Why a copy was not kept. */
export class CopyRefused extends Error {
  constructor(
    readonly reason: 'too-large' | 'disk-full' | 'bad-backup',
    message: string,
  ) {
    super(message);
    this.name = 'CopyRefused';
  }
}

export interface BackupStoreOptions {
  dir: string;
  /** The largest copy taken, in bytes. */
  maxBytes: number;
  now?: () => Date;
  /** Writes one piece of an arriving copy to its open temporary file; tests put one that fails. */
  write?: (file: FileHandle, bytes: Uint8Array) => Promise<unknown>;
  check?: (archive: Uint8Array) => Promise<CopyFacts>;
}

export interface BackupStore {
  readonly dir: string;
  /** Takes the copy arriving in `body`, checks and keeps it, and prunes by the generation rule. */
  save(body: AsyncIterable<Uint8Array>): Promise<CopyRecord>;
  /** The kept copies, newest first. */
  list(): CopyRecord[];
  /** Where a kept copy's zip is, or undefined for any name that is not one of them. */
  fileOf(name: string): { file: string; size: number } | undefined;
}

const NAME_PATTERN = /^velta-pos-\d{4}-\d{2}-\d{2}-\d{6}-\d{3}\.zip$/;
/** Temporary files start with a dot and never match the backup names; those left over go at start. */
export const TEMPORARY_PREFIX = '.incoming-';
const FACTS_SUFFIX = '.json';
/** An arriving copy is written to disk in pieces of about this size. */
const WRITE_BYTES = 4 * 1024 * 1024;

const factsFile = (zipName: string): string => zipName.replace(/\.zip$/, FACTS_SUFFIX);

/** `velta-pos-2026-12-31-183005-042.zip`: the moment in the companion's local time, with milliseconds. */
function copyName(time: Date): string {
  const stamp = localTimestamp(time).replace(' ', '-').replace(/:/g, '');
  return `velta-pos-${stamp}-${String(time.getMilliseconds()).padStart(3, '0')}.zip`;
}

const isDiskFull = (error: unknown): boolean =>
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException | undefined)?.code ?? '');

function fsyncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function readRecord(file: string): CopyRecord | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<CopyRecord>;
    const { name, createdAt, shopName, salesCount, size } = value;
    if (
      typeof name === 'string' &&
      typeof createdAt === 'string' &&
      typeof shopName === 'string' &&
      typeof salesCount === 'number' &&
      typeof size === 'number'
    )
      return { name, createdAt, shopName, salesCount, size };
  } catch {
    // Not listed.
  }
  return undefined;
}

/**
 * Opens (and makes, readable by this user only) the folder of copies, and removes what a stopped
 * companion left half done: temporary files, and the facts of a copy whose zip never got its name.
 */
export function openBackupStore(options: BackupStoreOptions): BackupStore {
  const { dir, maxBytes } = options;
  const now = options.now ?? (() => new Date());
  const write = options.write ?? ((file, bytes) => file.write(bytes));
  const check = options.check ?? checkCopy;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir)) {
    const orphanFacts =
      entry.endsWith(FACTS_SUFFIX) &&
      NAME_PATTERN.test(entry.replace(/\.json$/, '.zip')) &&
      !existsSync(path.join(dir, entry.replace(/\.json$/, '.zip')));
    if (entry.startsWith(TEMPORARY_PREFIX) || orphanFacts) rmSync(path.join(dir, entry), { force: true });
  }

  const temporary = (): string => path.join(dir, `${TEMPORARY_PREFIX}${randomBytes(8).toString('hex')}`);

  /** Writes pieces to a new temporary file and syncs it; the file is removed again if anything fails. */
  async function writeTemporary(pieces: AsyncIterable<Uint8Array>, limit: number): Promise<string> {
    const file = temporary();
    const handle = await open(file, 'wx', 0o600);
    try {
      let size = 0;
      // The body arrives in pieces of some kilobytes; they are written a few megabytes at a time.
      let gathered: Uint8Array[] = [];
      let gatheredSize = 0;
      const writeGathered = async () => {
        if (gatheredSize > 0)
          await write(handle, gathered.length === 1 ? gathered[0] : Buffer.concat(gathered));
        gathered = [];
        gatheredSize = 0;
      };
      for await (const piece of pieces) {
        size += piece.length;
        if (size > limit) {
          throw new CopyRefused('too-large', `A backup copy may take ${limit} bytes at most.`);
        }
        gathered.push(piece);
        gatheredSize += piece.length;
        if (gatheredSize >= WRITE_BYTES) await writeGathered();
      }
      await writeGathered();
      await handle.sync();
      await handle.close();
      return file;
    } catch (error) {
      await handle.close().catch(() => {});
      rmSync(file, { force: true });
      if (isDiskFull(error)) {
        throw new CopyRefused('disk-full', 'The disk of the companion is full: the copy was not kept.');
      }
      throw error;
    }
  }

  async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
    yield bytes;
  }

  /** A name no copy has yet (two copies of one millisecond take the next one). */
  function freeName(): { name: string; createdAt: string } {
    const time = now();
    for (let step = 0; ; step++) {
      const moment = new Date(time.getTime() + step);
      const name = copyName(moment);
      if (!existsSync(path.join(dir, name))) return { name, createdAt: localTimestamp(time) };
    }
  }

  function list(): CopyRecord[] {
    return readdirSync(dir)
      .filter((entry) => NAME_PATTERN.test(entry))
      .map((entry) => readRecord(path.join(dir, factsFile(entry))))
      .filter((record): record is CopyRecord => record !== undefined)
      .sort(newestFirst);
  }

  function prune(): void {
    for (const name of copiesToPrune(list(), localTimestamp(now()))) {
      rmSync(path.join(dir, name), { force: true });
      rmSync(path.join(dir, factsFile(name)), { force: true });
    }
  }

  return {
    dir,
    async save(body) {
      const zipTemporary = await writeTemporary(body, maxBytes);
      let factsTemporary: string | undefined;
      try {
        const archive = new Uint8Array(await readFile(zipTemporary));
        const facts = await check(archive).catch((error: unknown) => {
          if (error instanceof BadCopy) throw new CopyRefused('bad-backup', error.message);
          throw error;
        });
        const { name, createdAt } = freeName();
        const record: CopyRecord = {
          name,
          createdAt,
          shopName: facts.shopName,
          salesCount: facts.salesCount,
          size: archive.length,
        };
        factsTemporary = await writeTemporary(once(Buffer.from(JSON.stringify(record))), Infinity);
        // The facts get their name first: a zip under a backup name always has them.
        renameSync(factsTemporary, path.join(dir, factsFile(name)));
        factsTemporary = undefined;
        renameSync(zipTemporary, path.join(dir, name));
        fsyncFolder(dir);
        prune();
        return record;
      } finally {
        rmSync(zipTemporary, { force: true });
        if (factsTemporary) rmSync(factsTemporary, { force: true });
      }
    },
    list,
    fileOf(name) {
      if (!NAME_PATTERN.test(name)) return undefined;
      const record = readRecord(path.join(dir, factsFile(name)));
      const file = path.join(dir, name);
      if (record === undefined || !existsSync(file)) return undefined;
      return { file, size: record.size };
    },
  };
}
