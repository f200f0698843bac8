import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { useId, useMemo, useState } from 'react';
import { filterByText } from '../store/foldText.ts';
import { ScreenTitle } from './PageHeader.tsx';
import { useChoiceSearch, type ReadChoices } from './useChoiceSearch.ts';
import { useTranslation } from './useTranslation.ts';
import { VirtualRows } from './VirtualRows.tsx';

/** An entry's height before it is drawn: one line. */
const ENTRY_HEIGHT = 49;
/** A search of the backend waits this long after the last keystroke. */
const SEARCH_DELAY_MS = 150;

export interface SelectEntry {
  id: number | string;
  name: string;
}

/**
 * Where the entries come from: a list held in memory, searched there; or the backend, which reads
 * the entries for the search text a page at a time (a catalogue too long to hold).
 */
export type SelectSource<T> =
  { entries: readonly T[]; read?: never } | { read: ReadChoices<T>; entries?: never };

type Props<T extends SelectEntry> = SelectSource<T> & {
  value: T | null;
  onChange: (entry: T | null) => void;
  placeholder: string;
  title: string;
  /**
   * How an entry reads on screen, and what a search of entries held in memory matches: its `name`
   * unless told otherwise (e.g. a name the app stores in English, shown in the chosen language).
   */
  label?: (entry: T) => string;
  /** What names the closed control for a screen reader: the field's label; the title by default. */
  fieldName?: string;
  /** Labels the closed control for tests. */
  testId?: string;
};

const byName = (entry: SelectEntry) => entry.name;

/**
 * A single-choice drop-down with a search box: entries are identified by `id` and shown by `label`;
 * the search keeps entries whose label contains the text (any case, any accents), or asks the
 * backend for them; touching the chosen entry again clears the choice. Only the entries on screen
 * are drawn.
 */
export function SearchableSelect<T extends SelectEntry>(props: Props<T>) {
  const { value, onChange, placeholder, title, label = byName, fieldName = title, testId } = props;
  const t = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const dialogId = useId();

  const choose = (entry: T) => {
    onChange(value && String(value.id) === String(entry.id) ? null : entry);
    setOpen(false);
  };
  const list = { query, value, label, onChoose: choose };

  return (
    <>
      {/* A drop-down named by its field, with the choice as its value; its click is the row's. */}
      <IonItem detail onClick={() => setOpen(true)} className="select-field" data-testid={testId}>
        <button
          type="button"
          role="combobox"
          aria-label={fieldName}
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-controls={dialogId}
        >
          <IonLabel color={value ? undefined : 'medium'}>{value ? label(value) : placeholder}</IonLabel>
        </button>
      </IonItem>
      <IonModal id={dialogId} isOpen={open} onDidDismiss={() => setOpen(false)} aria-label={title}>
        <IonHeader>
          <IonToolbar color="primary">
            <ScreenTitle>{title}</ScreenTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)}>{t('Cancel')}</IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              placeholder={t('Search')}
              value={query}
              onIonInput={(event) => setQuery(event.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {/* Mounted while the dialog is open: the backend is read at each opening. */}
          {props.read ? (
            <SearchedEntries read={props.read} {...list} />
          ) : (
            <ListedEntries entries={props.entries} {...list} />
          )}
        </IonContent>
      </IonModal>
    </>
  );
}

interface EntryListProps<T extends SelectEntry> {
  query: string;
  value: T | null;
  label: (entry: T) => string;
  onChoose: (entry: T) => void;
}

function ListedEntries<T extends SelectEntry>({
  entries,
  query,
  ...list
}: EntryListProps<T> & { entries: readonly T[] }) {
  const { label } = list;
  const shown = useMemo(() => filterByText(entries, query, label), [entries, query, label]);
  return <Entries shown={shown} {...list} />;
}

function SearchedEntries<T extends SelectEntry>({
  read,
  query,
  ...list
}: EntryListProps<T> & { read: ReadChoices<T> }) {
  const found = useChoiceSearch(read, query, SEARCH_DELAY_MS);
  return <Entries shown={found.rows} stale={found.pending} onEndNear={found.loadMore} {...list} />;
}

/**
 * The entries shown, as radio lines: a tap, or Enter or Space on the one the arrow keys reach,
 * chooses. While they belong to an older text they take no tap.
 */
function Entries<T extends SelectEntry>({
  shown,
  value,
  label,
  onChoose,
  stale = false,
  onEndNear,
}: Omit<EntryListProps<T>, 'query'> & { shown: readonly T[]; stale?: boolean; onEndNear?: () => void }) {
  return (
    <IonRadioGroup value={value ? String(value.id) : undefined}>
      <div inert={stale} aria-busy={stale}>
        <VirtualRows
          rows={shown}
          rowKey={(entry) => String(entry.id)}
          estimateSize={ENTRY_HEIGHT}
          onEndNear={onEndNear}
          renderRow={(entry) => (
            <IonItem
              detail={false}
              onClick={() => onChoose(entry)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onChoose(entry);
              }}
            >
              <IonRadio value={String(entry.id)} justify="space-between">
                {label(entry)}
              </IonRadio>
            </IonItem>
          )}
        />
      </div>
    </IonRadioGroup>
  );
}
