/** The quick choices beside the date fields. */
export type DatePreset = 'today' | 'yesterday' | 'this-week' | 'this-month' | 'last-month';

/** The presets in the order they are offered, each with its label's translation key. */
export const DATE_PRESETS: readonly { preset: DatePreset; label: string }[] = [
  { preset: 'today', label: 'Today' },
  { preset: 'yesterday', label: 'Yesterday' },
  { preset: 'this-week', label: 'This week' },
  { preset: 'this-month', label: 'This month' },
  { preset: 'last-month', label: 'Last month' },
];

/** The values a preset puts into the start and end fields. */
export interface PresetFields {
  start_time: string;
  end_time: string;
}

const two = (n: number): string => String(n).padStart(2, '0');
const fieldDay = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * The start and end field values (local time) of a preset, seen from `now`: from 00:00 of the first
 * day to 23:59:59 of the last, so the last minute of the range is counted whole. Weeks run Monday
 * to Sunday; "This week" and "This month" cover the whole week or month, days still to come included.
 */
export function presetFields(preset: DatePreset, now: Date): PresetFields {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  // Days are built from their parts, so month ends, year changes and clock changes fall right.
  const span = (first: Date, last: Date): PresetFields => ({
    start_time: `${fieldDay(first)}T00:00`,
    end_time: `${fieldDay(last)}T23:59:59`,
  });
  switch (preset) {
    case 'today':
      return span(new Date(year, month, day), new Date(year, month, day));
    case 'yesterday':
      return span(new Date(year, month, day - 1), new Date(year, month, day - 1));
    case 'this-week': {
      const sinceMonday = (now.getDay() + 6) % 7;
      return span(new Date(year, month, day - sinceMonday), new Date(year, month, day - sinceMonday + 6));
    }
    case 'this-month':
      return span(new Date(year, month, 1), new Date(year, month + 1, 0));
    case 'last-month':
      return span(new Date(year, month - 1, 1), new Date(year, month, 0));
  }
}
