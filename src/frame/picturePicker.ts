import { base64Part } from './imageStore.ts';

export type PictureSource = 'camera' | 'gallery';

/** The camera and gallery picker: one picture as base64 text, or null when the pick is cancelled. */
export interface PicturePicker {
  pick(source: PictureSource, quality: number): Promise<string | null>;
}

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = `picture-input-${source}`;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Draws the picture on a canvas and encodes it as JPEG at `quality` (0 to 100), as base64 text. */
async function reencode(file: File, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures.');
  // JPEG has no transparency: give transparent areas a white ground instead of black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return base64Part(canvas.toDataURL('image/jpeg', quality / 100));
}

/** The browser's file chooser (with the camera on phones), re-encoded through a canvas. */
export function fileInputPicker(): PicturePicker {
  return {
    async pick(source, quality) {
      const file = await chooseFile(source);
      return file ? reencode(file, quality) : null;
    },
  };
}
