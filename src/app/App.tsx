import { createAnimation, IonApp, IonRouterOutlet, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { HomePage } from '../frame/HomePage.tsx';
import type { OpeningState } from '../frame/opening.ts';
import { OpeningView } from '../frame/OpeningView.tsx';
import { ROUTE_NAMES, type RouteName } from '../frame/routes.ts';
import { util } from '../frame/services.ts';
import { UpdatePrompt } from '../frame/UpdatePrompt.tsx';
import { whenIdle } from '../frame/whenIdle.ts';
import type { AppUpdates } from '../frame/updates.ts';
import { SCREEN_NOT_FETCHED, ScreenView } from './ScreenView.tsx';
import { SCREENS } from './screens.tsx';

// Shown only when the shop data cannot be opened: fetched then, not with every start.
const DatabaseProblem = lazy(() =>
  import('../frame/DatabaseProblem.tsx').then((m) => ({ default: m.DatabaseProblem })),
);

/** The screen source of a path such as `/products?x=1`, when the path names one. */
function sourceOf(path: string) {
  const name = path.slice(1).split(/[/?#]/, 1)[0];
  return Object.hasOwn(SCREENS, name) ? SCREENS[name as RouteName] : undefined;
}

/** A page change drawn in one step: the screen that follows a sale or a return shows at once. */
const AT_ONCE: AnimationBuilder = () => createAnimation().duration(0);

/**
 * Hands the router's stack to the utility service, so `navigate` and `back` work from anywhere. A
 * screen that is not loaded yet is fetched before the move, so the page transition finds it drawn;
 * when it cannot be fetched (offline before it was ever stored) the shop keeper stays and reads why.
 * A failed chunk stays failed for the life of the page (some browsers keep it so themselves), so the
 * next try, one fetch, loads the page anew at the screen's address.
 */
function RouterBridge() {
  const router = useIonRouter();
  useEffect(() => {
    let pending: string | undefined;
    util.attachNavigator({
      push: (path, animated) => {
        // A forward move in every case, so the entered screen hears of its entry and reads its data.
        const forward = () => router.push(path, 'forward', 'push', undefined, animated ? undefined : AT_ONCE);
        const source = sourceOf(path);
        if (!source || source.loaded()) {
          forward();
          return;
        }
        if (source.failed()) {
          window.location.assign(path);
          return;
        }
        if (pending === path) return; // a second tap while the screen is on its way
        pending = path;
        source
          .load()
          .then(
            forward,
            (error: unknown) => {
              console.error(`The screen ${path} could not be loaded`, error);
              return util.errorToast(util.getString(SCREEN_NOT_FETCHED));
            },
          )
          .finally(() => (pending = undefined));
      },
      back: (animated) => router.goBack(animated ? undefined : AT_ONCE),
      canGoBack: () => router.canGoBack(),
    });
  }, [router]);
  return null;
}

// A page opened straight on a screen's address starts fetching that screen with the first load.
void sourceOf(window.location.pathname)
  ?.load()
  .catch(() => undefined);

/**
 * Once the home screen is usable (the shop data open, the screen drawn), fetches the screens wanted
 * early (the point-of-sale screen) in the next idle moment, so they never compete with the start.
 */
function useEarlyScreens(usable: boolean) {
  useEffect(() => {
    if (!usable) return;
    return whenIdle(() => {
      for (const source of Object.values(SCREENS)) {
        if (source.early) source.load().catch(() => undefined); // opening it asks again
      }
    });
  }, [usable]);
}

export function App({ opening, updates }: { opening: OpeningState; updates: AppUpdates }) {
  useEarlyScreens(opening.phase === 'done' && opening.result.ok);
  const enabledRoutes = useMemo(
    () => new Set(ROUTE_NAMES.filter((name): name is RouteName => name in SCREENS)),
    [],
  );

  // The screens are drawn only once this tab holds the shop data, so a second tab never looks usable.
  if (opening.phase === 'opening' || opening.phase === 'waiting') {
    return (
      <IonApp>
        <OpeningView waiting={opening.phase === 'waiting'} />
        <UpdatePrompt updates={updates} />
      </IonApp>
    );
  }
  if (opening.phase === 'done' && !opening.result.ok) {
    return (
      <IonApp>
        <Suspense fallback={null}>
          <DatabaseProblem failure={opening.result} />
        </Suspense>
        <UpdatePrompt updates={updates} />
      </IonApp>
    );
  }

  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          <Route path="/home" element={<HomePage enabledRoutes={enabledRoutes} />} />
          {Object.entries(SCREENS).map(([name, source]) => (
            <Route
              key={name}
              path={`/${name}`}
              element={
                <Suspense fallback={null}>
                  <ScreenView source={source} />
                </Suspense>
              }
            />
          ))}
          <Route path="*" element={<Navigate to="/home" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <UpdatePrompt updates={updates} />
    </IonApp>
  );
}
