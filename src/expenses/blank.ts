// shared helper: replace with store/values.ts when it lands
/** True for a value a shop keeper left empty: absent, null, or text of blanks only. */
export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';
