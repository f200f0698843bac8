import type { PicturePicker, PictureSource } from './picturePicker.ts';
import { toDataUrl } from './imageStore.ts';

/** Pictures are taken at this quality (of 100) to keep the files light. */
export const PICTURE_QUALITY = 40;

export type PictureMenuChoice = PictureSource | 'delete' | null;

export type PictureMenuOutcome = { kind: 'picked'; picture: string } | { kind: 'deleted' } | { kind: 'none' };

export interface PictureMenuDependencies {
  /** Shows the "Choose from" sheet and resolves with the pressed button. */
  choose(options: { allowDelete: boolean }): Promise<PictureMenuChoice>;
  picker: PicturePicker;
  /** Says "No image Available". */
  nothingToDelete(): void;
}

/**
 * An editor's picture menu. "Camera" and "Gallery" resolve with the picked picture as a data URL;
 * "Delete Image" resolves with `deleted` when the editor or its record holds a picture, and
 * otherwise says that there is none. A cancelled or failed pick changes nothing.
 */
export class PictureMenu {
  constructor(private readonly deps: PictureMenuDependencies) {}

  async updateProfile(options: { allowDelete: boolean; holdsPicture: boolean }): Promise<PictureMenuOutcome> {
    const choice = await this.deps.choose({ allowDelete: options.allowDelete });
    if (choice === 'delete') {
      if (options.holdsPicture) return { kind: 'deleted' };
      this.deps.nothingToDelete();
      return { kind: 'none' };
    }
    if (choice === null) return { kind: 'none' };
    const picture = await this.upload(choice);
    return picture ? { kind: 'picked', picture } : { kind: 'none' };
  }

  /** One picture from the camera or the gallery as a data URL; null when cancelled or failed. */
  async upload(source: PictureSource): Promise<string | null> {
    try {
      const base64 = await this.deps.picker.pick(source, PICTURE_QUALITY);
      return base64 ? toDataUrl(base64) : null;
    } catch (error) {
      console.error('The picture could not be taken', error);
      return null;
    }
  }
}
