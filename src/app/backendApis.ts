import { createReportsApi } from '../reports/api.ts';
import type { BackupApi } from '../store/backupApi.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import { assembleBackendApis } from './assembleApis.ts';

/** Every feature's operations, the reports included, as Node tools and tests call them. */
export const createBackendApis = (holder: DatabaseHolder, backup: BackupApi) =>
  assembleBackendApis(holder, backup, createReportsApi(holder));
