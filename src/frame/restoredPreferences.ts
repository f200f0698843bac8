import { BACKED_UP_PREFERENCES, type BackupPreferences, type RowCounts } from '../store/backupScope.ts';
import { writeWhole } from './opfsWrite.ts';
import type { PreferenceStore } from './preferences.ts';

import { LAST_BACKUP } from './backupReminder.ts';

// The browser writes localStorage to disk lazily, a second or so after the page set it, while a
// restored database is on disk as soon as it has been put in place. So a restore keeps the
// preferences it brings in a file of their own, written before the database is swapped, and every
// start applies them again until it finds they reached localStorage: the preferences a restore
// brings are never lost to a browser killed right after it, nor laid over data it did not restore.

/** The preferences a restore brings, kept until they are known to be in localStorage. */
export interface RestoredPreferences {
  /** Tells one restore from another: its preferences are known written once the marker names it. */
  id: string;
  /** When the record was written (ms since the epoch). */
  writtenAt: number;
  preferences: BackupPreferences;
  /** When the restored backup was made; the device's last backup from then on. */
  createdAt: string;
  /** The restored database's row counts: the preferences go only with that data. */
  rowCounts: RowCounts;
}

/** Where the record is kept: a file that is on disk once `write` resolves. */
export interface RecordFile {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** Names, in localStorage, the last restore whose preferences were written there. */
export const RESTORE_MARKER = 'restoredPreferences';
/**
 * How long after a restore its marker is trusted to be on disk: the browser writes localStorage
 * out within seconds, so a marker seen sooner may be only in memory (the reload right after the
 * restore sees it so), and the record stays for a later start.
 */
export const SETTLED_AFTER_MS = 60_000;
const RECORD_FILE = 'restored-preferences.json';

/** Writes the restored preferences, the marker last (localStorage keeps its writes in order). */
export function applyRestoredPreferences(prefs: PreferenceStore, record: RestoredPreferences): void {
  for (const key of BACKED_UP_PREFERENCES) {
    const value = record.preferences[key];
    if (value !== undefined) prefs.set(key, value);
    // A device keeps its own language when the backup has none; the shop's records go with the data.
    else if (key !== 'language') prefs.remove(key);
  }
  // The data on the device is now what it was when the backup was made.
  prefs.set(LAST_BACKUP, record.createdAt);
  prefs.set(RESTORE_MARKER, record.id);
}

const sameCounts = (a: RowCounts, b: RowCounts): boolean =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([table, count]) => b[table as keyof RowCounts] === count);

/**
 * At start, finishes a restore whose preferences may not have reached localStorage: applies them
 * again when the open database is the restored one, and drops the record once the marker has
 * been there long enough to be on disk (or when the data is not the restored data). Resolves to
 * true when it wrote preferences, which the screens then read anew.
 */
export async function finishRestoredPreferences(
  file: RecordFile,
  prefs: PreferenceStore,
  currentCounts: () => Promise<RowCounts>,
  now: () => number = Date.now,
): Promise<boolean> {
  const text = await file.read();
  if (text === null) return false;
  let record: RestoredPreferences;
  try {
    record = JSON.parse(text) as RestoredPreferences;
  } catch (error) {
    console.error('The restored preferences could not be read; they are dropped', error);
    await file.remove();
    return false;
  }
  if (prefs.get(RESTORE_MARKER) === record.id) {
    if (now() - record.writtenAt >= SETTLED_AFTER_MS) await file.remove();
    return false;
  }
  if (!sameCounts(record.rowCounts, await currentCounts())) {
    await file.remove();
    return false;
  }
  applyRestoredPreferences(prefs, record);
  return true;
}

/** The record as a file in the origin private file system. */
export function opfsRecordFile(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): RecordFile {
  return {
    async read() {
      try {
        const handle = await (await root()).getFileHandle(RECORD_FILE);
        return await (await handle.getFile()).text();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async write(text) {
      await writeWhole(await (await root()).getFileHandle(RECORD_FILE, { create: true }), text);
    },
    async remove() {
      await (await root()).removeEntry(RECORD_FILE).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      });
    },
  };
}

/** The record file held in memory, for tests. */
export function memoryRecordFile(): RecordFile & { text: string | null } {
  const file = {
    text: null as string | null,
    read: async () => file.text,
    write: async (text: string) => void (file.text = text),
    remove: async () => void (file.text = null),
  };
  return file;
}
