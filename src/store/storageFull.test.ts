/*
 * Checks which thrown values count as a full device and what the caller gets back for them. A
 * table feeds errors shaped like those of both SQLite builds and of the browser to the classifier,
 * along with the context that says where the database lives. The last test follows the conversion
 * built on that classifier and compares by identity, so a copied or rewrapped error would fail it.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, Refusal } from './refusal.ts';
import { asStorageFull, isStorageFull, STORAGE_FULL } from './storageFull.ts';

/** An error shaped as the WASM build throws it: its result code on `resultCode`. */
const wasmError = (resultCode: number, message: string) =>
  Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
/** An error shaped as better-sqlite3 throws it: the code's name on `code`. */
const nodeError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'SqliteError', code });

// An extended result code keeps its primary code in the low byte: 522 & 0xff is 10, the same as a
// bare I/O error. The read error must still give false in the pool, because the pool rule also
// wants the unmasked `resultCode` to equal 10. The thrown text gives false because the walk along
// the causes takes objects only.
describe('a full device', () => {
  it.each([
    [
      'SQLITE_FULL from the WASM build',
      wasmError(13, 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      {},
      true,
    ],
    ['SQLITE_FULL from better-sqlite3', nodeError('SQLITE_FULL', 'database or disk is full'), {}, true],
    [
      'the browser quota error',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      {},
      true,
    ],
    [
      'a quota error as the cause of another',
      new Error('write failed', { cause: new DOMException('', 'QuotaExceededError') }),
      {},
      true,
    ],
    [
      'a bare I/O error in the access-handle pool',
      wasmError(10, 'SQLITE_IOERR: disk I/O error'),
      { accessHandlePool: true },
      true,
    ],
    ['a bare I/O error anywhere else', wasmError(10, 'SQLITE_IOERR: disk I/O error'), {}, false],
    [
      'a read error in the pool',
      wasmError(522, 'SQLITE_IOERR_SHORT_READ'),
      { accessHandlePool: true },
      false,
    ],
    ['a constraint failure', wasmError(19, 'SQLITE_CONSTRAINT: NOT NULL constraint failed'), {}, false],
    ['a locked database', nodeError('SQLITE_BUSY', 'database is locked'), {}, false],
    ['an error that only mentions space', new Error('no space for the picture'), {}, false],
    ['a thrown text', 'SQLITE_FULL', {}, false],
  ])('%s → %s', (_case, error, context, full) => {
    expect(isStorageFull(error, context)).toBe(full);
  });

  it('becomes a refusal that keeps the error as its cause; other errors and refusals stay as they are', () => {
    const full = wasmError(13, 'database or disk is full');
    const refused = asStorageFull(full);
    expect(isRefusal(refused) && refused.key).toBe(STORAGE_FULL);
    expect((refused as Error).cause).toBe(full);
    const other = new Error('other');
    expect(asStorageFull(other)).toBe(other);
    const refusal = new Refusal('The cart is empty.');
    expect(asStorageFull(refusal)).toBe(refusal);
  });
});
