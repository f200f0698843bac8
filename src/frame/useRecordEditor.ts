import { useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Row } from '../store/driver.ts';
import { editorEntry, RECORD_NOT_FOUND, type EditorEntry } from './editorEntry.ts';
import { editorHandBack, type HandedBack } from './editorHandBack.ts';
import { storeHeldPicture } from './heldPicture.ts';
import { hasPicture, loadPicture } from './pictures.ts';
import { isRecordGone, pictureToSave, submitProblem } from './recordSubmit.ts';
import type { RouteName } from './routes.ts';
import { pictureMenu } from './pictureMenuService.ts';
import { images, util } from './services.ts';
import { useScreenData } from './useScreenData.ts';

/** What a save did: the stored record's id, and for an editor that stays open how its record changes. */
export interface SavedRecord<R> {
  id: number;
  update?: (current: R) => R;
}

export interface RecordEditorOptions<R extends object> {
  /** A new record (its slug drawn afresh). */
  fresh: () => R;
  /** The record shown at once from the `data` row; without it a new record shows until the read ends. */
  fromData?: (row: Row) => R;
  /** The stored record, read again through the core at each entry; null when it is gone. */
  read: (id: number) => Promise<R | null>;
  /** Brings derived fields up to date first at Submit (the product's quantity from its variants). */
  prepare?: (record: R) => R;
  /** Columns that must not be empty, checked first and in this order: "<column> is required". */
  required?: readonly (keyof R & string)[];
  /** The checks after the required ones: the message to show (translated), or null. */
  check?: (record: R) => string | null;
  /** Writes the record; id 0 adds it. */
  save: (id: number, record: R) => Promise<SavedRecord<R>>;
  /** The column naming the picture file: the editor then holds a picture, written first under a new name. */
  picture?: keyof R & string;
  /** Without a held picture the column is emptied at Submit; by default it keeps the name it has. */
  picturesOnlyHeld?: boolean;
  /** The loading indicator covers the screen while Submit writes, when the write lasts (`showSoon`). */
  showsLoading?: boolean;
  /** After a save the editor stays open holding the stored record; by default it goes back. */
  staysOpen?: boolean;
}

export interface RecordEditor<R> {
  /** The edited row's id; 0 for a new record. */
  id: number;
  record: R;
  setField: <K extends keyof R>(column: K, value: R[K]) => void;
  update: (change: (current: R) => R) => void;
  /** The held picture as a data URL, or empty. */
  picture: string;
  changePicture: () => Promise<void>;
  submit: () => Promise<void>;
  /** True while Submit runs: the button is disabled. */
  busy: boolean;
}

/** "<column> is required" for the first of `columns` the record leaves empty (a zero is a value), or null. */
export const requiredProblem = (record: object, columns: readonly string[]): string | null =>
  submitProblem(record, { required: columns, requiredMessage: (column) => util.requiredMessage(column) });

/** A `read` for an editor of one table row: the row as the core reads it, taken into the record. */
export const readAs =
  <R>(get: (id: number) => Promise<Row | null>, fromRow: (row: Row) => R) =>
  async (id: number): Promise<R | null> => {
    const row = await get(id);
    return row && fromRow(row);
  };

/**
 * Opens the editor of `route` on a new record for a screen that wants the record back (checkout
 * adding a customer): resolves with the saved record's id, or null when the editor is left unsaved.
 */
export function recordFromEditor(route: RouteName): Promise<HandedBack | null> {
  const handedBack = editorHandBack.waitFor(route);
  util.navigate(route);
  return handedBack;
}

/**
 * One record's editor, opened with the `data` route parameter (absent: a new record; unusable or no
 * longer stored: "The record was not found." and a new record) and read again through the core on
 * each entry. Submit checks, writes the held picture first, saves, says "Added" or "Updated", then
 * goes back or stays open on the stored record. A save over a row deleted meanwhile leaves what was
 * typed, and the next Submit adds the record anew. A screen waiting on this editor hears of the save,
 * or of the editor being left.
 */
export function useRecordEditor<R extends object>(options: RecordEditorOptions<R>): RecordEditor<R> {
  const [id, setId] = useState(0);
  const [record, setRecord] = useState<R>(options.fresh);
  const [picture, setPicture] = useState('');
  const [busy, setBusy] = useState(false);
  // The editor's route, for the screen that may wait on it (`recordFromEditor`).
  const route = useRef('');
  useIonViewWillLeave(() => editorHandBack.announce(route.current, null));

  const startNew = (unusable: boolean) => {
    setId(0);
    setRecord(options.fresh());
    if (unusable) void util.errorToast(util.getString(RECORD_NOT_FOUND));
  };

  // The router may show this same page again for another record: start over on each entry.
  useScreenData<EditorEntry, R | null>({
    context: 'The record could not be read',
    enter: () => {
      route.current = window.location.pathname.replace(/^\//, '');
      const opened = editorEntry(window.location.search);
      setPicture('');
      setBusy(false);
      if (opened.kind !== 'record') startNew(opened.kind === 'unusable');
      else if (options.fromData) {
        setId(opened.id);
        setRecord(options.fromData(opened.data));
      } else startNew(false);
      return opened;
    },
    load: (opened) => (opened.kind === 'record' ? options.read(opened.id) : Promise.resolve(null)),
    show: async (stored, opened, run) => {
      if (opened.kind !== 'record') return;
      if (!stored) {
        startNew(true);
        return;
      }
      setId(opened.id);
      setRecord(stored);
      if (!options.picture) return;
      const held = await loadPicture(images, stored[options.picture]);
      if (run.current && held) setPicture(held);
    },
  });

  const setField = <K extends keyof R>(column: K, value: R[K]) =>
    setRecord((current) => ({ ...current, [column]: value }));

  const changePicture = async () => {
    const column = options.picture;
    const outcome = await pictureMenu.updateProfile({
      allowDelete: true,
      holdsPicture: picture !== '' || (column !== undefined && hasPicture(record[column])),
    });
    if (outcome.kind === 'picked') setPicture(outcome.picture);
    if (outcome.kind === 'deleted') {
      setPicture('');
      if (column) setRecord((current) => ({ ...current, [column]: '' }));
    }
  };

  const submit = async () => {
    if (busy) return;
    const prepared = options.prepare ? options.prepare(record) : record;
    if (prepared !== record) setRecord(prepared);
    const problem = submitProblem(prepared, {
      required: options.required ?? [],
      check: options.check,
      requiredMessage: (column) => util.requiredMessage(column),
    });
    if (problem) {
      void util.errorToast(problem);
      return;
    }
    setBusy(true);
    if (options.showsLoading) util.showSoon();
    try {
      const column = options.picture;
      const image = column
        ? await pictureToSave({
            held: picture,
            current: prepared[column],
            onlyHeld: options.picturesOnlyHeld ?? false,
            store: storeHeldPicture,
          })
        : undefined;
      if (image === null) return;
      const withPicture = (current: R): R => (column ? { ...current, [column]: image } : current);
      let saved: SavedRecord<R>;
      try {
        saved = await options.save(id, withPicture(prepared));
      } catch (error) {
        // A row deleted meanwhile: what was typed stays, and the next Submit adds it anew.
        if (isRecordGone(error)) setId(0);
        void util.showFailure(error, 'The record could not be saved');
        return;
      }
      if (options.showsLoading) util.hide();
      void util.showToast(util.getString(id ? 'Updated' : 'Added'), 'secondary', 'bottom');
      editorHandBack.announce(route.current, { id: saved.id });
      if (!options.staysOpen) {
        util.back();
        return;
      }
      const { update } = saved;
      setId(saved.id);
      setRecord((current) => (update ? update(withPicture(current)) : withPicture(current)));
    } finally {
      if (options.showsLoading) util.hide();
      setBusy(false);
    }
  };

  return { id, record, setField, update: setRecord, picture, changePicture, submit, busy };
}
