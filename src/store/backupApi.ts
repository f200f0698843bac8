import { transfer } from 'comlink';
import { countRows, type BackupPreferences, type RowCounts } from './backupScope.ts';
import type { BackupContents, DatabaseCopy, PictureFile } from './backupArchive.ts';
import type { DatabaseService } from './database.ts';
import type { ThreadedDeflation } from './deflatePool.ts';
import type { SqlDriver } from './driver.ts';
import type { SchemaShape } from './migrations/schemaShape.ts';
import type { DatabaseHolder } from './holder.ts';
import { Refusal } from './refusal.ts';

/** Said when checked bytes still do not open as the shop's database; the current data is back in place. */
export const RESTORE_NOT_OPENED =
  'The backup could not be opened on this device. The shop data was left as it was.';
/** The archive code (and its zip library) is fetched with the first backup or restore, not at start. */
const archiveCode = () => import('./backupArchive.ts');

/** What backups need of the host that keeps the database file. */
export interface DatabaseFile {
  /** The open database's bytes, as SQLite itself writes them out (never a copy of the file behind its back). */
  serialize(): Uint8Array;
  /** Opens bytes as a database apart from the shop's own (in memory), to check them; an empty one without bytes. */
  openCopy(bytes?: Uint8Array): DatabaseCopy;
  /** The base schema script, which a database of version 0 is brought up from. */
  baseScript(): string;
  /**
   * Reads the database a backup is made of: the open one, or, when the file could not be brought up
   * to date, that file as it was (so the shop keeper can still take its data away).
   */
  readable(): Pick<SqlDriver, 'run'>;
  /**
   * Puts these bytes in place of the open database and opens them, handing the service that ends
   * up open to `adopt`. The current data is kept as a safety copy until the new bytes have opened;
   * when they do not, it is put back and opened again, and the replace rejects.
   */
  replace(bytes: Uint8Array, adopt: (service: DatabaseService) => void): Promise<void>;
}

/** A checked backup, as the confirmation describes it. */
export interface BackupSummary {
  /** Names the checked archive for `restore`. */
  id: number;
  createdAt: string;
  appVersion: string;
  rowCounts: RowCounts;
  pictures: number;
  /** The shop name of the backup's setting, when it has one. */
  shopName?: string;
  /** The language the backup sets, when it sets one (the screens know which they speak). */
  language?: string;
  /** The preferences the restore brings, which the screens keep safe before the database is swapped. */
  preferences: BackupPreferences;
}

/** What the screens write back after the database has been swapped. */
export interface RestoredFiles {
  preferences: BackupPreferences;
  pictures: PictureFile[];
}

export interface BackupRequest {
  preferences: BackupPreferences;
  pictures: PictureFile[];
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

function shopNameOf(preferences: BackupPreferences): string | undefined {
  try {
    const name: unknown = (JSON.parse(preferences.setting ?? 'null') as { shopInfo?: { name?: unknown } })
      ?.shopInfo?.name;
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the threads one archive is deflated on; they end when it is made. */
export type DeflationStart = () => ThreadedDeflation;

/**
 * Making a backup archive, and checking and restoring one. Without `deflation`, archives are
 * deflated on the calling thread.
 */
export function createBackupApi(
  holder: DatabaseHolder,
  file: DatabaseFile,
  appVersion: string,
  deflation?: DeflationStart,
) {
  let checked: { id: number; contents: BackupContents } | undefined;
  let lastId = 0;
  let appSchema: SchemaShape | undefined;

  return {
    /**
     * The archive of the database as it is now, with the pictures and preferences the screens hand
     * over. `progress` hears the share done, from 0 to 1.
     */
    async create(request: BackupRequest, progress?: (fraction: number) => void): Promise<Uint8Array> {
      const source = file.readable();
      // Counted and written out in one synchronous step: no other operation runs in between.
      const rowCounts = countRows((sql) => source.run(sql));
      const database = file.serialize();
      const { buildBackup } = await archiveCode();
      const threads = deflation?.();
      const archive = await buildBackup(
        { database, preferences: request.preferences, pictures: request.pictures },
        { appVersion, createdAt: request.createdAt, rowCounts },
        progress,
        threads,
      ).finally(() => threads?.close());
      return transfer(archive, [archive.buffer]);
    },

    /** Checks an archive without touching the shop's data; refuses one that is not a whole backup. */
    async check(archive: Uint8Array): Promise<BackupSummary> {
      checked = undefined;
      const [{ openBackup, checkBackupDatabase }, { appSchemaShape }] = await Promise.all([
        archiveCode(),
        import('./migrations/copyUpgrade.ts'),
      ]);
      const { manifest, contents } = await openBackup(archive);
      const baseScript = file.baseScript();
      const database = checkBackupDatabase(() => file.openCopy(contents.database), manifest, {
        baseScript,
        expected: () => (appSchema ??= appSchemaShape(file.openCopy(), baseScript)),
      });
      checked = { id: ++lastId, contents: { ...contents, database } };
      return {
        id: checked.id,
        createdAt: manifest.createdAt,
        appVersion: manifest.appVersion,
        rowCounts: manifest.rowCounts,
        pictures: contents.pictures.length,
        shopName: shopNameOf(contents.preferences),
        language: contents.preferences.language,
        preferences: contents.preferences,
      };
    },

    /** Puts the checked backup's database in place; hands back its preferences and pictures to write. */
    async restore(id: number): Promise<RestoredFiles> {
      if (!checked || checked.id !== id) throw new Refusal('Choose the backup file again.');
      const { contents } = checked;
      checked = undefined;
      await file.replace(contents.database, (service) => holder.adopt(service));
      return { preferences: contents.preferences, pictures: contents.pictures };
    },

    /** The row count of each of the twelve tables of the open database. */
    async rowCounts(): Promise<RowCounts> {
      const source = file.readable();
      return countRows((sql) => source.run(sql));
    },

    /** Drops a checked backup that will not be restored. */
    async forget(): Promise<void> {
      checked = undefined;
    },
  };
}

export type BackupApi = ReturnType<typeof createBackupApi>;
