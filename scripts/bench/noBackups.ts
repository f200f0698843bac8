import type { BackupApi } from '../../src/store/backupApi.ts';

const noBackup = async (): Promise<never> => {
  throw new Error('Backups are not part of the benchmark.');
};

/** The backup part of the backend API, which the benchmark never calls. */
export const noBackups = {
  create: noBackup,
  check: noBackup,
  restore: noBackup,
  forget: noBackup,
} as unknown as BackupApi;
