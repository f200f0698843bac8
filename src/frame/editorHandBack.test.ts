/*
 * Checks the one-shot channel between an editor and the screen waiting for its record: who hears
 * an announcement, and what happens to one that nobody waits for.
 */
import { describe, expect, it } from 'vitest';
import { EditorHandBack } from './editorHandBack.ts';

describe('EditorHandBack', () => {
  it('hands the saved record to the screen waiting on that editor, once', async () => {
    const channel = new EditorHandBack();
    const waiting = channel.waitFor('manage-customers');
    channel.announce('manage-suppliers', { id: 3 });
    channel.announce('manage-customers', { id: 7 });
    // The wait was used up by the save, so leaving the editor afterwards changes nothing.
    channel.announce('manage-customers', null);
    await expect(waiting).resolves.toEqual({ id: 7 });
  });

  it('hands back null when the editor is left without saving, and nothing to nobody', async () => {
    const channel = new EditorHandBack();
    // Announced before anyone waits, this record is not kept, so the later wait hears only the
    // null.
    channel.announce('manage-customers', { id: 1 });
    const waiting = channel.waitFor('manage-customers');
    channel.announce('manage-customers', null);
    await expect(waiting).resolves.toBeNull();
  });

  it('lets a newer wait take the place of an older one', async () => {
    const channel = new EditorHandBack();
    const older = channel.waitFor('manage-customers');
    const newer = channel.waitFor('manage-customers');
    channel.announce('manage-customers', { id: 2 });
    await expect(older).resolves.toBeNull();
    await expect(newer).resolves.toEqual({ id: 2 });
  });
});
