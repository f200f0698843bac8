// Decodes PNG pictures for receipts where there is no canvas: the tests, in Node.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { LogoPixels } from './receipt.ts';

/** The built-in receipt logo, `assets/logo.png`. */
export const BUILT_IN_LOGO_FILE = fileURLToPath(new URL('../../assets/logo.png', import.meta.url));

export function decodePng(bytes: Uint8Array): LogoPixels {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

export function readBuiltInLogo(): LogoPixels {
  return decodePng(readFileSync(BUILT_IN_LOGO_FILE));
}
