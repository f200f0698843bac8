// Searches forgive accents: "cafe" finds "Café", "nandu" finds "Ñandú". Lists held in memory fold
// in full (lower case, every combining mark gone). SQLite cannot decompose letters, so what it
// stores for a search is folded by nested replace() calls over the accented letters of Latin-1 (the
// letters of Spanish, Portuguese, French, Italian, German, Catalan) and the marks those letters
// decompose into (text typed as a letter followed by its mark); `foldAccents` folds a search text
// exactly so, letter for letter. Case stays to LIKE, which folds ASCII letters only.

/** A letter as NFD writes it: its base letter, then its combining marks. */
const decomposed = (letter: string): string[] => [...letter.normalize('NFD')];

/** The letters of Latin-1 that NFD writes as an ASCII letter followed by combining marks. */
const ACCENTED_LETTERS = Array.from({ length: 0x40 }, (_, at) => String.fromCodePoint(0xc0 + at)).filter(
  (char) => /^[A-Za-z]\p{M}+$/u.test(char.normalize('NFD')),
);

/** Each character the stored search text loses, with what takes its place (for a mark, nothing). */
export const ACCENT_FOLDS: ReadonlyMap<string, string> = new Map([
  ...ACCENTED_LETTERS.map((letter) => [letter, decomposed(letter)[0].toLowerCase()] as const),
  ...ACCENTED_LETTERS.flatMap((letter) => decomposed(letter).slice(1)).map((mark) => [mark, ''] as const),
]);

const FOLDED = new RegExp(`[${[...ACCENT_FOLDS.keys()].join('')}]`, 'g');

/** The text as `foldedSql` stores it: each character of `ACCENT_FOLDS` replaced, nothing else changed. */
export const foldAccents = (text: string): string => text.replace(FOLDED, (char) => ACCENT_FOLDS.get(char)!);

/**
 * SQL giving the value of `expression` folded as `foldAccents` folds it. A value of printable ASCII
 * only, most names and codes, skips the replacements; NULL stays NULL.
 */
export function foldedSql(expression: string): string {
  let folded = expression;
  for (const [char, base] of ACCENT_FOLDS) folded = `replace(${folded}, '${char}', '${base}')`;
  return `CASE WHEN ${expression} GLOB '*[^ -~]*' THEN ${folded} ELSE ${expression} END`;
}

/** The text in lower case without its combining marks (ñ is n, É is e): how lists held in memory compare. */
export const foldText = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The rows whose label holds the text, both folded; a blank text keeps every row. Order is kept. */
export function filterByText<T>(rows: readonly T[], text: string, label: (row: T) => string): T[] {
  const needle = foldText(text.trim());
  return needle === '' ? [...rows] : rows.filter((row) => foldText(label(row)).includes(needle));
}
