import { Refusal } from './refusal.ts';

/**
 * How a CSV file's bytes were read: as UTF-8, which the app writes and most spreadsheets offer, or
 * as Windows-1252, which spreadsheets on Windows write for a plain "CSV" in Western European
 * languages.
 */
export type CsvEncoding = 'utf-8' | 'windows-1252';

export interface CsvFileText {
  text: string;
  encoding: CsvEncoding;
}

export const MARKED_UTF8_NOT_UTF8 =
  'The file cannot be read: it is marked as UTF-8 but holds letters that are not UTF-8. Save it again as "CSV UTF-8" and choose it again.';
export const NOT_TEXT =
  'The file cannot be read: it is not text in UTF-8 or Windows-1252 (a workbook such as .xlsx, or text saved as UTF-16). Save it as "CSV UTF-8" and choose it again.';

const UTF8_MARK = [0xef, 0xbb, 0xbf];

/**
 * Control characters other than the tab and the line ends: no spreadsheet's text holds them, while
 * a workbook or a UTF-16 file is full of NULs, and the five bytes Windows-1252 leaves undefined
 * read as C1 controls.
 */
const CONTROL = /(?![\t\n\r])\p{Cc}/u;

/**
 * The letters Windows-1252 gives the bytes 0x80 to 0x9F, as browsers decode them; the five bytes
 * it leaves undefined stand for the C1 controls of their own codes.
 */
const WINDOWS_1252_HIGH = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';

/**
 * Decodes `bytes` as Windows-1252. Node since 20.18.3 and 22.13 decodes that encoding as Latin-1,
 * which leaves 0x80 to 0x9F as C1 controls: those are given their letters here, so that the tests
 * read what a browser reads.
 */
const windows1252 = (bytes: Uint8Array): string =>
  new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80]!);

/** Decodes `bytes` as UTF-8; undefined when they are not UTF-8. A leading byte-order mark is dropped. */
function utf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/**
 * The text of a CSV file from its bytes: UTF-8 when they are UTF-8, else Windows-1252 (every byte
 * sequence reads as Windows-1252, so that fallback never fails by itself). Refused when the file
 * is marked as UTF-8 and is not, or when what it reads as is not text.
 */
export function csvFileText(bytes: Uint8Array): CsvFileText {
  const asUtf8 = utf8(bytes);
  const marked = UTF8_MARK.every((byte, at) => bytes[at] === byte);
  if (asUtf8 === undefined && marked) throw new Refusal(MARKED_UTF8_NOT_UTF8);
  const read: CsvFileText =
    asUtf8 === undefined
      ? { text: windows1252(bytes), encoding: 'windows-1252' }
      : { text: asUtf8, encoding: 'utf-8' };
  if (CONTROL.test(read.text)) throw new Refusal(NOT_TEXT);
  return read;
}
