/*
 * Drives PictureShelf through a fake picture folder whose reads stay open until a test finishes
 * them, so the order, number and sharing of reads can be checked exactly. `want` starts reads
 * synchronously, so `reads` can be inspected straight after it, while results arrive through
 * promises and need `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageStore } from './imageStore.ts';
import { NO_IMAGE } from './pictures.ts';
import { PictureShelf } from './rowPictures.ts';

/** A picture folder whose reads end only when the test lets them; `missing` names fail. */
function slowFolder(missing: string[] = []) {
  const reads: { name: string; finish: () => void }[] = [];
  const store: ImageStore = {
    save: () => Promise.reject(new Error('not here')),
    load: (name) =>
      new Promise((resolve, reject) => {
        reads.push({
          name,
          // The outcome is decided when `finish` is called: a name listed in `missing` rejects,
          // any other resolves to a text carrying its own name, so each picture heard can be
          // traced to its file.
          finish: () => (missing.includes(name) ? reject(new Error('gone')) : resolve(`b64-${name}`)),
        });
      }),
  };
  return { store, reads };
}

/**
 * A timer callback runs only after the pending promise callbacks, so one wait lets a finished read
 * store its picture, tell its waiters and start the next queued read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pictures for the rows on screen', () => {
  it('reads nothing for a row without a picture, and gives it the fallback at once', () => {
    const { store, reads } = slowFolder();
    const shelf = new PictureShelf(store);
    for (const name of ['', null, 'no_image.png']) {
      const ready = vi.fn();
      shelf.want(name, ready);
      expect(ready).toHaveBeenCalledWith(NO_IMAGE);
      expect(shelf.picture(name)).toBe(NO_IMAGE);
    }
    expect(reads).toEqual([]);
  });

  it('reads a few at a time; a row gone before its turn reads nothing', async () => {
    const { store, reads } = slowFolder();
    // With two reads at a time, "a" and "b" start at once while "c" and "d" queue. Stopping "c"
    // takes it out of the queue, so the place freed by "a" goes to "d"; "b" is still open and is
    // not heard.
    const shelf = new PictureShelf(store, 10, 2);
    const heard: string[] = [];
    const stops = ['a', 'b', 'c', 'd'].map((name) => shelf.want(name, (picture) => heard.push(picture)));
    expect(reads.map((read) => read.name)).toEqual(['a', 'b']);
    stops[2]!(); // the row of "c" scrolled away
    reads[0]!.finish();
    await settle();
    expect(heard).toEqual(['data:image/png;base64,b64-a']);
    expect(reads.map((read) => read.name)).toEqual(['a', 'b', 'd']);
  });

  it('keeps what it built, the most recent first, and rows drawn again read nothing', async () => {
    const { store, reads } = slowFolder();
    // Room for two pictures, and five parallel reads so that all three start at once. They finish
    // in the order a, b, c, and storing "c" pushes out "a".
    const shelf = new PictureShelf(store, 2, 5);
    for (const name of ['a', 'b', 'c']) shelf.want(name, () => {});
    for (const read of reads) read.finish();
    await settle();
    expect(shelf.picture('a')).toBeUndefined();
    expect(shelf.picture('c')).toBe('data:image/png;base64,b64-c');
    const ready = vi.fn();
    shelf.want('c', ready);
    expect(ready).toHaveBeenCalledWith('data:image/png;base64,b64-c');
    expect(reads).toHaveLength(3);
  });

  it('a picture that cannot be read shows the fallback, the others theirs, and is tried again later', async () => {
    const { store, reads } = slowFolder(['gone']);
    const shelf = new PictureShelf(store);
    const heard = new Map<string, string>();
    for (const name of ['gone', 'here']) shelf.want(name, (picture) => heard.set(name, picture));
    for (const read of reads) read.finish();
    await settle();
    expect(Object.fromEntries(heard)).toEqual({ gone: NO_IMAGE, here: 'data:image/png;base64,b64-here' });
    // The failed read was not kept, so this request starts a third read instead of answering with
    // a remembered fallback.
    shelf.want('gone', () => {});
    expect(reads.map((read) => read.name)).toEqual(['gone', 'here', 'gone']);
  });

  it('two rows naming one picture read it once', async () => {
    const { store, reads } = slowFolder();
    const shelf = new PictureShelf(store);
    const first = vi.fn();
    const second = vi.fn();
    shelf.want('a', first);
    shelf.want('a', second);
    reads[0]!.finish();
    await settle();
    expect(reads).toHaveLength(1);
    expect(first).toHaveBeenCalledWith('data:image/png;base64,b64-a');
    expect(second).toHaveBeenCalledWith('data:image/png;base64,b64-a');
  });
});
