import type { PaperWidth } from './printer.ts';

/** Characters, not UTF-16 code units: a letter outside the basic plane counts once. */
const characters = (text: string): string[] => Array.from(text);

/**
 * Lays a left and a right text out on one receipt line of `paperSize` characters. A left text longer
 * than `limit` keeps its first `limit` characters on the line; the rest becomes a second line of its
 * own, uncut however long it is. When head and right text leave no room, they stand without blanks.
 */
export function manageLine(left: string, right: string, limit = 30, paperSize = 42): string[] {
  const leftChars = characters(left);
  const head = leftChars.slice(0, limit).join('');
  const tail = leftChars.slice(limit).join('');
  const gap = Math.max(0, paperSize - (characters(head).length + characters(right).length));
  const first = head + ' '.repeat(gap) + right;
  return tail === '' ? [first] : [first, tail];
}

/** Characters per line in the standard font, by paper width. */
export const PRINT_COLUMNS: Readonly<Record<PaperWidth, number>> = { '58': 32, '80': 48 };
/** Characters per line in the small font, in which figures are laid out, by paper width. */
export const SMALL_PRINT_COLUMNS: Readonly<Record<PaperWidth, number>> = { '58': 42, '80': 64 };
/** Lines fed at the end of a print, far enough to tear it off. */
export const TEAR_OFF_LINES = 4;
// ESC a n: the printer's own justification. The encoder centres text by padding it with blanks for
// the width it believes the line has; the printer knows its paper, so centred text asks the printer.
export const JUSTIFY_CENTRE = [0x1b, 0x61, 0x01];
export const JUSTIFY_LEFT = [0x1b, 0x61, 0x00];
