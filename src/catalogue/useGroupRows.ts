import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { util } from '../frame/services.ts';
import type { Row } from '../store/driver.ts';
import type { DeleteOutcome } from './groupRecords.ts';

export interface GroupRows {
  rows: Row[];
  /** True once a load has finished, so that an empty list can say so. */
  found: boolean;
  reload: () => void;
  /** Forgets the rows shown, for a screen about to show another record's list. */
  clear: () => void;
}

/**
 * The rows of a categories or brands list, loaded by `load` each time the screen is shown, once
 * the database is ready. A load that finishes after a newer one has started is dropped.
 */
export function useGroupRows(load: () => Promise<Row[]>): GroupRows {
  const [rows, setRows] = useState<Row[]>([]);
  const [found, setFound] = useState(false);
  const latestLoad = useRef(load);
  const loadRun = useRef(0);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);

  const reload = useCallback(() => {
    const run = ++loadRun.current;
    void isDbReady
      .whenRaised()
      .then(() => latestLoad.current())
      .then(
        (loaded) => {
          if (run === loadRun.current) setRows(loaded);
        },
        (error: unknown) => console.error('The list could not be read', error),
      )
      .finally(() => {
        if (run === loadRun.current) setFound(true);
      });
  }, []);

  const clear = useCallback(() => {
    setRows([]);
    setFound(false);
  }, []);

  useIonViewWillEnter(reload);
  return { rows, found, reload, clear };
}

/**
 * Asks "Sure you want to delete ?" and on "Okay" runs `remove`: a row that products still use
 * stays and the shop keeper reads "Can't delete"; otherwise the list is reloaded.
 */
export async function deleteAfterConfirm(
  remove: () => Promise<DeleteOutcome>,
  reload: () => void,
): Promise<void> {
  if (!(await util.confirmDelete())) return;
  try {
    if ((await remove()) === 'in-use') {
      void util.errorToast(util.getString("Can't delete"));
      return;
    }
  } catch (error) {
    console.error('The row could not be deleted', error);
    void util.errorToast(util.getString('The row could not be deleted.'));
    return;
  }
  reload();
}
