/*
 * Lists the days already closed and lets each be printed again or all be exported. The list holds
 * short entries loaded through the screen's data hook; a reprint fetches the full day by its id
 * first, and the export asks the till for the file's content instead of building it from the rows.
 * Failures of either action end in a message and leave the list as it was.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { downloadOutline, printOutline } from 'ionicons/icons';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { saveTextFile } from '../frame/shareFile.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { CSV_TYPE } from '../store/csv.ts';
import { fillIn } from '../store/refusal.ts';
import { CLOSED, COUNTED_CASH, differenceWords, EXPECTED_CASH, OPENED } from './closePrint.ts';
import { printClose } from './printClose.ts';
import { till } from './services.ts';
import type { ClosedDayEntry } from './tillDay.ts';

/** The closed days, the latest first, each with its difference; each prints again; all export as CSV. */
export function ClosedDaysPage() {
  const t = useTranslation();
  // Undefined until loaded: the "No day has been closed yet" line needs an empty array, while the
  // export button is disabled in both cases.
  const [days, setDays] = useState<ClosedDayEntry[] | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  useScreenData({
    load: () => till().closedDays(),
    show: setDays,
    context: 'The till day could not be read',
  });

  // A list entry lacks the full record that `printClose` takes, so it is read here. When no day
  // comes back for the id, nothing is printed.
  const reprint = async (id: number) => {
    try {
      const day = await till().closedDay(id);
      if (day) await printClose(day);
    } catch (error) {
      void util.showFailure(error, 'The till day could not be read');
    }
  };

  const exportDays = async () => {
    setBusy(true);
    try {
      // The headings are translated here and handed over, so the file speaks the language of the
      // screen.
      const headings = [OPENED, CLOSED, EXPECTED_CASH, COUNTED_CASH, 'Difference'].map((key) => t(key));
      await saveTextFile({ ...(await till().exportClosedDays(headings)), type: CSV_TYPE });
    } catch (error) {
      void util.showFailure(error, 'The closed days could not be exported');
    } finally {
      // Runs after a failed export too, otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <PageHeader
        title={t('Closed days')}
        end={
          <IonButton
            disabled={busy || !days?.length}
            onClick={() => void exportDays()}
            data-testid="export-csv"
          >
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            {t('Export CSV')}
          </IonButton>
        }
      />
      <IonContent className="till">
        {days?.length === 0 && <p className="ion-padding">{t('No day has been closed yet.')}</p>}
        <IonList data-testid="closed-days-list">
          {days?.map((day) => {
            // The row's heading is the first ten characters of `openedAt`, which leaves the date
            // of a stamp such as '2024-05-01 08:30'.
            const difference = differenceWords(day.difference);
            return (
              <IonItem key={day.id} data-testid="closed-day-row">
                <IonLabel>
                  <h2>{day.openedAt.slice(0, 10)}</h2>
                  <p>
                    {t(EXPECTED_CASH)} {util.money(day.expectedCash)} · {t(COUNTED_CASH)}{' '}
                    {util.money(day.countedCash)}
                  </p>
                  <p data-testid="closed-day-difference">
                    {t(difference.label)} {util.money(difference.amount)}
                  </p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={fillIn(t('Print {day}'), { day: day.openedAt.slice(0, 10) })}
                  onClick={() => void reprint(day.id)}
                  data-testid="reprint"
                >
                  <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
