// The companion's keeping of backup copies, put together: the folder, the pairing and the routes.

import type { Logger, Route } from './app.ts';
import type { CopyFacts } from './backupCheck.ts';
import { backupRoutes, DEFAULT_BACKUP_MAX_BYTES } from './backupRoutes.ts';
import { openBackupStore, type BackupStoreOptions } from './backupStore.ts';
import type { AdmissionLimits } from './clientLimits.ts';
import { openPairing, type Pairing } from './pairing.ts';
import { isLoopback } from './phone.ts';

export interface BackupOptions {
  /** The backup folder (BACKUP_DIR). */
  dir: string;
  /** The largest copy taken, in bytes (BACKUP_MAX_BYTES); 512 MB by default. */
  maxBytes?: number;
  /**
   * Whether copies are handed only to paired devices. By default they are when the companion
   * listens on an address other than a loopback one; a test sets it to pair over 127.0.0.1.
   */
  pairingRequired?: boolean;
  /** Make a new pairing code, forgetting the devices paired so far. */
  newPairingCode?: boolean;
  now?: () => Date;
  write?: BackupStoreOptions['write'];
  check?: (archive: Uint8Array) => Promise<CopyFacts>;
  copyAdmission?: AdmissionLimits;
  fetchAdmission?: AdmissionLimits;
}

export function keepBackups(
  options: BackupOptions,
  host: string,
  log: Logger,
): { routes: Route[]; pairing: Pairing } {
  const maxBytes = options.maxBytes ?? DEFAULT_BACKUP_MAX_BYTES;
  const store = openBackupStore({ ...options, maxBytes });
  const pairing = openPairing({
    dir: options.dir,
    required: options.pairingRequired ?? !isLoopback(host),
    newCode: options.newPairingCode,
    now: options.now && (() => options.now!().getTime()),
  });
  const routes = backupRoutes({
    store,
    pairing,
    maxBytes,
    copyAdmission: options.copyAdmission,
    fetchAdmission: options.fetchAdmission,
    log,
  });
  return { routes, pairing };
}
