import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import type { AppUpdates } from './updates.ts';
import { useTranslation } from './useTranslation.ts';

/**
 * "A new version is ready", with the button that reloads into it. It is offered only while no
 * dialog or wait is open, so a checkout is never cut short; closed, it comes back at the next start.
 */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const t = useTranslation();
  const stage = useSyncExternalStore(updates.subscribe, updates.getStage);
  const busy = useSyncExternalStore(updates.activity.subscribe, updates.activity.isBusy);
  const [closed, setClosed] = useState(false);

  // Drawn only while offered, so no hidden toast stays in the page.
  if (stage !== 'ready' || busy || closed) return null;
  return (
    <IonToast
      isOpen
      data-testid="update-prompt"
      className="update-prompt"
      message={t('A new version is ready')}
      position="top"
      color="dark"
      buttons={[
        { text: t('Reload'), handler: () => updates.apply() },
        { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': t('Later') } },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') setClosed(true);
      }}
    />
  );
}
