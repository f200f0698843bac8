import type { LogoPixels } from './receipt.ts';

/** Where the app serves its built-in receipt logo. */
export const BUILT_IN_LOGO_URL = '/logo.png';

/** The receipt logo: the shop picture when there is one, the built-in logo otherwise. */
export const logoSource = (shopPicture: string): string => shopPicture || BUILT_IN_LOGO_URL;

/**
 * Decodes a picture (a data URL or a URL of this app) into its pixels. The pixels are taken as the
 * file holds them, without colour-space conversion or premultiplied alpha, so they are the same
 * wherever the picture is decoded.
 */
export async function decodeLogo(source: string): Promise<LogoPixels> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`${source} answered ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob(), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas is available to read the picture');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height);
    return { data: pixels.data, width, height };
  } finally {
    bitmap.close();
  }
}
