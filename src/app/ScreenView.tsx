import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, createElement, use, type ReactNode } from 'react';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ScreenSource } from './screenSource.ts';

/** Said, in place of the browser's own words (which name module URLs), when a screen's chunk cannot be fetched. */
export const SCREEN_NOT_FETCHED =
  'This screen is not on this device yet and could not be downloaded. Check the connection and try again.';

/** Draws a route's screen, waiting (inside the route's Suspense) for its chunk when it is not at hand. */
function LoadedScreen({ source }: { source: ScreenSource }) {
  // The same screen component for a source every time, so its state lives on between draws. A
  // failed chunk gives the same failed promise every time, so drawing again never fetches again.
  return createElement(source.loaded() ?? use(source.load()));
}

/**
 * What the shop keeper reads instead of the screen, in plain words: the browser's own error names
 * module URLs, so it goes to the console only. Trying again loads the page anew at the same address,
 * which fetches the chunk once more, also in browsers that keep a failed chunk for the page's life.
 */
function LoadFailure({ fetching }: { fetching: boolean }) {
  const t = useTranslation();
  return (
    <IonPage>
      <IonContent className="ion-padding" role="alert" data-testid="screen-load-failure">
        <h1>{t('This screen could not be opened')}</h1>
        <p>{fetching ? t(SCREEN_NOT_FETCHED) : t('Something went wrong while showing this screen.')}</p>
        <IonButton onClick={() => window.location.reload()}>{t('Try again')}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen that cannot be drawn, because its chunk cannot be fetched (offline before it was ever
 * stored) or because it failed, says so instead of leaving a blank app.
 */
class LoadBoundary extends Component<{ source: ScreenSource; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('A screen could not be opened', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailure fetching={this.props.source.failed()} />;
  }
}

export function ScreenView({ source }: { source: ScreenSource }) {
  return (
    <LoadBoundary source={source}>
      <LoadedScreen source={source} />
    </LoadBoundary>
  );
}
