/*
 * Checks where the copy made at the day's close ends up, by giving `copyAtClose` a companion that
 * accepts, is absent or fails, and counting the downloads that follow.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../store/refusal.ts';
import { copyAtClose } from './closeCopy.ts';
import { DISK_FULL } from './companionCopies.ts';

describe('the copy after the close of the day', () => {
  const disk = new Refusal(DISK_FULL);
  // The last column is the number of downloads: 0 only when the companion answers 'sent'. A
  // rejection must not escape; it comes back as `companionError` beside the file name.
  it.each([
    ['a companion that took it', async () => 'sent' as const, { place: 'companion' }, 0],
    [
      'no companion: a download',
      async () => 'no-companion' as const,
      { place: 'download', fileName: 'day.zip' },
      1,
    ],
    [
      'a companion that refused it: a download as well',
      async () => Promise.reject(disk),
      { place: 'download', fileName: 'day.zip', companionError: disk },
      1,
    ],
  ])('%s', async (_, sendToCompanion, outcome, downloads) => {
    let downloaded = 0;
    const result = await copyAtClose({
      sendToCompanion,
      download: async () => {
        downloaded++;
        return 'day.zip';
      },
    });
    expect(result).toEqual(outcome);
    expect(downloaded).toBe(downloads);
  });
});
