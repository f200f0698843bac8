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
} from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { store } from './backend.ts';
import type { LanguageCode } from './i18n.ts';
import { LanguagePopover } from './LanguagePopover.tsx';
import { HOME_TILES, type RouteName } from './routes.ts';
import { translator, util } from './services.ts';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';
import './HomePage.css';

/** Counts a tile shows in its corner while above zero, read each time home is shown, with what they count. */
const TILE_COUNTS: Partial<Record<RouteName, { label: string; load: () => Promise<number> }>> = {
  products: { label: 'Low stock', load: () => store().lowStockCount() },
};

/** Each tile count, read through the store once it is ready, whenever home is shown. */
function useTileCounts(): Partial<Record<RouteName, number>> {
  const [counts, setCounts] = useState<Partial<Record<RouteName, number>>>({});
  useScreenData({
    load: async () => {
      const entries = Object.entries(TILE_COUNTS);
      const values = await Promise.all(entries.map(([, count]) => count.load()));
      return Object.fromEntries(entries.map(([route], index) => [route, values[index]]));
    },
    show: setCounts,
    context: 'The home screen counts could not be read',
  });
  return counts;
}

/** The hub: twelve tiles, each opening one screen; tiles whose screen is not in this build are shown disabled. */
export function HomePage({ enabledRoutes }: { enabledRoutes: ReadonlySet<RouteName> }) {
  const t = useTranslation();
  const counts = useTileCounts();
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
            <IonButton
              aria-label="Language"
              data-testid="language-button"
              onClick={(event) => presentLanguages({ event: event.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={languageOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home">
        <section className="home-banner">
          <h1>VELTA POS</h1>
          <p data-testid="welcome">{t('WELCOME')}</p>
        </section>
        <nav className="home-tiles">
          {HOME_TILES.map(({ label, route, picture }) => {
            const enabled = enabledRoutes.has(route);
            const count = counts[route] ?? 0;
            const counted = TILE_COUNTS[route];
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
                {counted && count > 0 && (
                  <span
                    className="home-tile-count"
                    title={t(counted.label)}
                    aria-label={`${t(counted.label)}: ${count}`}
                    data-testid="tile-count"
                  >
                    {count}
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
