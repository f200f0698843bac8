// Checks a copy the app sent with the same checks as a restore: a readable zip of this app whose
// every entry matches the manifest's size and SHA-256, and a database that opens, passes
// PRAGMA integrity_check, holds the counted rows and has exactly the app's schema. What the list
// of copies shows (shop name, sales) is read from the copy here, once.

import { unzipSync } from 'fflate';
import { createBackupApi, type DatabaseFile } from '../src/store/backupApi.ts';
import { nodeDatabaseCopy } from '../src/store/backupNode.ts';
import { DatabaseHolder } from '../src/store/holder.ts';
import { readSchemaScript } from '../src/store/node.ts';
import { isRefusal } from '../src/store/refusal.ts';

export interface CopyFacts {
  /** When the app made the copy, as the manifest says ("YYYY-MM-DD HH:MM:SS"). */
  madeAt: string;
  shopName: string;
  salesCount: number;
}

/** A copy the checks refuse; the message says why, in English. */
export class BadCopy extends Error {
  override name = 'BadCopy';
}

const MB = 1024 * 1024;
/** All entries of a copy together, once inflated: the companion holds them in memory to check them. */
export const MAX_INFLATED_BYTES = 2048 * MB;

/** Only what checking needs: the copy is opened in memory, never in place of a shop's database. */
const checkingOnly = (): never => {
  throw new Error('The companion only checks copies.');
};
const checkingFile: DatabaseFile = {
  // The companion keeps the zip as it came: the checked database's bytes are never written out.
  openCopy: (bytes) => ({ ...nodeDatabaseCopy(bytes), serialize: () => new Uint8Array(0) }),
  baseScript: readSchemaScript,
  serialize: checkingOnly,
  readable: checkingOnly,
  replace: checkingOnly,
};

/**
 * The sizes the zip's own directory declares, added up without inflating anything; undefined when
 * the bytes are no readable zip (the checks below then say what is wrong with them).
 */
function declaredInflatedSize(archive: Uint8Array): number | undefined {
  let total = 0;
  try {
    unzipSync(archive, {
      filter: (entry) => {
        total += entry.originalSize;
        return false;
      },
    });
  } catch {
    return undefined;
  }
  return total;
}

/** Checks `archive`; resolves to what the list shows of it, or rejects with BadCopy. */
export async function checkCopy(
  archive: Uint8Array,
  maxInflatedBytes: number = MAX_INFLATED_BYTES,
): Promise<CopyFacts> {
  const declared = declaredInflatedSize(archive);
  if (declared !== undefined && declared > maxInflatedBytes) {
    throw new BadCopy(
      `This backup would take ${Math.ceil(declared / MB)} MB once unpacked, more than the ${Math.floor(maxInflatedBytes / MB)} MB the companion accepts.`,
    );
  }
  const api = createBackupApi(
    new DatabaseHolder(() => Promise.reject(new Error('The companion opens no shop database.'))),
    checkingFile,
    'companion',
  );
  try {
    const summary = await api.check(archive);
    return {
      madeAt: summary.createdAt,
      shopName: summary.shopName ?? '',
      salesCount: summary.rowCounts.kra_sales,
    };
  } catch (error) {
    if (isRefusal(error)) throw new BadCopy(error.message, { cause: error });
    throw error;
  } finally {
    await api.forget();
  }
}
