// The plain page: starts a worker that opens the app's pos.db with SQLite alone, and tells when
// it has read it. scripts/bench/quick.ts times it against the app's start.

declare global {
  interface Window {
    /** Set once pos.db is open and read, to the time since the navigation began. */
    plainReadyAt?: number;
    plainFailure?: string;
  }
}

const worker = new Worker(new URL('./plain.worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ failure?: string }>) => {
  if (event.data.failure) window.plainFailure = event.data.failure;
  else window.plainReadyAt = performance.now();
};

export {};
