/** A text file to hand to the shop keeper. */
export interface TextFile {
  fileName: string;
  text: string;
  /** Its MIME type, e.g. "text/csv;charset=utf-8". */
  type: string;
}

/** How a file went: to the share sheet, to the browser's downloads, or nowhere because the shop keeper cancelled. */
export type FileOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The parts of the browser a hand-over uses: sharing (absent on most desktops) and the page, for a download. */
export interface FileHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (blob: Blob, fileName: string) => void;
}

/** The browser's download: a link to the file's data, clicked once and then let go. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data long before; the address is freed later, not at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser's own sharing and downloads. */
export const browserHost = (): FileHost => ({
  canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  download: downloadBlob,
});

/** Whether the browser offers a share sheet for files of this type (most desktops do not). */
export function canShareFiles(type: string, host: FileHost = browserHost()): boolean {
  if (!host.share || !host.canShare) return false;
  return host.canShare({ files: [new File([], 'file', { type })] });
}

/**
 * Hands a file over: through the share sheet where the browser can share it (a phone: to a mail, a
 * chat or a spreadsheet app), else as a download; `download` skips the share sheet. A share the
 * browser refuses (it may ask for a fresh tap) falls back to the download; one the shop keeper
 * cancels does nothing more.
 */
export async function handOverFile(
  blob: Blob,
  fileName: string,
  how: 'share' | 'download' = 'share',
  host: FileHost = browserHost(),
): Promise<FileOutcome> {
  const shared = new File([blob], fileName, { type: blob.type });
  if (how === 'share' && host.share && host.canShare?.({ files: [shared] })) {
    try {
      await host.share({ files: [shared], title: fileName });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      console.warn('The file could not be shared; it is downloaded instead.', error);
    }
  }
  host.download(blob, fileName);
  return 'downloaded';
}

/** Hands a text file over, shared where the browser can, else downloaded. */
export function saveTextFile(file: TextFile, host: FileHost = browserHost()): Promise<FileOutcome> {
  return handOverFile(new Blob([file.text], { type: file.type }), file.fileName, 'share', host);
}
