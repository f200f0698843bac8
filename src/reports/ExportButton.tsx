/*
 * Renders a button that calls the given callback on each click, so the file is built only on
 * demand, then saves the result as CSV and shows any failure from either step.
 */
import type { CsvFile } from '../store/csv.ts';
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { util } from '../frame/services.ts';
import { saveTextFile } from '../frame/shareFile.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { CSV_TYPE } from '../store/csv.ts';

/** "Export CSV": hands the report's file to the share sheet or the downloads; disabled while it is made. */
export function ExportButton({ file }: { file: () => CsvFile | Promise<CsvFile> }) {
  const t = useTranslation();
  const [busy, setBusy] = useState(false);
  const exportFile = async () => {
    setBusy(true);
    try {
      // Calling the callback inside the try means a synchronous throw is caught like a rejected
      // promise; await takes a plain file as well.
      await saveTextFile({ ...(await file()), type: CSV_TYPE });
    } catch (error) {
      void util.showFailure(error, 'The report could not be exported');
    } finally {
      // Runs after failure too, so the button can be pressed again.
      setBusy(false);
    }
  };
  return (
    <div className="report-export">
      <IonButton fill="outline" onClick={() => void exportFile()} disabled={busy} data-testid="export-csv">
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        {t('Export CSV')}
      </IonButton>
    </div>
  );
}
