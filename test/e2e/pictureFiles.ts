import type { Page } from '@playwright/test';

/** The names of the picture files the app has written to its private folder `images`. */
export function pictureFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('images').catch(() => null);
    if (!folder) return [];
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** Picks `file` through the picture menu opened by the picture area of the visible screen. */
export async function pickPicture(page: Page, file: string, source: 'Camera' | 'Gallery' = 'Gallery') {
  await page.locator('[data-testid="picture-area"]:visible').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: source }).click();
  await (await chooser).setFiles(file);
}
