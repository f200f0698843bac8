import type { BackupRequest, BackupSummary, RestoredFiles } from '../store/backupApi.ts';
import type { PictureFile } from '../store/backupArchive.ts';
import { BACKED_UP_PREFERENCES, type BackupPreferences } from '../store/backupScope.ts';
import { localTimestamp } from '../store/time.ts';
import type { PictureFolder } from './pictureFolder.ts';
import type { PreferenceStore } from './preferences.ts';

import { LAST_BACKUP } from './backupReminder.ts';
import { recordCopyLeft, type CopyPlace } from './copiesLeft.ts';

/** The worker's backup operations, as this side calls them. */
export interface BackupPort {
  create(request: BackupRequest, progress?: (fraction: number) => void): Promise<Uint8Array>;
  check(archive: Uint8Array): Promise<BackupSummary>;
  restore(id: number): Promise<RestoredFiles>;
  forget(): Promise<void>;
}

export interface BackupDependencies {
  port: BackupPort;
  prefs: PreferenceStore;
  pictures: PictureFolder;
  /** Hands the archive to the shop keeper as a file (a download). */
  save(bytes: Uint8Array, fileName: string): void;
  /** Empties the open cart: its lines name products of the data that a restore replaces. */
  clearCart(): Promise<void>;
  /** Loads the app anew, on the restored data. */
  reload(): void;
  now?: () => Date;
}

/** A backup archive just made, with the moment it holds and the file name it is offered under. */
export interface MadeBackup {
  bytes: Uint8Array;
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  fileName: string;
}

/** The share of a backup's progress given to reading the pictures. */
const GATHERING = 0.2;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The archive's file name: the shop name in plain letters, digits and dashes, then the date and
 * time, e.g. `Tienda-Pena-backup-2026-12-24-1030.zip`.
 */
export function backupFileName(shopName: string, date: Date): string {
  const shop =
    shopName
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40)
      .replace(/-+$/, '') || 'shop';
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${shop}-backup-${day}-${two(date.getHours())}${two(date.getMinutes())}.zip`;
}

/**
 * Backups on the screens' side: gathers the preferences and pictures that go with the database,
 * hands the archive over as a file, and after a restore writes them back.
 */
export class BackupService {
  constructor(private readonly deps: BackupDependencies) {}

  /** When the last backup was made, or null when none was. */
  lastBackup(): string | null {
    return this.deps.prefs.get(LAST_BACKUP);
  }

  /** Makes a backup of everything as it is now and hands it over; resolves with the file's name. */
  async create(shopName: string, progress: (fraction: number) => void = () => {}): Promise<string> {
    const backup = await this.make(shopName, progress);
    this.deps.save(backup.bytes, backup.fileName);
    this.deps.prefs.set(LAST_BACKUP, backup.createdAt);
    recordCopyLeft(this.deps.prefs, { at: backup.createdAt, place: 'download' });
    return backup.fileName;
  }

  /** The backup archive of everything as it is now, kept nowhere yet: for the caller to send or save. */
  async make(shopName: string, progress: (fraction: number) => void = () => {}): Promise<MadeBackup> {
    const now = this.now();
    const preferences: BackupPreferences = {};
    for (const key of BACKED_UP_PREFERENCES) {
      const value = this.deps.prefs.get(key);
      if (value !== null) preferences[key] = value;
    }
    // Reading the pictures is the first fifth of the way; the worker's archive the rest.
    const names = await this.deps.pictures.list();
    const pictures: PictureFile[] = [];
    for (const name of names) {
      pictures.push({ name, bytes: await this.deps.pictures.read(name) });
      progress((GATHERING * pictures.length) / names.length);
    }
    // The worker's progress calls come on a port of their own, so the last of them may arrive
    // after the archive: once it is here, the backup is done and a late share would undo that.
    let written = false;
    const createdAt = localTimestamp(now);
    const bytes = await this.deps.port.create({ preferences, pictures, createdAt }, (share) => {
      if (!written) progress(GATHERING + (1 - GATHERING) * share);
    });
    written = true;
    return { bytes, createdAt, fileName: backupFileName(shopName, now) };
  }

  /** Checks an archive's bytes (a copy fetched from the companion app) as `check` checks a file. */
  checkBytes(archive: Uint8Array): Promise<BackupSummary> {
    return this.deps.port.check(archive);
  }

  /** Checks a chosen file without changing anything; refuses one that is not a whole backup. */
  async check(file: Blob): Promise<BackupSummary> {
    return this.checkBytes(new Uint8Array(await file.arrayBuffer()));
  }

  /** Drops a checked backup the shop keeper chose not to restore. */
  forget(): Promise<void> {
    return this.deps.port.forget();
  }

  /**
   * Puts a checked backup in place: the database first (the worker keeps the current one until the
   * restored one has opened), then its pictures and preferences; then the app loads anew on it.
   */
  async restore(summary: BackupSummary, from: CopyPlace = 'download'): Promise<void> {
    const { preferences, pictures } = await this.deps.port.restore(summary.id);
    for (const picture of pictures) await this.deps.pictures.write(picture.name, picture.bytes);
    for (const key of BACKED_UP_PREFERENCES) {
      const value = preferences[key];
      if (value !== undefined) this.deps.prefs.set(key, value);
      // A device keeps its own language when the backup has none; the shop's records go with the data.
      else if (key !== 'language') this.deps.prefs.remove(key);
    }
    // The data on the device is now what it was when the backup was made.
    this.deps.prefs.set(LAST_BACKUP, summary.createdAt);
    // …and it is kept off the device, where it came from.
    recordCopyLeft(this.deps.prefs, { at: summary.createdAt, place: from });
    await this.deps.clearCart();
    this.deps.reload();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}
