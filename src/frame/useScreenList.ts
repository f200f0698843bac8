import { useState } from 'react';
import type { DeleteOutcome } from '../store/deleteOutcome.ts';
import type { Row } from '../store/driver.ts';
import { util } from './services.ts';
import { useScreenData } from './useScreenData.ts';

export interface ScreenListOptions<E> {
  /** At each entry, at once: what the address says (the category whose sub-categories are listed). */
  enter?: () => E;
  /** Which list an entry shows: rows of another list are forgotten at entry instead of shown meanwhile. */
  listKey?: (entry: E) => string;
  /** The rows, read each time the screen is shown. */
  load: (entry: E) => Promise<Row[]>;
  /** Deletes one row, unless something still names it. */
  remove: (row: Row) => Promise<DeleteOutcome>;
  /** The question's "Cancel" and "Okay" are translated too (the products list); fixed English by default. */
  translateButtons?: boolean;
}

export interface ScreenList {
  rows: Row[];
  /** True once a load has ended, so that an empty list can say so (`NotFoundView`). */
  found: boolean;
  reload: () => void;
  /** Asks first; a row still in use stays and the shop keeper reads "Can't delete"; else the list reloads. */
  del: (row: Row) => Promise<void>;
}

interface Shown {
  rows: Row[];
  found: boolean;
  key?: string;
}

/** A list screen's rows, loaded on every entry once the database is ready, and deleted after a question. */
export function useScreenList<E = void>(options: ScreenListOptions<E>): ScreenList {
  const [shown, setShown] = useState<Shown>({ rows: [], found: false });

  const { reload } = useScreenData<E, Row[]>({
    context: 'The list could not be read',
    enter: () => {
      const entry = options.enter ? options.enter() : (undefined as E);
      const key = options.listKey?.(entry);
      setShown((current) => (current.key === key ? current : { rows: [], found: false, key }));
      return entry;
    },
    load: (entry) => options.load(entry),
    show: (rows) => setShown((current) => ({ ...current, rows, found: true })),
  });

  const del = (row: Row) => askAndDelete(row, options, reload);

  return { rows: shown.rows, found: shown.found, reload, del };
}

/**
 * Asks first; a row still in use stays and the shop keeper reads "Can't delete"; else `reload`
 * shows the list without it. A failed delete is shown, and the list is read again as it is now.
 */
export async function askAndDelete(
  row: Row,
  options: Pick<ScreenListOptions<unknown>, 'remove' | 'translateButtons'>,
  reload: () => void,
): Promise<void> {
  if (!(await util.confirmDelete({ translateButtons: options.translateButtons }))) return;
  let outcome: DeleteOutcome;
  try {
    outcome = await options.remove(row);
  } catch (error) {
    void util.showFailure(error, 'The row could not be deleted');
    // The row may be gone already (deleted elsewhere): show the list as it is now.
    reload();
    return;
  }
  if (outcome === 'in-use') {
    void util.errorToast(util.getString("Can't delete"));
    return;
  }
  reload();
}
