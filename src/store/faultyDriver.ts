import type { QueryResult, SqlDriver, SqlValue } from './driver.ts';

/** Whether a planned fault strikes before its statement runs, or after it has run. */
export type FaultMoment = 'before' | 'after';

/** The error a planned fault throws, unless the plan brings one of its own. */
export class InjectedFault extends Error {
  constructor(
    readonly statement: number,
    readonly sql: string,
  ) {
    super(`Injected fault at statement ${statement}: ${sql}`);
    this.name = 'InjectedFault';
  }
}

interface FaultPlan {
  at: number;
  moment: FaultMoment;
  error: (statement: number, sql: string) => Error;
}

/**
 * A driver around another that counts the statements it is handed (`run` and `exec` alike) and,
 * when told to, fails the Nth one: before it runs, or after it ran and changed the database. For
 * tests that prove an operation leaves nothing behind whichever of its statements fails.
 */
export class FaultyDriver implements SqlDriver {
  private issued: string[] = [];
  private plan: FaultPlan | null = null;

  constructor(readonly inner: SqlDriver) {}

  /** The statements issued since the last `reset`, in order. */
  get statements(): readonly string[] {
    return this.issued;
  }

  /** Starts counting afresh; a fault planned is forgotten. */
  reset(): void {
    this.issued = [];
    this.plan = null;
  }

  /** Counts afresh and fails the statement numbered `at` (from 1). */
  failAt(
    at: number,
    moment: FaultMoment,
    error: FaultPlan['error'] = (statement, sql) => new InjectedFault(statement, sql),
  ): void {
    this.reset();
    this.plan = { at, moment, error };
  }

  run(statement: string, params: readonly SqlValue[] = []): QueryResult {
    const number = this.count(statement);
    this.strike(number, statement, 'before');
    const result = this.inner.run(statement, params);
    this.strike(number, statement, 'after');
    return result;
  }

  exec(script: string): void {
    const number = this.count(script);
    this.strike(number, script, 'before');
    this.inner.exec(script);
    this.strike(number, script, 'after');
  }

  transaction<T>(work: () => T): T {
    return this.inner.transaction(work);
  }

  close(): void {
    this.inner.close();
  }

  private count(statement: string): number {
    this.issued.push(statement);
    return this.issued.length;
  }

  private strike(number: number, statement: string, moment: FaultMoment): void {
    const plan = this.plan;
    if (plan && plan.at === number && plan.moment === moment) {
      this.plan = null;
      throw plan.error(number, statement);
    }
  }
}
