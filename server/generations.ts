// Which backup copies the companion keeps: every copy of today and yesterday, the newest copy of
// each day of the last 30 days, and the newest of each month of the last 12 months (this month
// and the 11 before it). Days and months are the companion's local calendar ones, read from the
// copies' time stamps ("YYYY-MM-DD HH:MM:SS"), so the rule needs no clock but the `now` it is given.

export interface StampedCopy {
  name: string;
  /** Local wall-clock time "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Today and yesterday: every copy is kept. */
const EVERY_COPY_DAYS = 2;
/** One copy a day within this many days (today counts as one). */
const DAILY_DAYS = 30;
/** One copy a month within this many months (this month counts as one). */
const MONTHLY_MONTHS = 12;

const dayKey = (stamp: string): string => stamp.slice(0, 10);
const monthKey = (stamp: string): string => stamp.slice(0, 7);

/** The calendar day of a stamp as a day number, free of daylight-saving shifts. */
const dayNumber = (stamp: string): number =>
  Date.UTC(Number(stamp.slice(0, 4)), Number(stamp.slice(5, 7)) - 1, Number(stamp.slice(8, 10))) / DAY_MS;
const monthNumber = (stamp: string): number => Number(stamp.slice(0, 4)) * 12 + Number(stamp.slice(5, 7)) - 1;

/** Newest first; copies of the same second by name (names of one length), the later name first. */
export function newestFirst<T extends StampedCopy>(a: T, b: T): number {
  const [x, y] = a.createdAt === b.createdAt ? [a.name, b.name] : [a.createdAt, b.createdAt];
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * The names of the copies the rule no longer keeps at `now`. The newest copy is always kept, and
 * so is a copy stamped after `now` (a clock set back must not cost the latest copies).
 */
export function copiesToPrune(copies: readonly StampedCopy[], now: string): string[] {
  const sorted = [...copies].sort(newestFirst);
  const newestOfDay = new Set<string>();
  const newestOfMonth = new Set<string>();
  const seenDays = new Set<string>();
  const seenMonths = new Set<string>();
  for (const copy of sorted) {
    if (!seenDays.has(dayKey(copy.createdAt))) {
      seenDays.add(dayKey(copy.createdAt));
      newestOfDay.add(copy.name);
    }
    if (!seenMonths.has(monthKey(copy.createdAt))) {
      seenMonths.add(monthKey(copy.createdAt));
      newestOfMonth.add(copy.name);
    }
  }
  const kept = (copy: StampedCopy, index: number): boolean => {
    const daysOld = dayNumber(now) - dayNumber(copy.createdAt);
    const monthsOld = monthNumber(now) - monthNumber(copy.createdAt);
    if (index === 0 || daysOld < EVERY_COPY_DAYS) return true;
    if (daysOld < DAILY_DAYS && newestOfDay.has(copy.name)) return true;
    return monthsOld < MONTHLY_MONTHS && newestOfMonth.has(copy.name);
  };
  return sorted.filter((copy, index) => !kept(copy, index)).map((copy) => copy.name);
}
