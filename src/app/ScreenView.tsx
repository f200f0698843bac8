import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, createElement, use, type ReactNode } from 'react';
import { failureText } from '../frame/failures.ts';
import { translator } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ScreenSource } from './screenSource.ts';

/** Draws a route's screen, waiting (inside the route's Suspense) for its chunk when it is not at hand. */
function LoadedScreen({ source }: { source: ScreenSource }) {
  // The same screen component for a source every time, so its state lives on between draws.
  return createElement(source.loaded() ?? use(source.load()));
}

function LoadFailure({ error }: { error: unknown }) {
  const t = useTranslation();
  return (
    <IonPage>
      <IonContent className="ion-padding" role="alert" data-testid="screen-load-failure">
        <h1>{t('This screen could not be opened')}</h1>
        <p>{failureText(error, translator.getString)}</p>
        <IonButton onClick={() => window.location.reload()}>{t('Try again')}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen that cannot be drawn, because its chunk cannot be fetched (offline before it was ever
 * stored) or because it failed, says so with the reason instead of leaving a blank app.
 */
class LoadBoundary extends Component<{ children: ReactNode }, { error?: unknown; failed: boolean }> {
  override state: { error?: unknown; failed: boolean } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('A screen could not be opened', error);
  }

  override render() {
    return this.state.failed ? <LoadFailure error={this.state.error} /> : this.props.children;
  }
}

export function ScreenView({ source }: { source: ScreenSource }) {
  return (
    <LoadBoundary>
      <LoadedScreen source={source} />
    </LoadBoundary>
  );
}
