import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { VirtualRows } from './VirtualRows.tsx';

/** An entry's height before it is drawn: one line. */
const ENTRY_HEIGHT = 49;

export interface SelectEntry {
  id: number | string;
  name: string;
}

interface Props<T extends SelectEntry> {
  entries: readonly T[];
  value: T | null;
  onChange: (entry: T | null) => void;
  placeholder: string;
  title: string;
  /** Labels the closed control for tests and screen readers. */
  testId?: string;
}

/**
 * A single-choice drop-down with a search box: entries are identified by `id` and shown by `name`;
 * the search keeps entries whose name contains the text (any case); touching the chosen entry again
 * clears the choice. Only the entries on screen are drawn, so a catalogue of any size opens at once.
 */
export function SearchableSelect<T extends SelectEntry>({
  entries,
  value,
  onChange,
  placeholder,
  title,
  testId,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const needle = query.trim().toLocaleLowerCase();
    return needle ? entries.filter((entry) => entry.name.toLocaleLowerCase().includes(needle)) : entries;
  }, [entries, query]);

  const choose = (entry: T) => {
    onChange(value && String(value.id) === String(entry.id) ? null : entry);
    setOpen(false);
  };

  return (
    <>
      <IonItem button detail onClick={() => setOpen(true)} data-testid={testId}>
        <IonLabel color={value ? undefined : 'medium'}>{value ? value.name : placeholder}</IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)}>Cancel</IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar value={query} onIonInput={(event) => setQuery(event.detail.value ?? '')} />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonRadioGroup value={value ? String(value.id) : undefined}>
            <IonList>
              <VirtualRows
                rows={shown}
                rowKey={(entry) => String(entry.id)}
                estimateSize={ENTRY_HEIGHT}
                renderRow={(entry) => (
                  <IonItem button detail={false} onClick={() => choose(entry)}>
                    <IonRadio value={String(entry.id)} justify="space-between">
                      {entry.name}
                    </IonRadio>
                  </IonItem>
                )}
              />
            </IonList>
          </IonRadioGroup>
        </IonContent>
      </IonModal>
    </>
  );
}
