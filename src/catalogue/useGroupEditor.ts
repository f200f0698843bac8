import { useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { storeHeldPicture } from '../frame/heldPicture.ts';
import { hasPicture, loadPicture } from '../frame/pictures.ts';
import { images, pictureMenu, util } from '../frame/services.ts';
import type { Row, SqlValue } from '../store/driver.ts';
import { editorEntry } from './editorEntry.ts';
import { firstMissingField } from './groupRecords.ts';
import { RECORD_NOT_FOUND } from './messages.ts';

/** A code/name/slug record with a picture, as the category and brand editors hold it. */
export type GroupRecord = { code: SqlValue; name: SqlValue; slug: SqlValue; image: SqlValue };

export interface GroupEditorOptions<R extends GroupRecord> {
  /** Checked in this order before anything is written. */
  required: readonly string[];
  /** A new record (its slug drawn afresh). */
  fresh: () => R;
  fromRow: (row: Row) => R;
  read: (id: number) => Promise<Row | null>;
  save: (id: number, record: R) => Promise<unknown>;
}

export interface GroupEditor<R extends GroupRecord> {
  /** The edited row's id; 0 for a new record. */
  id: number;
  record: R;
  setField: <K extends keyof R>(column: K, value: R[K]) => void;
  /** The held picture as a data URL, or empty. */
  picture: string;
  changePicture: () => Promise<void>;
  submit: () => Promise<void>;
  busy: boolean;
}

/** What the shop keeper reads when the core refused or failed a save. */
function saveFailureMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'GroupRecordError') return util.getString(error.message);
  return util.getString('The record could not be saved.');
}

/**
 * The editing of one category or brand: taken from the `data` parameter and read again through
 * the core on each entry, its picture held and changed through the picture menu, and saved after
 * the required-field checks, the picture written first under a new name.
 */
export function useGroupEditor<R extends GroupRecord>(options: GroupEditorOptions<R>): GroupEditor<R> {
  const { required, fresh, fromRow, read, save } = options;
  const [id, setId] = useState(0);
  const [record, setRecord] = useState<R>(fresh);
  const [picture, setPicture] = useState('');
  const [busy, setBusy] = useState(false);
  const entry = useRef(0);

  // The router may show this same page again for another record: start over on each entry.
  useIonViewWillEnter(() => {
    const run = ++entry.current;
    const opened = editorEntry(window.location.search);
    setPicture('');
    setBusy(false);
    if (opened.kind !== 'record') {
      setId(0);
      setRecord(fresh());
      if (opened.kind === 'unusable') void util.errorToast(util.getString(RECORD_NOT_FOUND));
      return;
    }
    const wanted = opened.id;
    setId(wanted);
    setRecord(fromRow(opened.data));
    void isDbReady
      .whenRaised()
      .then(() => read(wanted))
      .then(async (row) => {
        if (run !== entry.current) return;
        if (!row) {
          setId(0);
          setRecord(fresh());
          void util.errorToast(util.getString(RECORD_NOT_FOUND));
          return;
        }
        setRecord(fromRow(row));
        const held = await loadPicture(images, row.image);
        if (run === entry.current && held) setPicture(held);
      })
      .catch((error: unknown) => console.error('The record could not be read', error));
  });

  const setField = <K extends keyof R>(column: K, value: R[K]) =>
    setRecord((current) => ({ ...current, [column]: value }));

  const changePicture = async () => {
    const outcome = await pictureMenu.updateProfile({
      allowDelete: true,
      holdsPicture: picture !== '' || hasPicture(record.image),
    });
    if (outcome.kind === 'picked') setPicture(outcome.picture);
    if (outcome.kind === 'deleted') {
      setPicture('');
      setField('image', '');
    }
  };

  const submit = async () => {
    if (busy) return;
    const missing = firstMissingField(record, required);
    if (missing) {
      void util.errorToast(util.requiredMessage(missing));
      return;
    }
    setBusy(true);
    try {
      const image = picture ? await storeHeldPicture(picture) : record.image;
      if (image === null) return;
      try {
        await save(id, { ...record, image });
      } catch (error) {
        console.error('The record could not be saved', error);
        // A row deleted meanwhile: what was typed stays, and the next Submit adds it anew.
        if (error instanceof Error && error.message === RECORD_NOT_FOUND) setId(0);
        void util.errorToast(saveFailureMessage(error));
        return;
      }
      void util.showToast(util.getString(id ? 'Updated' : 'Added'), 'secondary', 'bottom');
      util.back();
    } finally {
      setBusy(false);
    }
  };

  return { id, record, setField, picture, changePicture, submit, busy };
}
