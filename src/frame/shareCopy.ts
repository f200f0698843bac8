import type { CopyFormat } from '../printing/printedCopy.ts';
import type { PaperWidth } from '../printing/printer.ts';
import { handOverFile, type FileHost, type FileOutcome } from './shareFile.ts';

export type { CopyFormat } from '../printing/printedCopy.ts';

/** A print (a receipt, a statement) to send as a copy instead of printing it. */
export interface PrintCopy {
  /** The ESC/POS bytes as the printer would receive them. */
  bytes: Uint8Array;
  paper: PaperWidth;
  format: CopyFormat;
  /** The file's name without its extension, e.g. "receipt-SR-0042". */
  baseName: string;
}

/**
 * Sends a copy of a print through the share sheet, or saves it as a download: the picture or PDF is
 * drawn from the same bytes as the paper, so it shows what a printed one shows.
 */
export async function sendPrintCopy(
  copy: PrintCopy,
  how: 'share' | 'download',
  host?: FileHost,
): Promise<FileOutcome> {
  // The drawing and the PDF library load with the first copy asked for, not with the app.
  const { printedCopy } = await import('../printing/printedCopy.ts');
  const blob = await printedCopy(copy.bytes, copy.paper, copy.format, copy.baseName);
  return handOverFile(blob, `${copy.baseName}.${copy.format}`, how, host);
}
