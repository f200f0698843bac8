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
