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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { parentChoices } from './groupRecords.ts';

/** How long the placeholder lines show before the categories. */
const PLACEHOLDER_MS = 500;
const PLACEHOLDER_LINES = 10;
/** The search waits this long after the last keystroke. */
const SEARCH_DEBOUNCE_MS = 250;

interface OpenCatModalProps {
  isOpen: boolean;
  /** Every category row; the picker offers the top-level ones. */
  categories: readonly Row[];
  /** The chosen category, or null when the picker closed without one. */
  onClose: (chosen: Row | null) => void;
}

/** The parent picker of the category editor: a searchable single choice among the top-level categories. */
export function OpenCatModal({ isOpen, categories, onClose }: OpenCatModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(null)} data-testid="parent-picker">
      {/* The contents are mounted afresh on each opening: no search, no choice, placeholders first. */}
      <CategoryChoices categories={categories} onClose={onClose} />
    </IonModal>
  );
}

function CategoryChoices({ categories, onClose }: Omit<OpenCatModalProps, 'isOpen'>) {
  const t = useTranslation();
  const [query, setQuery] = useState('');
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const shown = useMemo(() => parentChoices(categories, query), [categories, query]);

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), PLACEHOLDER_MS);
    return () => clearTimeout(timer);
  }, []);

  const confirm = () => onClose(categories.find((row) => String(row.id) === chosenId) ?? null);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('Select category')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => onClose(null)} aria-label="Close" data-testid="close-picker">
              <IonIcon slot="icon-only" icon={close} />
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
        {ready ? (
          <IonRadioGroup value={chosenId} onIonChange={(event) => setChosenId(String(event.detail.value))}>
            <IonList>
              {shown.map((row) => (
                <IonItem key={String(row.id)} data-testid="picker-choice">
                  <IonRadio value={String(row.id)} justify="space-between">
                    {String(row.name ?? '')}
                  </IonRadio>
                </IonItem>
              ))}
            </IonList>
          </IonRadioGroup>
        ) : (
          <IonList data-testid="picker-placeholders">
            {Array.from({ length: PLACEHOLDER_LINES }, (_, index) => (
              <IonItem key={index}>
                <IonLabel>
                  <IonSkeletonText animated style={{ width: '70%' }} />
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton onClick={confirm} aria-label="Confirm" data-testid="confirm-parent">
            <IonIcon icon={checkmark} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
