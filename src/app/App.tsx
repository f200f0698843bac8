import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { DatabaseProblem } from '../frame/DatabaseProblem.tsx';
import { HomePage } from '../frame/HomePage.tsx';
import { ROUTE_NAMES, type RouteName } from '../frame/routes.ts';
import { util } from '../frame/services.ts';
import type { OpenResult } from '../store/api.ts';
import { SCREENS } from './screens.tsx';

/** Hands the router's stack to the utility service, so `navigate` and `back` work from anywhere. */
function RouterBridge() {
  const router = useIonRouter();
  useEffect(() => {
    util.attachNavigator({
      push: (path) => router.push(path, 'forward'),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
  }, [router]);
  return null;
}

export function App({ openResult }: { openResult?: OpenResult }) {
  const enabledRoutes = useMemo(
    () => new Set(ROUTE_NAMES.filter((name): name is RouteName => name in SCREENS)),
    [],
  );

  if (openResult && !openResult.ok) {
    return (
      <IonApp>
        <DatabaseProblem failure={openResult} />
      </IonApp>
    );
  }

  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          <Route path="/home" element={<HomePage enabledRoutes={enabledRoutes} />} />
          {Object.entries(SCREENS).map(([name, Screen]) => (
            <Route key={name} path={`/${name}`} element={<Screen />} />
          ))}
          <Route path="*" element={<Navigate to="/home" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
