// Reads a PDF's text back, line by line, where the tests run: in Node.
import { fileURLToPath } from 'node:url';

const STANDARD_FONTS = fileURLToPath(
  new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
);

export interface PdfText {
  /** The text of each line of the first page, top to bottom, runs of blanks as one. */
  lines: string[];
  widthMm: number;
  heightMm: number;
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfText> {
  // The PDF reader expects a newer Node than 20, which lacks this one helper.
  Promise.withResolvers ??= <T>() => {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl: STANDARD_FONTS }).promise;
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  // Text items on the same baseline make one line, left to right.
  const byBaseline = new Map<number, string[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const baseline = Math.round(item.transform[5] * 10);
    byBaseline.set(baseline, [...(byBaseline.get(baseline) ?? []), item.str]);
  }
  const lines = [...byBaseline.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, parts]) => parts.join(' ').replace(/ +/g, ' ').trim());
  const [, , width, height] = page.view;
  await pdf.cleanup();
  return { lines, widthMm: (width * 25.4) / 72, heightMm: (height * 25.4) / 72 };
}
