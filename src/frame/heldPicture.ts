import { saveHeldPicture } from './pictures.ts';
import { images, util } from './services.ts';

/**
 * Writes an editor's held picture under a fresh name and resolves with it. When the write fails the
 * shop keeper is told and the result is null: the caller then saves nothing.
 */
export async function storeHeldPicture(held: string): Promise<string | null> {
  try {
    return await saveHeldPicture(images, held);
  } catch (error) {
    console.error('The picture could not be saved', error);
    void util.errorToast(util.getString('The picture could not be saved.'));
    return null;
  }
}
