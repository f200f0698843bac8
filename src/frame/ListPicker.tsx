import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonSkeletonText,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { filterByText } from '../store/foldText.ts';
import { ScreenTitle } from './PageHeader.tsx';
import { useChoiceSearch, type ReadChoices } from './useChoiceSearch.ts';
import { useTranslation } from './useTranslation.ts';
import { VirtualRows } from './VirtualRows.tsx';

/** How long the placeholder lines show before the rows. */
const PLACEHOLDER_MS = 500;
const PLACEHOLDER_LINES = 10;
/** The search waits this long after the last keystroke. */
const SEARCH_DEBOUNCE_MS = 250;
/** A choice's height before it is drawn: one line. Only the choices on screen are drawn. */
const CHOICE_HEIGHT = 49;

/** A row a picker offers: told apart from the others by its `id`, shown by its `name` unless told otherwise. */
export type PickerRow = { readonly id?: unknown; readonly name?: unknown };

/**
 * What a picker offers: rows held in memory, searched there; or the backend, which reads the rows
 * for the search text a page at a time (a list too long to hold, such as a busy shop's catalogue).
 */
export type PickerSource<T extends PickerRow> =
  | {
      /** The rows to choose from, in the order shown. */
      rows: readonly T[];
      /**
       * The rows shown for a search text (also for the empty text, at first). By default every row
       * whose label contains the text, ignoring case and accents; an empty text keeps them all.
       */
      search?: (rows: readonly T[], text: string) => readonly T[];
      read?: never;
    }
  | { read: ReadChoices<T>; rows?: never; search?: never };

interface PickerFrame<T extends PickerRow> {
  /** The title, as shown (translated by the caller). */
  title: string;
  /** A row's line in the list; its `name` by default. */
  label?: (row: T) => string;
  /** The chosen row, or null when the picker closed without one. */
  onClose: (chosen: T | null) => void;
  /** Names the picker for tests: `<name>-picker` on the dialog, `confirm-<name>` on its confirm button. */
  name: string;
}

type ChoicesProps<T extends PickerRow> = PickerSource<T> & PickerFrame<T>;

export type ListPickerProps<T extends PickerRow> = ChoicesProps<T> & { isOpen: boolean };

/**
 * A searchable single choice in a modal dialog: placeholder lines for its first half second, a
 * search 250 ms after the last keystroke, radio lines, a confirm button that hands the marked row
 * back and a close button that hands back nothing. Each opening starts afresh.
 */
export function ListPicker<T extends PickerRow>({ isOpen, onClose, name, ...choices }: ListPickerProps<T>) {
  // One answer per opening: the dismissal that follows a confirm or close hands back nothing more.
  const answered = useRef(false);
  const answer = (chosen: T | null) => {
    answered.current = true;
    onClose(chosen);
  };
  const dismissed = () => {
    if (!answered.current) onClose(null);
    answered.current = false;
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={dismissed}
      aria-label={choices.title}
      data-testid={`${name}-picker`}
    >
      {/* The contents are mounted afresh on each opening: no search, no choice, placeholders first. */}
      <Choices {...(choices as ChoicesProps<T>)} onClose={answer} name={name} />
    </IonModal>
  );
}

const byLabel =
  <T,>(label: (row: T) => string) =>
  (rows: readonly T[], text: string): readonly T[] =>
    filterByText(rows, text, label);

const nameOf = (row: PickerRow): string => String(row.name ?? '');

function Choices<T extends PickerRow>(props: ChoicesProps<T>) {
  const { title, label = nameOf, onClose, name } = props;
  const t = useTranslation();
  const [query, setQuery] = useState('');
  const [marked, setMarked] = useState<T | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), PLACEHOLDER_MS);
    return () => clearTimeout(timer);
  }, []);

  const list = { query, ready, label, marked, onMark: setMarked };
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <ScreenTitle>{title}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => onClose(null)} aria-label={t('Close')} data-testid="close-picker">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            placeholder={t('Search')}
            debounce={SEARCH_DEBOUNCE_MS}
            value={query}
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
            data-testid="picker-search"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {props.read ? (
          <SearchedRows read={props.read} {...list} />
        ) : (
          <ListedRows rows={props.rows} search={props.search ?? byLabel(label)} {...list} />
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            onClick={() => onClose(marked)}
            aria-label={t('Confirm')}
            data-testid={`confirm-${name}`}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

interface RowsProps<T extends PickerRow> {
  query: string;
  /** False during the placeholder lines. */
  ready: boolean;
  label: (row: T) => string;
  marked: T | null;
  onMark: (row: T) => void;
}

function ListedRows<T extends PickerRow>({
  rows,
  search,
  query,
  ...list
}: RowsProps<T> & { rows: readonly T[]; search: (rows: readonly T[], text: string) => readonly T[] }) {
  return <ChoiceRows shown={search(rows, query)} {...list} />;
}

/** Read from the start, during the placeholder lines. */
function SearchedRows<T extends PickerRow>({
  read,
  query,
  ...list
}: RowsProps<T> & { read: ReadChoices<T> }) {
  const found = useChoiceSearch(read, query);
  return <ChoiceRows shown={found.rows} stale={found.pending} onEndNear={found.loadMore} {...list} />;
}

/** The rows shown, as radio lines; while they belong to an older text they take no tap. */
function ChoiceRows<T extends PickerRow>({
  shown,
  ready,
  label,
  marked,
  onMark,
  stale = false,
  onEndNear,
}: Omit<RowsProps<T>, 'query'> & { shown: readonly T[]; stale?: boolean; onEndNear?: () => void }) {
  if (!ready) {
    return (
      <IonList data-testid="picker-placeholders">
        {Array.from({ length: PLACEHOLDER_LINES }, (_, index) => (
          <IonItem key={index}>
            <IonLabel>
              <IonSkeletonText animated style={{ width: '70%' }} />
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    );
  }
  const mark = (key: string) => {
    const row = shown.find((candidate) => String(candidate.id) === key);
    if (row) onMark(row);
  };
  return (
    <IonRadioGroup
      value={marked ? String(marked.id) : undefined}
      onIonChange={(event) => mark(String(event.detail.value))}
    >
      <div inert={stale} aria-busy={stale}>
        <VirtualRows
          rows={shown}
          rowKey={(row) => String(row.id)}
          estimateSize={CHOICE_HEIGHT}
          onEndNear={onEndNear}
          renderRow={(row) => (
            <IonItem data-testid="picker-choice">
              <IonRadio value={String(row.id)} justify="space-between">
                {label(row)}
              </IonRadio>
            </IonItem>
          )}
        />
      </div>
    </IonRadioGroup>
  );
}
