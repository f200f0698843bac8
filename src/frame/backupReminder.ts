/** The preference holding when the last backup was made (local time "YYYY-MM-DD HH:MM:SS"). */
export const LAST_BACKUP = 'last_backup';

/** A backup older than this many days is due again. */
export const BACKUP_DUE_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;

export type BackupReminder = { due: false } | { due: true; lastBackup: null } | { due: true; days: number };

/** A stored local time "YYYY-MM-DD HH:MM:SS" as a point in time, or null when it is not one. */
export function parseLocal(stamp: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Whether the home screen reminds the shop keeper to make a backup: when the last one is more than
 * seven days old, or when there is none and the shop has sales (a new shop has nothing to lose yet).
 */
export function backupReminder(lastBackup: string | null, hasSales: boolean, now: Date): BackupReminder {
  const last = lastBackup === null ? null : parseLocal(lastBackup);
  if (!last) return hasSales ? { due: true, lastBackup: null } : { due: false };
  const age = now.getTime() - last.getTime();
  return age > BACKUP_DUE_DAYS * DAY_MS ? { due: true, days: Math.floor(age / DAY_MS) } : { due: false };
}
