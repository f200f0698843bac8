import { NewerSchema, UpgradeFailure } from './migrations/upgrade.ts';

/** Why the database could not be opened, as the screens explain it. */
export type OpenFailure = 'locked' | 'corrupt' | 'unsupported' | 'newer' | 'upgrade' | 'failed';

export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: OpenFailure,
    cause?: unknown,
    /** The upgrade step that failed, for 'upgrade'. */
    readonly step?: string,
  ) {
    super(cause instanceof Error ? cause.message : reason, { cause });
    this.name = 'DatabaseOpenError';
  }

  /** Classifies an error thrown while opening or first reading the file. */
  static from(error: unknown): DatabaseOpenError {
    if (error instanceof DatabaseOpenError) return error;
    if (error instanceof NewerSchema) return new DatabaseOpenError('newer', error);
    if (error instanceof UpgradeFailure) return new DatabaseOpenError('upgrade', error, error.step);
    const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
    if (/not a database|SQLITE_NOTADB|malformed|SQLITE_CORRUPT/i.test(text))
      return new DatabaseOpenError('corrupt', error);
    if (/locked|SQLITE_BUSY|NoModificationAllowed/i.test(text)) return new DatabaseOpenError('locked', error);
    return new DatabaseOpenError('failed', error);
  }
}
