import { useEffect, useState } from 'react';
import { buildListPictures } from './pictures.ts';
import { images } from './services.ts';

type Rows = readonly Record<string, unknown>[];

/**
 * The pictures of a list, index-aligned with its rows and built anew whenever the rows are
 * (re)loaded. A row's entry is undefined until its picture is ready.
 */
export function useListPictures(rows: Rows, field = 'image'): (string | undefined)[] {
  const [built, setBuilt] = useState<{ rows: Rows; pictures: readonly string[] }>({ rows, pictures: [] });
  useEffect(() => {
    let cancelled = false;
    void buildListPictures(
      images,
      rows.map((row) => row[field]),
      (pictures) => {
        if (!cancelled) setBuilt({ rows, pictures });
      },
      () => cancelled,
    );
    return () => {
      cancelled = true;
    };
  }, [rows, field]);
  // Pictures built for earlier rows are never shown against new ones.
  const pictures = built.rows === rows ? built.pictures : [];
  return rows.map((_, index) => pictures[index]);
}
