/*
 * Exercises the lazy API proxy with a loader that counts its own runs, so each test can see when
 * loading happens.
 */
import { describe, expect, it } from 'vitest';
import { fetchedAtFirstCall } from './firstCallApi.ts';

describe('an API fetched at its first call', () => {
  const counted = () => {
    let loads = 0;
    const api = fetchedAtFirstCall(async () => {
      loads++;
      return {
        add: (a: number, b: number) => a + b,
        fail: () => {
          throw new Error('refused');
        },
      };
    });
    return { api, loads: () => loads };
  };

  it('fetches its module once, however many calls run at the same time, and hands each its arguments', async () => {
    const { api, loads } = counted();
    expect(loads()).toBe(0);
    // Both calls start before the load settles, so the count stays at 1 only if they share one
    // pending promise.
    await expect(Promise.all([api.add(1, 2), api.add(3, 4)])).resolves.toEqual([3, 7]);
    expect(await api.add(5, 6)).toBe(11);
    expect(loads()).toBe(1);
  });

  it("passes an operation's failure on to the caller", async () => {
    await expect((async () => counted().api.fail())()).rejects.toThrow('refused');
  });

  it('is not taken for a promise when awaited', async () => {
    const { api } = counted();
    // Resolving reads `then` from the API; a function there would be called as a promise's, and
    // `api` itself would not come back.
    expect(await Promise.resolve(api)).toBe(api);
  });
});
