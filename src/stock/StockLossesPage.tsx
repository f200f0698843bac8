/*
 * Shows stock losses by reason for a chosen period and can share them as a CSV file. The period
 * starts out as the current month up to the end of today. Nothing is read until the button is
 * pressed; the result then feeds both the table and the export.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { saveTextFile } from '../frame/shareFile.ts';
import { CSV_TYPE } from '../store/csv.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { localTimestamp } from '../store/time.ts';
import type { ReasonLoss } from './api.ts';
import { lossesFile } from './losses.ts';
import { stock } from './services.ts';
import './stock.css';

/**
 * Used for the table head and, translated, for the file. The order has to match the cells of each
 * row below.
 */
const HEADINGS = ['Reason', 'Adjustments', 'Units', 'Cost'];

/** What stock went out for each reason over a period, and at what cost; exported as CSV. */
export function StockLossesPage() {
  const t = useTranslation();
  // The first ten characters of the local timestamp, which are its date.
  const today = localTimestamp().slice(0, 10);
  // Eight characters keep the year and month with the dash after them, and '01' makes it the first
  // day. As an initial state it is used at the first render, so later renders do not overwrite
  // what the user enters.
  const [start, setStart] = useState(`${today.slice(0, 8)}01T00:00`);
  const [end, setEnd] = useState(`${today}T23:59`);
  // Null means not read yet and hides the table. An empty list still shows the headings and the
  // export button, since an empty array is truthy.
  const [rows, setRows] = useState<ReasonLoss[] | null>(null);
  const run = async () => {
    try {
      // Replaced once the read succeeds; after a failure the earlier rows stay on screen.
      setRows(await stock().lossesByReason(start, end));
    } catch (error) {
      void util.showFailure(error, 'The losses could not be read');
    }
  };
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each render, and React would remount the input and lose the focus while typing.
  const field = (label: string, value: string, set: (value: string) => void) => (
    <IonItem>
      <IonInput
        label={t(label)}
        labelPlacement="stacked"
        type="datetime-local"
        value={value}
        onIonInput={(event) => set(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
  return (
    <IonPage>
      <PageHeader title={t('Stock losses')} />
      <IonContent className="ion-padding">
        <IonList>
          {field('From', start, setStart)}
          {field('To', end, setEnd)}
        </IonList>
        <IonButton expand="block" data-testid="show-losses" onClick={() => void run()}>
          {t('Show losses')}
        </IonButton>
        {rows && (
          <>
            <table className="stock-table" data-testid="losses">
              <thead>
                <tr>
                  {HEADINGS.map((heading) => (
                    <th key={heading}>{t(heading)}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.reason}>
                    <td>{t(row.reason)}</td>
                    <td>{row.adjustments}</td>
                    <td>{row.units}</td>
                    <td>{util.money(row.cost, 'joined')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <IonButton
              fill="outline"
              className="stock-export"
              onClick={() =>
                void saveTextFile({
                  ...lossesFile(rows, HEADINGS.map(t), t, start, end),
                  type: CSV_TYPE,
                }).catch((error: unknown) => util.showFailure(error, 'The file could not be shared'))
              }
            >
              CSV
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
