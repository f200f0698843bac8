import { fillIn } from '../store/refusal.ts';
import { LAST_BACKUP, parseLocal } from './backupReminder.ts';
import type { PreferenceStore } from './preferences.ts';

// The record of the last copy of the shop's data that left the browser's storage: sent to the
// companion app, downloaded, or handed to the share sheet. A backup kept only in the browser would
// go with the browser's site data; what counts is the copy that is somewhere else.

/** Where a copy went. */
export type CopyPlace = 'companion' | 'download' | 'shared';

export interface CopyLeft {
  /** The moment the copy holds the data of, as local time "YYYY-MM-DD HH:MM:SS". */
  at: string;
  place: CopyPlace;
}

/** The preference holding the record, as JSON. */
export const LAST_COPY_LEFT = 'last_copy_left';

const PLACES: readonly CopyPlace[] = ['companion', 'download', 'shared'];

/** The place's name on screen (a translation key). */
const PLACE_NAMES: Readonly<Record<CopyPlace, string>> = {
  companion: 'companion app',
  download: 'download',
  shared: 'shared file',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The last copy that left this device, or null when none did. Before the record was kept, the only
 * copies were downloaded backups, whose time is the last backup's.
 */
export function lastCopyLeft(prefs: PreferenceStore): CopyLeft | null {
  const stored = prefs.get(LAST_COPY_LEFT);
  if (stored !== null) {
    try {
      const record = JSON.parse(stored) as Partial<CopyLeft> | null;
      if (
        typeof record?.at === 'string' &&
        parseLocal(record.at) &&
        PLACES.includes(record.place as CopyPlace)
      ) {
        return { at: record.at, place: record.place as CopyPlace };
      }
    } catch {
      // An unreadable record counts as none.
    }
    return null;
  }
  const lastBackup = prefs.get(LAST_BACKUP);
  return lastBackup !== null && parseLocal(lastBackup) ? { at: lastBackup, place: 'download' } : null;
}

/** Notes a copy that left the device; an older one than the record keeps the record. */
export function recordCopyLeft(prefs: PreferenceStore, copy: CopyLeft): void {
  const known = lastCopyLeft(prefs);
  if (known && known.at > copy.at) return;
  prefs.set(LAST_COPY_LEFT, JSON.stringify(copy));
}

/** The copy's place and time for people: "companion app, today 18:02", "download, yesterday 09:15". */
export function copyLeftText(copy: CopyLeft, now: Date, t: (key: string) => string, locale: string): string {
  const at = parseLocal(copy.at) ?? now;
  const time = new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  const days = Math.round((startOfDay(now) - startOfDay(at)) / DAY_MS);
  const when =
    days === 0
      ? fillIn(t('today {time}'), { time })
      : days === 1
        ? fillIn(t('yesterday {time}'), { time })
        : new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(at);
  return `${t(PLACE_NAMES[copy.place])}, ${when}`;
}

const startOfDay = (date: Date): number =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * True when a day of selling has no copy off the device: sales were made since the last copy and
 * that copy is over a day old (or there is none).
 */
export function uncopiedDayOfSelling(copy: CopyLeft | null, salesSinceCopy: number, now: Date): boolean {
  if (salesSinceCopy === 0) return false;
  const at = copy ? parseLocal(copy.at) : null;
  return at === null || now.getTime() - at.getTime() > DAY_MS;
}

/** A stored local time as the language writes a date and time: "Dec 24, 2026, 18:02". */
export function stampText(stamp: string, locale: string): string {
  const at = parseLocal(stamp);
  return at
    ? new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23' }).format(
        at,
      )
    : stamp;
}
