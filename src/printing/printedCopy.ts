// Turns a print into a file to send. It is loaded when the shop keeper asks for a copy, never with
// the app, and the PDF library only when the copy is a PDF.
import { layOutPage } from './pageLayout.ts';
import { pageToPng } from './pagePicture.ts';
import type { PaperWidth } from './printer.ts';
import { readPrintedPage } from './printedPage.ts';

/** The kinds of copy of a print: a picture or a PDF. */
export type CopyFormat = 'png' | 'pdf';

export const COPY_TYPES: Readonly<Record<CopyFormat, string>> = { png: 'image/png', pdf: 'application/pdf' };

/** A copy of ESC/POS bytes as they print on paper of the given width. */
export async function printedCopy(
  bytes: Uint8Array,
  paper: PaperWidth,
  format: CopyFormat,
  title: string,
): Promise<Blob> {
  const page = layOutPage(readPrintedPage(bytes), paper);
  if (format === 'png') return pageToPng(page);
  const { pageToPdf } = await import('./pagePdf.ts');
  return new Blob([pageToPdf(page, title).slice().buffer], { type: COPY_TYPES.pdf });
}
