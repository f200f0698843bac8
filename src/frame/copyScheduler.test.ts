/*
 * Drives the scheduler through a simulated shop in which time, idle moments, sales and the
 * companion's answers change only when a test says so. Ending a checkout makes the scheduler look
 * at the sales; a copy that is due then waits in the idle queue until the test calls `idle()`, and
 * each attempt is logged with its time. So a test sells, advances the clock if a timer matters,
 * and then lets the page fall idle. Back up now skips that queue.
 */
import { describe, expect, it } from 'vitest';
import type { SalesSince } from '../store/api.ts';
import { Refusal } from '../store/refusal.ts';
import { localTimestamp } from '../store/time.ts';
import { CheckoutActivity } from './checkoutActivity.ts';
import { DISK_FULL, PAIRING_NEEDED } from './companionCopies.ts';
import { copyDue, CopyScheduler, retryDelay, type SchedulerClock } from './copyScheduler.ts';

const MINUTE = 60_000;
const START = new Date(2026, 11, 24, 9, 0, 0).getTime();

/** A clock whose time moves only when the test says, running the timers that come due. */
function fakeClock() {
  let now = START;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: SchedulerClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      timers.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  // Goes from one due timer to the next instead of jumping to the end, so each callback sees the
  // time it was set for, and a timer it sets runs in the same call if it falls within the span.
  const advance = async (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Looked up afresh on each round, because the callback just run may have added or cleared
      // timers.
      const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
      // Lets the promises the callback started finish before time moves on; a wait they set is
      // then counted from this timer's moment.
      await settle();
    }
    now = until;
  };
  return { clock, advance, pendingTimers: () => timers.size };
}

/**
 * A real zero-length timeout fires after the promise callbacks already queued, so chains that
 * await only settled promises have run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A shop whose sales the test makes, with a companion that keeps what it is sent (or fails as told). */
function shop() {
  const { clock, advance, pendingTimers } = fakeClock();
  const checkouts = new CheckoutActivity();
  let idle: (() => void)[] = [];
  let sales: SalesSince = { count: 0, first: null };
  /** When each copy was attempted. */
  const sent: number[] = [];
  let answer: () => Promise<'sent' | 'no-companion'> = async () => 'sent';
  const scheduler = new CopyScheduler({
    clock,
    checkouts,
    whenIdle: (run) => {
      idle.push(run);
      // Cancelling takes the callback out of the queue, which is how a manual backup withdraws an
      // automatic copy.
      return () => (idle = idle.filter((waiting) => waiting !== run));
    },
    salesSinceLastCopy: async () => sales,
    sendCopy: async () => {
      // Logged before the answer is known, so failed and 'no-companion' attempts count in `sent`
      // too.
      sent.push(clock.now());
      const outcome = await answer();
      // Only a copy that went clears the sales; after a failure they still wait for one.
      if (outcome === 'sent') sales = { count: 0, first: null };
      return outcome;
    },
  });
  return {
    scheduler,
    checkouts,
    advance,
    pendingTimers,
    sent,
    /** One checkout from the dialog's opening to its close, storing `count` sales. */
    async sell(count = 1) {
      const end = checkouts.begin();
      // Stored before the checkout ends, because the end is what makes the scheduler read the
      // sales. `first` keeps the time of the oldest sale without a copy.
      sales = {
        count: sales.count + count,
        first: sales.first ?? localTimestamp(new Date(clock.now())),
      };
      end();
      await settle();
    },
    /** The page falls idle: what waited for it runs. */
    async idle() {
      // The queue is emptied before its callbacks run, so anything they queue waits for the next
      // call.
      const waiting = idle;
      idle = [];
      for (const run of waiting) run();
      await settle();
    },
    idleWaiting: () => idle.length,
    failWith(error: unknown) {
      answer = async () => {
        throw error;
      };
    },
    answerWith(outcome: 'sent' | 'no-companion') {
      answer = async () => outcome;
    },
  };
}

describe('when a copy is due', () => {
  const at = (minutes: number) => localTimestamp(new Date(START + minutes * MINUTE));
  // Either limit is enough: 25 sales are due after one minute, while a single sale is not due at
  // 59.99 minutes (3,599,400 ms) but is at the full 3,600,000 ms.
  it.each([
    [{ count: 0, first: null }, 0, false],
    [{ count: 24, first: at(0) }, 59, false],
    [{ count: 25, first: at(0) }, 1, true],
    [{ count: 1, first: at(0) }, 59.99, false],
    [{ count: 1, first: at(0) }, 60, true],
  ])('%j at minute %d: %j', (sales, minute, due) => {
    expect(copyDue(sales, START + minute * MINUTE)).toBe(due);
  });

  it('waits twice as long after each failure, at most half an hour', () => {
    // The sixth failure would give 1 × 2^5 = 32 minutes, so the cap of 30 applies from there on.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map((n) => retryDelay(n) / MINUTE)).toEqual([
      1, 2, 4, 8, 16, 30, 30, 30,
    ]);
  });
});

describe('the automatic copies', () => {
  it('sends one after the 25th sale, at the idle moment after it, and not before', async () => {
    const s = shop();
    await s.sell(24);
    await s.idle();
    expect(s.sent).toEqual([]);
    await s.sell();
    expect(s.sent).toEqual([]); // not in the sale's own moment
    await s.idle();
    expect(s.sent).toHaveLength(1);
    expect(s.scheduler.getState()).toEqual({ phase: 'resting' });
  });

  it('sends one an hour after the first sale without a copy, though fewer than 25 followed', async () => {
    const s = shop();
    await s.sell(3);
    await s.advance(59 * MINUTE);
    await s.idle();
    expect(s.sent).toEqual([]);
    // The timer set after the sale fires here, at the full hour, and queues the copy for the idle
    // moment below.
    await s.advance(MINUTE);
    await s.idle();
    expect(s.sent).toEqual([START + 60 * MINUTE]);
    // Nothing is sold since: no more copies, and no timer left running.
    await s.advance(5 * 60 * MINUTE);
    await s.idle();
    expect(s.sent).toHaveLength(1);
    expect(s.pendingTimers()).toBe(0);
  });

  it('never starts one while a checkout is under way; the checkout that ends lets it go', async () => {
    const s = shop();
    await s.sell(25);
    // The next customer's checkout opens before the page falls idle.
    const end = s.checkouts.begin();
    // The queued callback runs, finds a checkout under way and gives up its turn, but the copy
    // stays wanted; the checkout's end queues it again.
    await s.idle();
    expect(s.sent).toEqual([]);
    await s.advance(2 * 60 * MINUTE);
    await s.idle();
    expect(s.sent).toEqual([]);
    end();
    await settle();
    expect(s.sent).toEqual([]);
    await s.idle();
    expect(s.sent).toHaveLength(1);
  });

  it('tries a failed copy again after growing waits, shows the failure meanwhile, and rests once it went', async () => {
    const s = shop();
    s.failWith(new Refusal(DISK_FULL));
    await s.sell(25);
    await s.idle();
    expect(s.scheduler.getState()).toMatchObject({
      phase: 'failed',
      attempts: 1,
      retryAt: START + MINUTE,
      error: { key: DISK_FULL },
    });
    // Sales meanwhile do not start another attempt before the wait is over.
    await s.sell(30);
    await s.idle();
    expect(s.sent).toHaveLength(1);
    // The timer only makes the copy wanted again; the attempt itself still needs the idle moment.
    // It fails as the second in a row, so the next wait is two minutes, counted from minute 1,
    // which gives minute 3.
    await s.advance(MINUTE);
    await s.idle();
    expect(s.scheduler.getState()).toMatchObject({
      phase: 'failed',
      attempts: 2,
      retryAt: START + 3 * MINUTE,
    });
    s.answerWith('sent');
    await s.advance(2 * MINUTE);
    await s.idle();
    expect(s.sent).toEqual([START, START + MINUTE, START + 3 * MINUTE]);
    expect(s.scheduler.getState()).toEqual({ phase: 'resting' });
  });

  it('waits for pairing when the companion asks for it, then copies', async () => {
    const s = shop();
    s.failWith(new Refusal(PAIRING_NEEDED));
    await s.sell(25);
    await s.idle();
    expect(s.scheduler.getState()).toMatchObject({ phase: 'failed', retryAt: null });
    // A refusal for want of pairing sets no timer, so an hour brings no attempt; `paired()` is
    // what queues the copy again.
    await s.advance(60 * MINUTE);
    await s.idle();
    expect(s.sent).toHaveLength(1);
    s.answerWith('sent');
    s.scheduler.paired();
    await s.idle();
    expect(s.sent).toHaveLength(2);
    expect(s.scheduler.getState()).toEqual({ phase: 'resting' });
  });

  it('rests for good when no companion keeps copies', async () => {
    const s = shop();
    s.answerWith('no-companion');
    await s.sell(25);
    await s.idle();
    // These sales are still uncopied and enough for a copy, but the first 'no-companion' answer
    // stops every later check before it reads them.
    await s.sell(25);
    await s.advance(2 * 60 * MINUTE);
    await s.idle();
    expect(s.sent).toHaveLength(1);
    expect(s.idleWaiting()).toBe(0);
  });
});

describe('Back up now', () => {
  it('sends at once, with or without sales, and answers with the failure', async () => {
    const s = shop();
    await expect(s.scheduler.backUpNow()).resolves.toBe('sent');
    expect(s.sent).toEqual([START]);
    s.failWith(new Refusal(DISK_FULL));
    // The caller gets the error, and the state records it as well, with a retry set as after an
    // automatic attempt.
    await expect(s.scheduler.backUpNow()).rejects.toMatchObject({ key: DISK_FULL });
    expect(s.scheduler.getState()).toMatchObject({ phase: 'failed', attempts: 1 });
  });

  it('takes the place of an automatic copy that waited for an idle moment', async () => {
    const s = shop();
    await s.sell(25);
    // Cancels the queued idle callback before sending, so the idle moment that follows finds
    // nothing to run and the sales are not copied twice.
    await s.scheduler.backUpNow();
    await s.idle();
    expect(s.sent).toHaveLength(1);
  });
});
