import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from './useTranslation.ts';

/**
 * Drawn instead of the screens until this tab knows whether it holds the shop data, and while
 * another tab or window holds it. Nothing here can be pressed: this tab takes the data over by
 * itself as soon as the other one closes.
 */
export function OpeningView({ waiting }: { waiting: boolean }) {
  const t = useTranslation();
  return (
    <IonPage>
      <IonContent
        className="ion-padding opening-view"
        role="status"
        data-testid="opening"
        data-phase={waiting ? 'waiting' : 'opening'}
      >
        {waiting ? (
          <>
            <h1>{t('VELTA POS is open in another tab or window')}</h1>
            <p>{t('It opens here by itself as soon as the other one is closed.')}</p>
          </>
        ) : (
          <p className="opening-view-text">{t('Opening…')}</p>
        )}
      </IonContent>
    </IonPage>
  );
}
