/*
 * Draws the hub screen: a toolbar, a welcome banner and a grid of tiles that navigate by route
 * name. The low stock count and the drawer setting are read again each time Ionic is about to show
 * the view, because Ionic can keep this page mounted beneath the screen opened from it. Data reads
 * wait for isDbReady without holding up the tiles. The backup reminder is drawn last, once the
 * database is ready and an idle moment has come.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonPopover,
  useIonViewWillEnter,
} from '@ionic/react';
import { cashOutline, cubeOutline, languageOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { isDbReady, store } from './backend.ts';
import type { LanguageCode } from './i18n.ts';
import { LanguagePopover } from './LanguagePopover.tsx';
import { HOME_TILES, type RouteName } from './routes.ts';
import { translator, util } from './services.ts';
import { useTranslation } from './useTranslation.ts';
import { whenIdle } from './whenIdle.ts';
import './HomePage.css';

/** What the count on the Products tile counts. */
const LOW_STOCK = 'Low stock';

/** How many products are at or below their alert quantity, read whenever home is shown; logged when it cannot be. */
function useLowStockCount(): number {
  const [count, setCount] = useState(0);
  // A mount effect would run once and miss stock changed on another screen; this hook runs again
  // on each return to home.
  useIonViewWillEnter(() => {
    // store() is called inside the then, so it is not touched before the database is ready. The
    // one catch covers the whole chain: after a failure the count keeps its last value, which is 0
    // at first and draws no badge.
    void isDbReady
      .whenRaised()
      .then(() => store().lowStockCount())
      .then(setCount)
      .catch((error: unknown) => console.error('The low stock count could not be read', error));
  });
  return count;
}

// Fetched and drawn in the first idle moment after home: it reads the data and the copies' record,
// which the start does not wait for.
const BackupReminder = lazy(() => import('./BackupReminder.tsx'));

/** The hub: twelve tiles, each opening one screen; tiles whose screen is not in this build are shown disabled. */
export function HomePage({ enabledRoutes }: { enabledRoutes: ReadonlySet<RouteName> }) {
  const t = useTranslation();
  const lowStock = useLowStockCount();
  const [countsDrawer, setCountsDrawer] = useState(false);
  // Goes from false to true once and is never reset, so the reminder stays mounted after its first
  // showing.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // Leaving can happen in two phases. Before the database is ready, live stops the idle task
    // from being scheduled at all; after that, cancel withdraws the scheduled task. cancel starts
    // as an empty function so the cleanup can call it in either phase.
    let live = true;
    let cancel = () => {};
    void isDbReady.whenRaised().then(() => {
      if (live) cancel = whenIdle(() => setSettled(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  // Copied into state because changing util.setting draws nothing by itself. The strict comparison
  // makes an unset value count as no, which leaves the till button out.
  useIonViewWillEnter(() => setCountsDrawer(util.setting.countDrawer === true));
  const [presentLanguages, dismissLanguages] = useIonPopover(LanguagePopover, {
    onChoose: (code: LanguageCode) => {
      translator
        .choose(code)
        .catch((error: unknown) => console.error('The language could not be switched', error))
        .finally(() => dismissLanguages());
    },
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>VELTA POS</IonTitle>
          <IonButtons slot="end">
            {countsDrawer && (
              <IonButton
                aria-label={t('Till day')}
                onClick={() => util.navigate('till')}
                data-testid="till-button"
              >
                <IonIcon slot="icon-only" icon={cashOutline} aria-hidden="true" />
              </IonButton>
            )}
            {/* The twelve tiles are the shop's day-to-day; stock counts and adjustments sit beside them. */}
            <IonButton
              aria-label={t('Stock')}
              onClick={() => util.navigate('stock')}
              data-testid="stock-button"
            >
              <IonIcon slot="icon-only" icon={cubeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={t('Language')}
              data-testid="language-button"
              onClick={(event) =>
                presentLanguages({
                  event: event.nativeEvent,
                  htmlAttributes: { role: 'dialog', 'aria-label': t('Language') },
                })
              }
            >
              <IonIcon slot="icon-only" icon={languageOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home">
        <section className="home-banner">
          <h1>VELTA POS</h1>
          <p data-testid="welcome">{t('WELCOME')}</p>
        </section>
        <Suspense fallback={null}>{settled && <BackupReminder />}</Suspense>
        <nav className="home-tiles">
          {HOME_TILES.map(({ label, route, picture }) => {
            const enabled = enabledRoutes.has(route);
            // A disabled button fires no click, so navigate is not called for a route outside
            // enabledRoutes. The badge belongs to the products tile alone: a count of 3 shows "3"
            // and is announced as "Low stock: 3", while 0 draws nothing.
            return (
              <button
                key={route}
                type="button"
                className="home-tile"
                data-route={route}
                disabled={!enabled}
                onClick={() => util.navigate(route)}
              >
                <span className="home-tile-label">{t(label).toLocaleUpperCase()}</span>
                <img src={`/icon/${encodeURIComponent(picture)}`} alt="" />
                {route === 'products' && lowStock > 0 && (
                  <span
                    className="home-tile-count"
                    aria-label={`${t(LOW_STOCK)}: ${lowStock}`}
                    data-testid="tile-count"
                  >
                    {lowStock}
                  </span>
                )}
              </button>
            );
          })}
        </nav>
      </IonContent>
    </IonPage>
  );
}
