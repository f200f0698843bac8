import type { SalesSince } from '../store/api.ts';
import { isRefusal } from '../store/refusal.ts';
import { parseLocal } from './backupReminder.ts';
import type { CheckoutActivity } from './checkoutActivity.ts';
import { PAIRING_NEEDED } from './companionCopies.ts';

/** A copy is due after this many sales since the last copy… */
export const SALES_PER_COPY = 25;
/** …or once the first sale since the last copy is this old, whichever comes first. */
export const SELLING_PER_COPY_MS = 60 * 60 * 1000;
/** The waits between attempts after a failed copy: doubling from the first, never over the last. */
export const RETRY_FIRST_MS = 60 * 1000;
export const RETRY_MOST_MS = 30 * 60 * 1000;

export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CopySchedulerDependencies {
  clock: SchedulerClock;
  /** Runs `run` once the page is idle; returns what cancels it. */
  whenIdle(run: () => void): () => void;
  checkouts: CheckoutActivity;
  /** The sales since the last copy that left the device. */
  salesSinceLastCopy(): Promise<SalesSince>;
  /** Makes a copy and sends it; 'no-companion' when no companion keeps copies (nothing was sent). */
  sendCopy(): Promise<'sent' | 'no-companion'>;
}

/** Where the copies stand, as Settings and home show it. */
export type CopyState =
  | { phase: 'resting' }
  | { phase: 'copying' }
  /** The last attempt failed; `retryAt` is when the next one is made, null when it waits for pairing. */
  | { phase: 'failed'; error: unknown; attempts: number; retryAt: number | null };

/** Whether sales since the last copy make a new one due at `now`. */
export function copyDue(sales: SalesSince, now: number): boolean {
  if (sales.count >= SALES_PER_COPY) return true;
  const first = sales.first === null ? null : parseLocal(sales.first);
  return first !== null && now - first.getTime() >= SELLING_PER_COPY_MS;
}

/** The wait before the next attempt after `attempts` failed ones in a row. */
export const retryDelay = (attempts: number): number =>
  Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), RETRY_MOST_MS);

const needsPairing = (error: unknown): boolean => isRefusal(error) && error.key === PAIRING_NEEDED;

/**
 * Sends copies of the shop's data to the companion app by itself: once 25 sales or an hour of
 * selling have no copy, at an idle moment, never while a checkout is under way (one that begins
 * while a copy is being made does not wait for it: the copy is made in the worker, a chunk at a
 * time). A failed copy is tried again after a growing wait; one refused for want of pairing waits
 * for the pairing.
 */
export class CopyScheduler {
  private state: CopyState = { phase: 'resting' };
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  /** A copy is to be made at the next quiet moment. */
  private wanted = false;
  private cancelIdle: (() => void) | null = null;
  /** The one timer: the end of the hour of selling, or the next attempt after a failure. */
  private timer: unknown = null;
  private failedAttempts = 0;
  private stopped = false;
  /** No companion keeps copies: automatic copies rest until the app starts again. */
  private noCompanion = false;

  constructor(private readonly deps: CopySchedulerDependencies) {
    deps.checkouts.subscribe(() => {
      if (deps.checkouts.inFlight) return;
      // A checkout that ended may have stored a sale; one that held up a copy lets it go.
      if (this.wanted) this.whenQuiet();
      else void this.check();
    });
  }

  getState = (): CopyState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Looks whether a copy is due, and if so makes it at the next quiet moment; while sales wait for
   * a copy that is not yet due, looks again when their hour is up.
   */
  async check(): Promise<void> {
    if (this.stopped || this.noCompanion || this.wanted || this.running) return;
    if (this.waitsForRetry()) return; // the retry, or the pairing, comes first
    const sales = await this.deps.salesSinceLastCopy();
    if (this.stopped || this.wanted || this.running || this.waitsForRetry()) return;
    const now = this.deps.clock.now();
    this.clearTimer();
    if (copyDue(sales, now)) {
      this.want();
    } else {
      const first = sales.first === null ? null : parseLocal(sales.first);
      if (first) this.setTimer(first.getTime() + SELLING_PER_COPY_MS - now, () => void this.check());
    }
  }

  /** Makes and sends a copy at once (the shop keeper asked); rejects with the reason it failed. */
  async backUpNow(): Promise<'sent' | 'no-companion'> {
    this.clearTimer();
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.wanted = false;
    if (this.running) await this.running;
    let outcome: 'sent' | 'no-companion' = 'sent';
    await this.run(async () => {
      outcome = await this.deps.sendCopy();
    }, true);
    return outcome;
  }

  /** After pairing: a copy that waited for it is made at the next quiet moment. */
  paired(): void {
    if (this.state.phase !== 'failed') return;
    this.failedAttempts = 0;
    this.setState({ phase: 'resting' });
    this.want();
  }

  /** Stops every wait; nothing more is sent by itself. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  private want(): void {
    if (this.stopped) return;
    this.wanted = true;
    this.whenQuiet();
  }

  /** At an idle moment with no checkout, makes the wanted copy; a checkout's end comes back here. */
  private whenQuiet(): void {
    if (!this.wanted || this.running || this.cancelIdle || this.deps.checkouts.inFlight) return;
    this.cancelIdle = this.deps.whenIdle(() => {
      this.cancelIdle = null;
      if (this.deps.checkouts.inFlight) return;
      this.wanted = false;
      void this.run(async () => {
        if ((await this.deps.sendCopy()) === 'no-companion') this.noCompanion = true;
      }, false);
    });
  }

  /** One attempt; a failure is kept in the state, and rethrown when the shop keeper asked. */
  private async run(copy: () => Promise<void>, asked: boolean): Promise<void> {
    let failure: { error: unknown } | null = null;
    this.setState({ phase: 'copying' });
    this.running = (async () => {
      try {
        await copy();
        this.failedAttempts = 0;
        this.setState({ phase: 'resting' });
      } catch (error) {
        failure = { error };
        this.failedAttempts++;
        const pairing = needsPairing(error);
        const delay = retryDelay(this.failedAttempts);
        this.setState({
          phase: 'failed',
          error,
          attempts: this.failedAttempts,
          retryAt: pairing ? null : this.deps.clock.now() + delay,
        });
        if (!pairing) this.setTimer(delay, () => this.want());
      } finally {
        this.running = null;
      }
    })();
    await this.running;
    if (failure !== null && asked) throw (failure as { error: unknown }).error;
    // Sales made while the copy was on its way may make the next one due already.
    if (this.state.phase === 'resting') void this.check();
  }

  private waitsForRetry(): boolean {
    return this.state.phase === 'failed';
  }

  private setTimer(ms: number, then: () => void): void {
    this.clearTimer();
    this.timer = this.deps.clock.setTimeout(
      () => {
        this.timer = null;
        then();
      },
      Math.max(0, ms),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private setState(state: CopyState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
