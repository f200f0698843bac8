import { useEffect, useState } from 'react';
import { PictureShelf } from './rowPictures.ts';
import { images } from './services.ts';

/** A list screen's picture shelf, kept for as long as the screen lives. */
export function usePictureShelf(): PictureShelf {
  const [shelf] = useState(() => new PictureShelf(images));
  return shelf;
}

/** The picture of one drawn row: undefined until it is built, asked for only while the row is drawn. */
export function useRowPicture(shelf: PictureShelf, name: unknown): string | undefined {
  const [heard, setHeard] = useState<{ name: unknown; picture: string } | null>(null);
  useEffect(() => shelf.want(name, (picture) => setHeard({ name, picture })), [shelf, name]);
  return heard && heard.name === name ? heard.picture : shelf.picture(name);
}
