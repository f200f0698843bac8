import { useEffect, useState } from 'react';
import type { Row } from '../store/driver.ts';
import { ProductSearch, type SearchState } from './productSearch.ts';

const EMPTY: SearchState = { text: '', results: [], pending: false };

/** The point-of-sale search as a screen holds it: its state, and the search itself to act on. */
export function useProductSearch(query: (text: string) => Promise<Row[]>): [SearchState, ProductSearch] {
  const [state, setState] = useState<SearchState>(EMPTY);
  const [search] = useState(() => new ProductSearch({ query, onChange: setState }));
  useEffect(() => () => search.dispose(), [search]);
  return [state, search];
}
