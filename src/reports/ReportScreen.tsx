import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import './reports.css';

interface ReportScreenProps {
  /** The title's translation key. */
  title: string;
  /** The filter panel; the title bar then offers "Hide Filter" / "Show Filter". */
  filter?: ReactNode;
  children: ReactNode;
}

/**
 * A report screen: the title bar with the back arrow, the title and the filter toggle, the filter
 * panel (shown at first), then what the report shows. Hiding the panel keeps what its fields hold.
 */
export function ReportScreen({ title, filter, children }: ReportScreenProps) {
  const t = useTranslation();
  const [panelShown, setPanelShown] = useState(true);
  const toggle = filter && (
    <IonButton onClick={() => setPanelShown((shown) => !shown)} data-testid="filter-toggle">
      {t(panelShown ? 'Hide Filter' : 'Show Filter')}
    </IonButton>
  );
  return (
    <IonPage className="report-screen">
      <PageHeader title={t(title)} end={toggle} />
      <IonContent>
        {filter && (
          <div className="report-filter" hidden={!panelShown} data-testid="filter-panel">
            {filter}
          </div>
        )}
        {children}
      </IonContent>
    </IonPage>
  );
}
