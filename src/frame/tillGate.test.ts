import { describe, expect, it } from 'vitest';
import { refusalFrom } from '../store/testing.ts';
import { CHECKOUT_OPEN, readyToSell, refuseWhileCheckoutOpen, setDayOpener } from './tillGate.ts';
import { checkouts } from './checkoutActivity.ts';

describe('the till gate', () => {
  it('refuses a close while a checkout is open, and lets it once every checkout has closed', () => {
    const first = checkouts.begin();
    const second = checkouts.begin();
    expect(refusalFrom(refuseWhileCheckoutOpen).key).toBe(CHECKOUT_OPEN);
    first();
    // Closing the same checkout twice must not count off the second one, which is still open.
    first();
    expect(refusalFrom(refuseWhileCheckoutOpen).key).toBe(CHECKOUT_OPEN);
    second();
    expect(() => refuseWhileCheckoutOpen()).not.toThrow();
  });

  it('asks for an open day only while the drawer is counted', async () => {
    const asked: string[] = [];
    // Records the call, then answers `wait`.
    setDayOpener(async () => (asked.push('open day'), 'wait'));
    expect(await readyToSell(undefined)).toBe('sell');
    expect(await readyToSell(false)).toBe('sell');
    expect(await readyToSell(true)).toBe('wait');
    expect(asked).toEqual(['open day']);
  });
});
