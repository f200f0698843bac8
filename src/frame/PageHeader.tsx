import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from './useTranslation.ts';
import './PageHeader.css';

/**
 * A title bar's title. Ionic keeps a title on one line and cuts off what does not fit; this one
 * takes a second line instead, so a long title (as many are in Spanish) is read whole.
 */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <IonTitle>
      <span className="screen-title">{children}</span>
    </IonTitle>
  );
}

/** A screen's title bar: the back arrow (home when there is no previous screen), the title, and end buttons. */
export function PageHeader({ title, end }: { title: string; end?: ReactNode }) {
  const t = useTranslation();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" aria-label={t('Back')} />
        </IonButtons>
        <ScreenTitle>{title}</ScreenTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
