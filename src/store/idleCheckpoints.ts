import type { SqlDriver } from './driver.ts';

// A write-ahead log is copied back into the database file by a checkpoint. Left to SQLite, that
// happens inside the commit that takes the log past its threshold, so every so many sales one
// checkout waits for the copy of all the pages written since the last one. Here the copy runs a
// moment after the last commit instead, when the counter is quiet, and costs only the pages of the
// writes since; SQLite's own checkpoint stays as a cap on the log's size for a long run of writes
// without a pause. A committed write is durable in the log either way.

/** Pages the log may hold before a commit copies it back itself (16 MiB at 4 KiB pages). */
export const LOG_CAP_PAGES = 4096;

/** Set with the connection's other settings, once it is in write-ahead-log mode. */
export const LOG_CAP_PRAGMA = `PRAGMA wal_autocheckpoint = ${LOG_CAP_PAGES}`;

/** The quiet time after a commit before the log is copied back. */
export const IDLE_CHECKPOINT_MS = 250;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The driver, with the log copied back once writes pause. For a connection in write-ahead-log mode
 * with `LOG_CAP_PRAGMA` set; on a rollback journal the checkpoint is a no-op.
 */
export function checkpointingWhenIdle(
  driver: SqlDriver,
  timers: Timers = realTimers,
  onError: (error: unknown) => void = (error) => console.warn('checkpoint failed', error),
): SqlDriver {
  let pending: unknown;
  let depth = 0;

  const checkpoint = () => {
    pending = undefined;
    try {
      // TRUNCATE empties the log file as well, so it holds no room that a full device would hide.
      driver.run('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (error) {
      // The log keeps the writes; the next quiet moment or the cap copies them back.
      onError(error);
    }
  };
  const scheduleCheckpoint = () => {
    if (pending !== undefined) timers.clear(pending);
    pending = timers.set(checkpoint, IDLE_CHECKPOINT_MS);
  };

  return {
    run: (statement, params) => driver.run(statement, params),
    exec: (script) => driver.exec(script),
    transaction(work) {
      depth += 1;
      try {
        return driver.transaction(work);
      } finally {
        depth -= 1;
        if (depth === 0) scheduleCheckpoint();
      }
    },
    close() {
      if (pending !== undefined) timers.clear(pending);
      pending = undefined;
      driver.close();
    },
  };
}
