/*
 * Plays the worker's side of opening the database and checks the phases listeners see, the limit
 * on silence and the final outcome. Fake timers stand in for the clock, so an hour of waiting
 * passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpeningStatus, OpenResult } from '../store/api.ts';
import { DatabaseOpening, type OpeningState } from './opening.ts';

/** An opening whose worker side the test plays: `report` a status, `answer` the outcome. */
function scripted() {
  // These do nothing until the constructor calls the opener, which happens synchronously, so the
  // real functions are in place before `scripted` returns.
  let report: (status: OpeningStatus) => void = () => {};
  let answer: (result: OpenResult) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const opening = new DatabaseOpening(
    (reporter) =>
      new Promise<OpenResult>((resolve, reject) => {
        report = reporter;
        answer = resolve;
        fail = reject;
      }),
    1000,
  );
  const seen: OpeningState['phase'][] = [];
  // Subscribed after construction and told only of changes, so the first phase, `opening`, does
  // not appear in `seen`.
  opening.subscribe(() => seen.push(opening.getState().phase));
  return {
    opening,
    seen,
    report: (s: OpeningStatus) => report(s),
    answer: (r: OpenResult) => answer(r),
    fail: (e: unknown) => fail(e),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the database', () => {
  it('stays neutral until the tab holds the data, then ends with the outcome', async () => {
    const { opening, seen, report, answer } = scripted();
    expect(opening.getState()).toEqual({ phase: 'opening' });
    report('held');
    answer({ ok: true });
    expect(await opening.result).toEqual({ ok: true });
    expect(seen).toEqual(['held', 'done']);
    expect(opening.tookOver).toBe(false);
  });

  it('waits without a time limit while another tab holds the data, and takes it over', async () => {
    const { opening, seen, report, answer } = scripted();
    report('waiting');
    // An hour is 3600 times the limit of 1000 ms, yet nothing fails because `waiting` cleared the
    // timer; `held` starts it again.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(opening.getState()).toEqual({ phase: 'waiting' });
    report('held');
    answer({ ok: true });
    expect(await opening.result).toEqual({ ok: true });
    expect(seen).toEqual(['waiting', 'held', 'done']);
    expect(opening.tookOver).toBe(true);
  });

  it.each([
    ['a worker that never answers', () => {}],
    ['a held database that never opens', (report: (s: OpeningStatus) => void) => report('held')],
  ])('fails after a silence: %s', async (_name, script) => {
    const { opening, report, answer } = scripted();
    // A `held` report restarts the count, but still at fake time 0, so 1000 ms runs out in both
    // cases.
    script(report);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await opening.result).toMatchObject({ ok: false, reason: 'failed' });
    answer({ ok: true }); // too late: the outcome stands
    report('held');
    expect(opening.getState()).toMatchObject({ phase: 'done', result: { ok: false } });
  });

  it('fails when the call itself fails', async () => {
    const { opening, fail } = scripted();
    fail(new Error('worker gone'));
    // The rejection becomes an outcome, so `result` resolves; `String(error)` puts the `Error: `
    // in front.
    expect(await opening.result).toEqual({ ok: false, reason: 'failed', message: 'Error: worker gone' });
  });
});
