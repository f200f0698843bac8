import type { OpeningReport } from './holder.ts';

// One tab at a time holds the database: its worker holds the Web Lock named after it for as long as
// it lives, and a tab opened meanwhile waits in the lock's queue. A tab that loads itself anew on
// purpose (after a restore, for an update) lets go of the lock for a moment, and the queue would
// hand the app to the waiting tab: so it first asks the waiting tabs, over a broadcast channel, to
// leave the queue until a tab has opened the database again.

const LOCK_NAME = 'pos.db';
const CHANNEL = 'pos.db-hand-over';

type HandOverMessage = { kind: 'stand-back' } | { kind: 'held' };

/**
 * A reloaded page's old worker lets go of the lock a moment after the new page asks for it; only a
 * lock still busy after this long is taken to mean that another tab or window has the app open.
 */
const WAIT_NOTICE_MS = 1000;
/** How long a tab that stood back waits for the tab that asked to open again (it may have closed). */
const STAND_BACK_MS = 20_000;
/** How long a tab about to reload waits for the waiting tabs to leave the queue. */
const HAND_OVER_MS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isMessage = (data: unknown, kind: HandOverMessage['kind']): boolean =>
  typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === kind;

/** Queues for the lock; resolves to true once it is held (until the worker ends), false when `signal` withdrew the request. */
function requestLock(signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => {}); // released when the worker ends
      })
      .catch((error: unknown) => (signal.aborted ? resolve(false) : reject(error)));
  });
}

/** Resolves when a tab says it holds the database, or after `ms`. */
function heldElsewhere(channel: BroadcastChannel, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      channel.removeEventListener('message', heard);
      resolve();
    };
    const heard = (event: MessageEvent) => isMessage(event.data, 'held') && done();
    const timer = setTimeout(done, ms);
    channel.addEventListener('message', heard);
  });
}

/**
 * Waits for the database lock, held from then on for as long as this worker lives. Reports
 * `waiting` when it is not granted soon; while waiting, leaves the queue when the tab holding the
 * database is about to load anew, and queues again once it (or any tab) holds it again.
 */
export async function holdDatabaseLock(report: OpeningReport): Promise<void> {
  if (!navigator.locks) return;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  const notice = setTimeout(() => report('waiting'), WAIT_NOTICE_MS);
  try {
    for (;;) {
      const standBack = new AbortController();
      const heard = (event: MessageEvent) => isMessage(event.data, 'stand-back') && standBack.abort();
      channel?.addEventListener('message', heard);
      const held = await requestLock(standBack.signal);
      channel?.removeEventListener('message', heard);
      if (held || !channel) break;
      await heldElsewhere(channel, STAND_BACK_MS);
    }
  } finally {
    clearTimeout(notice);
  }
  if (channel) {
    channel.postMessage({ kind: 'held' } satisfies HandOverMessage);
    channel.close();
  }
}

/**
 * Before this tab loads itself anew: asks the tabs waiting for the database to stand back until it
 * has opened it again, and waits until none is queued for it (at most `HAND_OVER_MS`).
 */
export async function keepDatabaseAcrossReload(): Promise<void> {
  if (!navigator.locks || typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage({ kind: 'stand-back' } satisfies HandOverMessage);
  try {
    for (const until = Date.now() + HAND_OVER_MS; Date.now() < until; await sleep(20)) {
      const { pending = [] } = await navigator.locks.query();
      if (!pending.some((lock) => lock.name === LOCK_NAME)) return;
    }
  } finally {
    channel.close();
  }
}
