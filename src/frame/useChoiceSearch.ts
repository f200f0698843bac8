import { useEffect, useState } from 'react';
import { ChoiceSearch, type ChoiceState, type ReadChoices } from './choiceSearch.ts';
import { util } from './services.ts';

export type { ReadChoices } from './choiceSearch.ts';

/**
 * A picker's choices read from the backend for the text it is handed, as long as the picker is
 * open: the first page of each new text (after `delayMs`), the next ones through `loadMore`.
 */
export function useChoiceSearch<R>(
  read: ReadChoices<R>,
  text: string,
  delayMs = 0,
): ChoiceState<R> & { loadMore: () => void } {
  const [state, setState] = useState<ChoiceState<R>>({ text: '', rows: [], more: false, pending: true });
  const [search] = useState(
    () =>
      new ChoiceSearch<R>({
        read,
        delayMs,
        onChange: setState,
        onFailure: (error) => void util.showFailure(error, 'The choices could not be read'),
      }),
  );
  useEffect(() => search.search(text), [search, text]);
  useEffect(() => () => search.dispose(), [search]);
  return { ...state, loadMore: () => search.loadMore() };
}
