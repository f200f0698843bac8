/*
 * Wires the backup service to the browser: its work goes to the backend's `backup` API, while
 * preferences, pictures, downloads, the cart and the reload are handled on this side. Large byte
 * buffers are moved across rather than copied, and progress calls travel back through a proxy.
 */
import { proxy, transfer } from 'comlink';
import type { BackupApi } from '../store/backupApi.ts';
import { connect } from './backend.ts';
import { reloadApp } from './appReload.ts';
import { BackupService } from './backup.ts';
import { opfsPictureFolder } from './pictureFolder.ts';
import { localStoragePreferences } from './preferences.ts';
import { opfsRecordFile } from './restoredPreferences.ts';
import { util } from './services.ts';

/**
 * Merges `backup` into the backend's own interface, so that `connect('backup')` is typed as
 * `BackupApi`.
 */
declare module './backend.ts' {
  interface BackendApis {
    backup: BackupApi;
  }
}

/** Offers bytes as a downloaded file. */
function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task is over; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A function, so that connecting waits for the first backup call instead of happening when this
 * module loads.
 */
const remote = () => connect('backup');

/** The app's backups: made and restored from the settings screen. */
export const backups = new BackupService({
  port: {
    create: (request, progress) =>
      remote().create(
        transfer(
          request,
          request.pictures.map((picture) => picture.bytes.buffer),
        ),
        progress && proxy(progress),
      ),
    // Transferring detaches the buffer: once this is called, `archive` is empty here and cannot be
    // read or sent again.
    check: (archive) => remote().check(transfer(archive, [archive.buffer])),
    restore: (id) => remote().restore(id),
    rowCounts: () => remote().rowCounts(),
    forget: () => remote().forget(),
  },
  prefs: localStoragePreferences(),
  pictures: opfsPictureFolder(),
  restoredPreferences: opfsRecordFile(),
  save: download,
  clearCart: () => util.clearKeys('cart'),
  reload: reloadApp,
});
