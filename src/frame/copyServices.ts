import { fillIn, Refusal } from '../store/refusal.ts';
import { store } from './backend.ts';
import { backups } from './backupServices.ts';
import { checkouts } from './checkoutActivity.ts';
import { copyAtClose, type CloseCopy } from './closeCopy.ts';
import { CompanionCopies, PAIRING_NEEDED, type CompanionStatus } from './companionCopies.ts';
import { lastCopyLeft, recordCopyLeft } from './copiesLeft.ts';
import { CopyScheduler } from './copyScheduler.ts';
import { failureText } from './failures.ts';
import { util } from './services.ts';

/** The companion app's copy keeping, on the app's own origin. */
export const companion = new CompanionCopies({ prefs: util.prefs });

/** How long the page is left alone before a copy is made in its idle time. */
const QUIET_MS = 3000;

/** After a quiet moment, at the browser's next idle period (or within ten seconds of it). */
function whenIdle(run: () => void): () => void {
  let idleHandle: number | undefined;
  const quiet = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(run, { timeout: 10_000 });
    else run();
  }, QUIET_MS);
  return () => {
    clearTimeout(quiet);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
}

/** Makes a backup in the worker and sends it to the companion app, when one keeps copies. */
async function sendToCompanion(): Promise<'sent' | 'no-companion'> {
  const status = await companion.status();
  if (!status.present) return 'no-companion';
  if (status.pairingNeeded && !status.paired) throw new Refusal(PAIRING_NEEDED);
  const made = await backups.make(util.setting.shopInfo.name);
  await companion.sendCopy(made.bytes);
  recordCopyLeft(util.prefs, { at: made.createdAt, place: 'companion' });
  copiesChanged();
  return 'sent';
}

/** The automatic copies, and Back up now. */
export const copies = new CopyScheduler({
  clock: {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  whenIdle,
  checkouts,
  salesSinceLastCopy: () => store().salesSince(lastCopyLeft(util.prefs)?.at ?? null),
  sendCopy: sendToCompanion,
});

// Screens that show the last copy redraw when a copy left, whichever way it went.
const copyListeners = new Set<() => void>();
let copyRevision = 0;
function copiesChanged(): void {
  copyRevision++;
  for (const listener of [...copyListeners]) listener();
}
export const copyRecord = {
  subscribe: (listener: () => void) => {
    copyListeners.add(listener);
    return () => void copyListeners.delete(listener);
  },
  version: () => copyRevision,
  changed: copiesChanged,
};

/** Pairs this device with the companion app; a copy that waited for the pairing goes next. */
export async function pairWithCompanion(code: string): Promise<void> {
  await companion.pair(code);
  copies.paired();
  // What the screens asked of the companion before is out of date now: they ask again.
  copiesChanged();
}

/** What the companion says of this device now. */
export const companionStatus = (): Promise<CompanionStatus> => companion.status();

/**
 * Started once the shop data is open: pairs with a code the address brought, then looks whether a
 * copy is due (sales may have waited since the last start).
 */
export async function startCopies(pairingCode: string | null): Promise<void> {
  if (pairingCode !== null) {
    try {
      await pairWithCompanion(pairingCode);
      void util.showToast(util.getString('Paired with the companion app.'), 'secondary', 'bottom');
    } catch (error) {
      void util.showFailure(error, 'The pairing failed');
    }
  }
  await copies.check();
}

/**
 * For the till day's close: the day's copy to the companion app, or as a download in the same tap
 * when there is none (or it did not take the copy); the outcome is shown as a toast.
 */
export async function copyAfterClose(): Promise<CloseCopy> {
  const outcome = await copyAtClose({
    sendToCompanion: () => copies.backUpNow(),
    download: async () => {
      const fileName = await backups.create(util.setting.shopInfo.name);
      copiesChanged();
      return fileName;
    },
  });
  const t = util.getString;
  const saved =
    outcome.place === 'companion'
      ? t('Copy sent to the companion app.')
      : fillIn(t('Backup saved as {file}'), { file: outcome.fileName });
  if (outcome.place === 'download' && outcome.companionError !== undefined) {
    void util.errorToast(`${failureText(outcome.companionError, t)} ${saved}`);
  } else {
    void util.showToast(saved, 'secondary', 'bottom');
  }
  return outcome;
}
