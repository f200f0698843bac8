/** How much the browser keeps for this app, as far as it tells. */
export interface StorageReport {
  /** Bytes this app's data takes (database, pictures, the app's own files). */
  usage?: number;
  /** Bytes the browser would let it take. */
  quota?: number;
  /** False when the browser did not grant persistent storage: it may clear the data under pressure. */
  persisted?: boolean;
}

type StorageApi = Pick<StorageManager, 'estimate' | 'persisted'>;

/** Reads the estimate and the persistence grant; what the browser does not offer stays unknown. */
export async function readStorage(
  storage: Partial<StorageApi> | undefined = navigator.storage,
): Promise<StorageReport> {
  const report: StorageReport = {};
  try {
    const estimate = await storage?.estimate?.();
    report.usage = estimate?.usage;
    report.quota = estimate?.quota;
  } catch (error) {
    console.error('The storage estimate could not be read', error);
  }
  try {
    report.persisted = await storage?.persisted?.();
  } catch (error) {
    console.error('The storage persistence could not be read', error);
  }
  return report;
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count for people: "512 bytes", "1.4 MB", in the language's number format. */
export function formatBytes(bytes: number, locale: string): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toLocaleString(locale, { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${UNITS[unit]}`;
}
