// Times a backup copy of the shop leaving for the companion: the backup made in Node (the same
// archive the app's worker makes), then sent to a companion on 127.0.0.1, which checks it as a
// restore would and keeps it. The shop keeper's device and the companion are the same machine here.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createCompanion } from '../../server/app.ts';
import { createBackupApi } from '../../src/store/backupApi.ts';
import { nodeDatabaseFile } from '../../src/store/backupNode.ts';
import { DatabaseHolder } from '../../src/store/holder.ts';
import { openDatabase } from '../../src/store/node.ts';
import { nodeDeflation } from '../../src/store/nodeDeflation.ts';
import { localTimestamp } from '../../src/store/time.ts';

/** A copy is made and kept within this, or the target is missed. */
export const COPY_TARGET_MS = 30_000;

export interface CopyTiming {
  makeMs: number;
  sendMs: number;
  bytes: number;
}

export async function benchCopy(shop: string): Promise<CopyTiming> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-copy-bench-'));
  const file = join(dir, 'pos.db');
  const root = join(dir, 'dist');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  copyFileSync(shop, file);
  const db = await openDatabase(file);
  const companion = await createCompanion({ root, port: 0, backups: { dir: join(dir, 'backups') } });
  try {
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    const api = createBackupApi(
      holder,
      nodeDatabaseFile(file, () => holder.db),
      'bench',
      nodeDeflation,
    );
    const madeFrom = performance.now();
    const archive = await api.create({
      preferences: { setting: JSON.stringify({ shopInfo: { name: 'Bench shop' } }) },
      pictures: [],
      createdAt: localTimestamp(),
    });
    const sentFrom = performance.now();
    const reply = await fetch(`${companion.url}/backups`, {
      method: 'POST',
      body: archive as Uint8Array<ArrayBuffer>,
      headers: { 'X-Velta-Backup': '1', Origin: companion.url, 'Content-Type': 'application/zip' },
    });
    const keptAt = performance.now();
    if (reply.status !== 201) throw new Error(`The companion did not keep the copy: ${await reply.text()}`);
    return { makeMs: sentFrom - madeFrom, sendMs: keptAt - sentFrom, bytes: archive.length };
  } finally {
    await companion.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatCopy({ makeMs, sendMs, bytes }: CopyTiming): string {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const total = makeMs + sendMs;
  return [
    `Backup copy to the companion (${(bytes / 1024 / 1024).toFixed(0)} MB zip):`,
    `  made in Node            ${seconds(makeMs)}`,
    `  sent, checked and kept  ${seconds(sendMs)} (companion on 127.0.0.1)`,
    `  together                ${seconds(total)} of ${seconds(COPY_TARGET_MS)}: ${total <= COPY_TARGET_MS ? 'met' : 'MISSED'}`,
  ].join('\n');
}
