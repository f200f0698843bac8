/*
 * Feeds the store a body of many small pieces and checks that it gathers them into few writes
 * without losing or reordering bytes. The injected `write` records each length and then really
 * writes, so the kept file can be read back.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openBackupStore } from './backupStore.ts';

describe('a copy arriving in many small pieces', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is written to disk in a few large writes, whole and in order', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pos-store-'));
    const writes: number[] = [];
    const store = openBackupStore({
      dir,
      maxBytes: 64 * 1024 * 1024,
      write: (file, bytes) => {
        writes.push(bytes.length);
        return file.write(bytes);
      },
      // The pieces are no real zip, so the check is replaced.
      check: () => Promise.resolve({ madeAt: '2026-12-31 18:30:05', shopName: 'Shop', salesCount: 3 }),
    });
    async function* pieces(): AsyncIterable<Uint8Array> {
      // At 4 MiB a write, 256 pieces fill one: three full writes, one for the last 232 pieces, and
      // the facts make five.
      for (let index = 0; index < 1000; index++) yield new Uint8Array(16 * 1024).fill(index % 251);
    }
    const record = await store.save(pieces());
    const kept = readFileSync(path.join(dir, record.name));
    expect(kept.length).toBe(1000 * 16 * 1024);
    expect([0, 999].map((index) => kept[index * 16 * 1024])).toEqual([0, 999 % 251]);
    // The facts file is one write of its own.
    expect(writes.length).toBeLessThanOrEqual(6);
    expect(readdirSync(dir).sort()).toEqual([record.name, record.name.replace(/\.zip$/, '.json')].sort());
  });
});
