import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What a screen reader reads is written in the screens' source: these read every screen, including
// those the browser tests do not open.

const SRC = new URL('..', import.meta.url).pathname;

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

const screens = screenFiles(SRC).map((file) => ({
  where: file.slice(SRC.length),
  text: readFileSync(file, 'utf8'),
}));

/** Each match of `pattern` in the screens, as "file: text". */
const found = (pattern: RegExp): string[] =>
  screens.flatMap(({ where, text }) => [...text.matchAll(pattern)].map((match) => `${where}: ${match[0]}`));

describe('names a screen reader reads', () => {
  it('are found where the screens are', () => {
    expect(found(/<IonIcon\b/g).length).toBeGreaterThan(0);
  });

  it('never come from an icon: each icon is hidden, its button carries the name', () => {
    const icons = found(/<IonIcon\b[^>]*>/g);
    expect(icons.filter((icon) => !icon.includes('aria-hidden="true"'))).toEqual([]);
  });

  it('are in the chosen language: no name is a fixed English text', () => {
    expect(found(/aria-label="[^"]*"/g)).toEqual([]);
  });
});
