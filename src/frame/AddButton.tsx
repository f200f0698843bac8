import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { RouteName } from './routes.ts';
import { util } from './services.ts';
import { useTranslation } from './useTranslation.ts';

/** A list's floating add button at the bottom end: opens the list's editor on a new record. */
export function AddButton({
  editor,
  name,
}: {
  editor: RouteName;
  /** `add-<name>` for tests. */ name: string;
}) {
  const t = useTranslation();
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton onClick={() => util.navigate(editor)} aria-label={t('Add')} data-testid={`add-${name}`}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
