import type { BackupRequest, BackupSummary, RestoredFiles } from '../store/backupApi.ts';
import type { PictureFile } from '../store/backupArchive.ts';
import { BACKED_UP_PREFERENCES, type BackupPreferences, type RowCounts } from '../store/backupScope.ts';
import { Refusal } from '../store/refusal.ts';
import { localTimestamp } from '../store/time.ts';
import { LANGUAGES } from './i18n.ts';
import type { PictureFolder } from './pictureFolder.ts';
import type { PreferenceStore } from './preferences.ts';
import {
  applyRestoredPreferences,
  finishRestoredPreferences,
  type RecordFile,
  type RestoredPreferences,
} from './restoredPreferences.ts';

import { LAST_BACKUP } from './backupReminder.ts';
import { recordCopyLeft, type CopyPlace } from './copiesLeft.ts';

/** The worker's backup operations, as this side calls them. */
export interface BackupPort {
  create(request: BackupRequest, progress?: (fraction: number) => void): Promise<Uint8Array>;
  check(archive: Uint8Array): Promise<BackupSummary>;
  restore(id: number): Promise<RestoredFiles>;
  rowCounts(): Promise<RowCounts>;
  forget(): Promise<void>;
}

export interface BackupDependencies {
  port: BackupPort;
  prefs: PreferenceStore;
  pictures: PictureFolder;
  /** Keeps a restore's preferences on disk until they are known to be in `prefs`. */
  restoredPreferences: RecordFile;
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

const UNKNOWN_LANGUAGE = 'This backup sets the language "{language}", which VELTA POS does not know.';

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
  async checkBytes(archive: Uint8Array): Promise<BackupSummary> {
    const summary = await this.deps.port.check(archive);
    const { language } = summary;
    if (language !== undefined && !LANGUAGES.some((known) => known.code === language)) {
      await this.deps.port.forget();
      throw new Refusal(UNKNOWN_LANGUAGE, { language });
    }
    return summary;
  }

  /**
   * Checks a chosen file without changing anything; refuses one that is not a whole backup, or
   * one that would set a language the app does not speak.
   */
  async check(file: Blob): Promise<BackupSummary> {
    return this.checkBytes(new Uint8Array(await file.arrayBuffer()));
  }

  /** Drops a checked backup the shop keeper chose not to restore. */
  forget(): Promise<void> {
    return this.deps.port.forget();
  }

  /**
   * Puts a checked backup in place: its preferences are kept on disk first, then the database is
   * swapped (the worker keeps the current one until the restored one has opened), then its
   * pictures and preferences are written; then the app loads anew on it. A start after a browser
   * killed in between writes the preferences again (`finishRestore`).
   */
  async restore(summary: BackupSummary, from: CopyPlace = 'download'): Promise<void> {
    const record: RestoredPreferences = {
      id: `${this.now().getTime()}-${Math.random().toString(36).slice(2)}`,
      writtenAt: this.now().getTime(),
      preferences: summary.preferences,
      createdAt: summary.createdAt,
      rowCounts: summary.rowCounts,
    };
    await this.deps.restoredPreferences.write(JSON.stringify(record));
    let files: RestoredFiles;
    try {
      files = await this.deps.port.restore(summary.id);
    } catch (error) {
      await this.deps.restoredPreferences.remove();
      throw error;
    }
    for (const picture of files.pictures) await this.deps.pictures.write(picture.name, picture.bytes);
    applyRestoredPreferences(this.deps.prefs, record);
    // The data on the device is kept off the device, where it came from.
    recordCopyLeft(this.deps.prefs, { at: summary.createdAt, place: from });
    await this.deps.clearCart();
    this.deps.reload();
  }

  /**
   * At start: writes again the preferences of a restore that the browser may not have kept.
   * Resolves to true when it wrote them, and the screens should read them anew.
   */
  finishRestore(): Promise<boolean> {
    return finishRestoredPreferences(
      this.deps.restoredPreferences,
      this.deps.prefs,
      () => this.deps.port.rowCounts(),
      () => this.now().getTime(),
    );
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}
