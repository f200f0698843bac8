/// <reference lib="webworker" />
// Opens pos.db from the app's own pool folder with nothing but SQLite and one read of it: what any
// page that opens the same database must spend.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const PAUSE_MS = 100;

async function openAndRead(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // The closed tab before this one lets go of its access handles a little after it closed.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        directory: '/pos-data',
        preserveOnInitFailure: true,
      });
      const db = new pool.OpfsSAHPoolDb('/pos.db');
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      db.selectValue('SELECT count(*) FROM kra_sales');
      return;
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((done) => setTimeout(done, PAUSE_MS));
    }
  }
}

openAndRead().then(
  () => postMessage({}),
  (error: unknown) => postMessage({ failure: String(error) }),
);
