/*
 * Follows a picture through its stations: picked in the menu, written to a store under a name, and
 * read back as a data URL for a list or the shop. The folder store is tested on real temporary
 * folders, the rest on stores in memory. Failures matter as much as successes here: a missing file
 * falls back to a placeholder or the old picture, a failed pick changes nothing, and only a failed
 * write reaches the caller as a rejection.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Translator } from './i18n.ts';
import { DATA_URL_PREFIX, isPlainPictureName, memoryImageStore, type ImageStore } from './imageStore.ts';
import { directoryImageStore } from './imageStore.node.ts';
import { PictureMenu, type PictureMenuChoice } from './pictureMenu.ts';
import { buildListPictures, NO_IMAGE, saveHeldPicture } from './pictures.ts';
import { memoryPreferences, memoryStore } from './preferences.ts';
import { UtilService, type Overlays } from './util.ts';

/**
 * Bytes above 127 and a zero are among these, so a store that handled the picture as UTF-8 text
 * would not give the same bytes back.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);
const BASE64 = Buffer.from(PNG_BYTES).toString('base64');

describe('image store on a folder', () => {
  // Every call makes a new temporary folder, so no test sees another's files; `dir` lets a test
  // look at the disk itself.
  const store = () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    return { dir, images: directoryImageStore(dir) };
  };

  it('writes the same bytes for a data URL and for its bare base64 part, and loads bare base64', async () => {
    const { dir, images } = store();
    await images.save('from-url', DATA_URL_PREFIX + BASE64);
    await images.save('from-text', BASE64);
    for (const name of ['from-url', 'from-text']) {
      // Read straight from the disk, so a mistake that `save` and `load` share cannot hide.
      expect(new Uint8Array(readFileSync(join(dir, 'images', name)))).toEqual(PNG_BYTES);
      expect(await images.load(name)).toBe(BASE64);
    }
  });

  it('replaces a file of the same name and fails to load a missing one', async () => {
    const { images } = store();
    await images.save('a', BASE64);
    await images.save('a', Buffer.from([7]).toString('base64'));
    // "Bw==" is the single byte 7. Had the second save only written over the start of the longer
    // first file, the rest of that file would follow it.
    expect(await images.load('a')).toBe('Bw==');
    await expect(images.load('missing')).rejects.toThrow();
  });

  it.each(['../escape', 'a/b', '..', '.', '', 'a\\b', 'name with blank'])(
    'refuses the picture name %j',
    async (name) => {
      const { dir, images } = store();
      expect(isPlainPictureName(name)).toBe(false);
      await expect(images.save(name, BASE64)).rejects.toThrow(/plain picture file name/);
      // An empty parent shows that the name is refused before even the `images` folder is made;
      // "../escape" would have landed right here.
      expect(readdirSync(dir)).toEqual([]);
    },
  );

  it.each(['1', 'b1', 'Ab_3-x.png', 'qWeRtY1234'])('accepts the picture name %j', (name) => {
    expect(isPlainPictureName(name)).toBe(true);
  });
});

describe('list pictures', () => {
  it('gives the fallback without reading for empty names, and for a missing file, and keeps order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const images = memoryImageStore();
    await images.save('one', BASE64);
    await images.save('three', 'AAAA');
    // The spy still calls the real `load`, so it records the names while the pictures are read as
    // usual.
    const load = vi.spyOn(images, 'load');
    const progress: number[] = [];
    const pictures = await buildListPictures(
      images,
      ['one', '', null, 'no_image.png', 'gone', 'three'],
      (built) => progress.push(built.length),
    );
    expect(pictures).toEqual([
      DATA_URL_PREFIX + BASE64,
      NO_IMAGE,
      NO_IMAGE,
      NO_IMAGE,
      NO_IMAGE,
      DATA_URL_PREFIX + 'AAAA',
    ]);
    // "gone" is asked for because it looks like a file name; the empty name, null and
    // "no_image.png" are turned away by `hasPicture` before the store is reached.
    expect(load.mock.calls.map(([name]) => name)).toEqual(['one', 'gone', 'three']);
    // Progress is told for fallback rows too, so the length grows by one with each of the six
    // rows.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('saves a held picture under a fresh 10-character name each time', async () => {
    const images = memoryImageStore();
    const first = await saveHeldPicture(images, DATA_URL_PREFIX + BASE64);
    const second = await saveHeldPicture(images, DATA_URL_PREFIX + BASE64);
    expect(first).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(second).not.toBe(first);
    // The same picture saved twice makes two files: a new save does not replace the file an
    // earlier name points to.
    expect([...images.files.keys()]).toEqual([first, second]);
  });

  it('rejects when the write fails, so the caller records no name', async () => {
    // Only `save` matters here; `load` is present because the `ImageStore` type asks for it.
    const failing: ImageStore = {
      save: () => Promise.reject(new Error('disk full')),
      load: () => Promise.reject(),
    };
    await expect(saveHeldPicture(failing, BASE64)).rejects.toThrow('disk full');
  });
});

describe('picture menu', () => {
  // Builds a menu whose sheet answers `choice` at once and whose picker runs `pick`, and hands
  // back the mocks so a test can see which of them were called.
  const menu = (choice: PictureMenuChoice, pick: () => Promise<string | null>) => {
    const nothingToDelete = vi.fn();
    const picker = { pick: vi.fn(pick) };
    const pictureMenu = new PictureMenu({ choose: async () => choice, picker, nothingToDelete });
    return { pictureMenu, picker, nothingToDelete };
  };

  it.each([
    ['camera', true, { kind: 'picked', picture: DATA_URL_PREFIX + 'QUJD' }],
    ['gallery', false, { kind: 'picked', picture: DATA_URL_PREFIX + 'QUJD' }],
    ['delete', true, { kind: 'deleted' }],
    ['delete', false, { kind: 'none' }],
    [null, true, { kind: 'none' }],
  ] as const)('%s with a picture held: %s', async (choice, holdsPicture, outcome) => {
    const { pictureMenu, picker, nothingToDelete } = menu(choice, async () => 'QUJD');
    expect(await pictureMenu.updateProfile({ allowDelete: true, holdsPicture })).toEqual(outcome);
    // The 40 is written out instead of using `PICTURE_QUALITY`, so a change of that constant shows
    // up here.
    if (choice === 'camera' || choice === 'gallery') expect(picker.pick).toHaveBeenCalledWith(choice, 40);
    else expect(picker.pick).not.toHaveBeenCalled();
    expect(nothingToDelete).toHaveBeenCalledTimes(choice === 'delete' && !holdsPicture ? 1 : 0);
  });

  it.each([
    ['a cancelled pick', async () => null],
    ['a failed pick', async () => Promise.reject(new Error('no camera'))],
  ])('%s changes nothing', async (_, pick) => {
    // `upload` turns both a null and a rejection into null, which `updateProfile` reports as
    // `none`.
    const { pictureMenu } = menu('camera', pick);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await pictureMenu.updateProfile({ allowDelete: true, holdsPicture: true })).toEqual({
      kind: 'none',
    });
  });
});

describe('shop picture', () => {
  const overlays = {} as Overlays;
  const utilWith = (setting: object, images: ImageStore) => {
    // Preferences hold only strings, so the setting goes in as JSON text.
    const prefs = memoryPreferences({ setting: JSON.stringify(setting) });
    return new UtilService({
      prefs,
      keyValues: memoryStore(),
      translator: new Translator(prefs),
      overlays,
      images,
    });
  };

  it('reads the named file into image', async () => {
    const images = memoryImageStore();
    await images.save('shop1', BASE64);
    const util = utilWith({ shopInfo: { image: 'shop1' } }, images);
    await util.fetchImage();
    expect(util.image).toBe(DATA_URL_PREFIX + BASE64);
  });

  it.each([
    ['no name', ''],
    ['a missing file', 'gone'],
  ])('keeps image as it was for %s', async (_, name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const util = utilWith({ shopInfo: { image: name } }, memoryImageStore());
    // Starts from a picture already shown, so that clearing it would be noticed.
    util.image = 'data:image/png;base64,OLD';
    await util.fetchImage();
    expect(util.image).toBe('data:image/png;base64,OLD');
  });
});
