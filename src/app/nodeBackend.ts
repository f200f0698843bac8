import { createBackupApi } from '../store/backupApi.ts';
import { nodeDatabaseFile } from '../store/backupNode.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { openDatabase } from '../store/node.ts';
import { nodeDeflation } from '../store/nodeDeflation.ts';
import { createBackendApis } from './backendApis.ts';

/**
 * The whole backend over a database file under Node, backups included, as tools and tests call it.
 * The file is opened (and brought up to date) by the first `apis.store.open()`.
 */
export function nodeBackend(file: string, appVersion: string) {
  const holder = new DatabaseHolder(() => openDatabase(file));
  const backup = createBackupApi(
    holder,
    nodeDatabaseFile(file, () => holder.db),
    appVersion,
    nodeDeflation,
  );
  return { holder, apis: createBackendApis(holder, backup) };
}
