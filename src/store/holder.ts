import type { DatabaseService } from './database.ts';
import { DatabaseOpenError, type OpenFailure } from './openError.ts';

export type OpenResult =
  | { ok: true }
  | { ok: false; reason: OpenFailure; message: string; /** The failed upgrade step. */ step?: string };

/**
 * How the opening stands before its outcome: `held` once this host has the database to itself,
 * `waiting` while another tab or window has it open (this one takes it over when that one closes).
 */
export type OpeningStatus = 'held' | 'waiting';

export type OpeningReport = (status: OpeningStatus) => void;

/** Owns the one database of this host: opens it once, and hands it to every domain operation. */
export class DatabaseHolder {
  private opening?: Promise<OpenResult>;
  private service?: DatabaseService;

  constructor(private readonly opener: (report: OpeningReport) => Promise<DatabaseService>) {}

  /** Opens the database on the first call; later calls get the same outcome. `report` hears how the opening stands. */
  open(report: OpeningReport = () => {}): Promise<OpenResult> {
    this.opening ??= this.opener(report).then(
      (service) => {
        this.service = service;
        return { ok: true };
      },
      (error: unknown) => {
        const failure = DatabaseOpenError.from(error);
        console.error('The database could not be opened', error);
        const result: OpenResult = { ok: false, reason: failure.reason, message: failure.message };
        return failure.step === undefined ? result : { ...result, step: failure.step };
      },
    );
    return this.opening;
  }

  get isReady(): boolean {
    return this.service?.isDbReady.value ?? false;
  }

  get db(): DatabaseService {
    if (!this.service) throw new Error('The database is not open yet.');
    return this.service;
  }

  /** Hands every later operation another open database: the one a restored backup put in place. */
  adopt(service: DatabaseService): void {
    this.service = service;
  }
}
