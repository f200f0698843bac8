/*
 * Builds files byte by byte and checks which encoding `csvFileText` settles on, or which refusal
 * it gives. The same `LINES` pass through `utf8` and `windows1252`, so both readings must end in
 * identical text.
 */
import { describe, expect, it } from 'vitest';
import { csvFileText, MARKED_UTF8_NOT_UTF8, NOT_TEXT } from './csvFileText.ts';
import { refusalFrom } from './testing.ts';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/** Letters of Windows-1252 beyond Latin-1, by their bytes. */
const BEYOND_LATIN1: Record<string, number> = { '€': 0x80, '’': 0x92, '–': 0x96 };
/** Text as Windows-1252 writes it: the letters of Latin-1 are their own codes. */
const windows1252 = (text: string): Uint8Array =>
  Uint8Array.from(text, (char) => {
    // These letters have character codes far above 0xff, so they must be looked up before the
    // range check below.
    if (char in BEYOND_LATIN1) return BEYOND_LATIN1[char]!;
    const code = char.charCodeAt(0);
    // Without this, `Uint8Array.from` would keep only the low eight bits and quietly write a
    // different letter.
    if (code > 0xff) throw new Error(`${char} is not written by this helper`);
    return code;
  });
const bytes = (...parts: (Uint8Array | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => [...part]));
const UTF8_MARK = [0xef, 0xbb, 0xbf];
const LINES = 'name,code\r\nCafé Ñandú’s – 250 g,€5\r\n';

describe('the text of a CSV file', () => {
  // In the last case é is the single byte 0xE9, which opens a UTF-8 sequence that the file's end
  // cuts short; the strict decoder must reject that too, not only bad bytes in the middle.
  it.each<[string, Uint8Array, string, string]>([
    ['UTF-8', utf8(LINES), LINES, 'utf-8'],
    ['UTF-8 after its byte-order mark', bytes(UTF8_MARK, utf8(LINES)), LINES, 'utf-8'],
    ['plain ASCII', utf8('name\nTea'), 'name\nTea', 'utf-8'],
    ['an empty file', new Uint8Array(), '', 'utf-8'],
    ['Windows-1252, which is not UTF-8', windows1252(LINES), LINES, 'windows-1252'],
    [
      'Windows-1252 whose only other letter is one byte at the end',
      windows1252('name\nCafé'),
      'name\nCafé',
      'windows-1252',
    ],
  ])('reads %s', (_case, file, text, encoding) => {
    expect(csvFileText(file)).toEqual({ text, encoding });
  });

  // The refusals come by different routes. The byte 0xff rules out UTF-8, so the marked UTF-16
  // file is read as Windows-1252 and fails on its NULs; the unmarked one passes as UTF-8 and fails
  // on the same NULs. Byte 0x81 reads as a control character.
  it.each<[string, Uint8Array, string]>([
    [
      'marked as UTF-8 and holding Windows-1252 letters',
      bytes(UTF8_MARK, windows1252(LINES)),
      MARKED_UTF8_NOT_UTF8,
    ],
    ['of UTF-16 with its byte-order mark', bytes([0xff, 0xfe], utf8('n\0a\0m\0e\0')), NOT_TEXT],
    ['of UTF-16 without a byte-order mark, valid UTF-8 full of NULs', utf8('n\0a\0m\0e\0'), NOT_TEXT],
    ['of a workbook', bytes(utf8('PK'), [3, 4, 20, 0, 6, 0, 0x88, 0xc3]), NOT_TEXT],
    ['holding a byte Windows-1252 leaves undefined', bytes(windows1252('name\nCafé'), [0x81]), NOT_TEXT],
  ])('refuses a file %s, with the reason', (_case, file, key) => {
    expect(refusalFrom(() => csvFileText(file))).toEqual({ key, params: {} });
  });
});
