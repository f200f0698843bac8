// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BadCopy, checkCopy } from './backupCheck.ts';
import { shopBackup } from './backupTesting.ts';

const MB = 1024 * 1024;

describe('checking a copy', () => {
  it('reads the shop name and the sales count from the copy', async () => {
    const facts = await checkCopy(await shopBackup('Ferretería Luz'));
    expect(facts).toMatchObject({ shopName: 'Ferretería Luz', madeAt: '2026-12-31 18:00:00' });
    // The number depends on the fixture, so only its type is checked; an undefined count would
    // fail here.
    expect(Number.isInteger(facts.salesCount)).toBe(true);
  });

  // The two bytes of "{}" and 64 MB less two add up to exactly 64 MB, the figure the refusal must
  // name.
  it('refuses an archive whose entries would inflate past the cap, by their declared sizes', async () => {
    // 64 MB of zeros deflate to some 64 KB.
    const bomb = zipSync(
      { 'manifest.json': strToU8('{}'), 'pos.db': new Uint8Array(64 * MB - 2) },
      { level: 9 },
    );
    // The zip itself stays far below the 16 MB cap, so its packed size cannot be what gets it
    // refused.
    expect(bomb.length).toBeLessThan(MB);
    // Turns the rejection into a value, so class and message can both be checked; a copy that
    // passed would fail the class check.
    const refusal = await checkCopy(bomb, 16 * MB).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BadCopy);
    expect((refusal as BadCopy).message).toBe(
      'This backup would take 64 MB once unpacked, more than the 16 MB the companion accepts.',
    );
  });
});
