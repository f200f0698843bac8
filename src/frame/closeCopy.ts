/** How the copy made after the till day's close left the device. */
export type CloseCopy =
  | { place: 'companion' }
  /** Saved as a download: no companion keeps copies, or it did not take this one (`companionError`). */
  | { place: 'download'; fileName: string; companionError?: unknown };

export interface CloseCopyDependencies {
  /** Sends a copy to the companion app; 'no-companion' when none keeps copies. */
  sendToCompanion(): Promise<'sent' | 'no-companion'>;
  /** Makes a backup and saves it as a download; resolves with its file name. */
  download(): Promise<string>;
}

/**
 * The copy made after the till day is closed: sent to the companion app when one keeps copies,
 * otherwise (or when the companion did not take it) saved as a download in the same tap, so the
 * day's data leaves the browser's storage either way. Rejects only when no copy could leave at all.
 */
export async function copyAtClose(deps: CloseCopyDependencies): Promise<CloseCopy> {
  let companionError: unknown;
  try {
    if ((await deps.sendToCompanion()) === 'sent') return { place: 'companion' };
  } catch (error) {
    companionError = error;
  }
  const fileName = await deps.download();
  return companionError === undefined
    ? { place: 'download', fileName }
    : { place: 'download', fileName, companionError };
}
