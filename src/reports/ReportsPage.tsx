/*
 * Draws the menu from a table built once when the module loads, and turns a tap into a navigation
 * to the entry's route. Each list report kind serves as its own route name, so a new kind needs
 * both a layout and a route of that name. The route is also the React key, so it may appear only
 * once in the table.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import type { RouteName } from '../frame/routes.ts';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { LIST_REPORT_LAYOUTS, REPORT_TEXTS } from './columns.ts';
import { LIST_REPORT_KINDS } from './listKinds.ts';
import './reports.css';

/** The menu's entries in order: the five list reports, profit and loss, then the two over the stock. */
const ENTRIES: readonly { label: string; route: RouteName }[] = [
  ...LIST_REPORT_KINDS.map((kind) => ({ label: LIST_REPORT_LAYOUTS[kind].title, route: kind })),
  { label: 'Profit & loss Report', route: 'profit-loss-report' },
  { label: REPORT_TEXTS.lowStock, route: 'low-stock-report' },
  { label: REPORT_TEXTS.stockValue, route: 'stock-value-report' },
];

/** The reports menu: each entry opens its report. */
export function ReportsPage() {
  // The entries hold translation keys, not texts, so the labels are translated at each render.
  const t = useTranslation();
  return (
    <IonPage>
      <PageHeader title={t('Reports')} />
      <IonContent>
        <div className="reports-picture">
          <img src="/icon/039-chart.svg" alt="" />
        </div>
        <IonList>
          {ENTRIES.map(({ label, route }) => (
            <IonItem
              key={route}
              button
              detail
              onClick={() => util.navigate(route)}
              data-testid="report-entry"
              data-route={route}
            >
              <IonLabel>{t(label)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
