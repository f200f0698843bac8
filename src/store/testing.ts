import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseService } from './database.ts';
import { openDatabase } from './node.ts';

/** A fresh pos.db in a temp folder for one test, removed with `cleanup`. */
export async function freshDatabase(): Promise<{ db: DatabaseService; file: string; cleanup: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-test-'));
  const file = join(dir, 'pos.db');
  const db = await openDatabase(file);
  return {
    db,
    file,
    cleanup: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
