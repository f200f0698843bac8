/*
 * Shows a settings block with one line about storage use and, when it applies, a warning below it.
 * `useScreenData` takes the reading through `readStorage` and passes it to `setReport`; the text
 * is then picked from what the report holds. A browser may leave out the usage or the quota, so
 * each has its own sentence.
 */
import { IonIcon, IonItem, IonLabel, IonListHeader } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { fillIn } from '../store/refusal.ts';
import { util } from './services.ts';
import { formatBytes, readStorage, type StorageReport } from './storage.ts';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';

/** How much space the shop data takes, and a warning when the browser may clear it. */
export function StorageSection() {
  const t = useTranslation();
  // Undefined means no reading has been shown yet. The label then stays empty, so the sentence
  // about a browser that tells nothing appears only for a report without `usage`.
  const [report, setReport] = useState<StorageReport>();
  useScreenData({
    load: () => readStorage(),
    show: setReport,
    context: 'The storage estimate could not be read',
  });
  // The language's digits, as every amount has them.
  const locale = util.locale;

  // The warning needs `persisted` to be exactly false: a missing report or an undefined value
  // shows none.
  return (
    <>
      <IonListHeader>
        <IonLabel>{t('Storage')}</IonLabel>
      </IonListHeader>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" data-testid="storage-use">
          {report === undefined
            ? ''
            : report.usage === undefined
              ? t('This browser does not tell how much space the data uses.')
              : report.quota === undefined
                ? fillIn(t('The shop data uses {used}.'), { used: formatBytes(report.usage, locale) })
                : fillIn(t('The shop data uses {used} of the {quota} this browser allows.'), {
                    used: formatBytes(report.usage, locale),
                    quota: formatBytes(report.quota, locale),
                  })}
        </IonLabel>
      </IonItem>
      {report?.persisted === false && (
        <IonItem lines="none" color="warning" data-testid="storage-warning">
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            {t(
              'The browser may clear the shop data when the device runs short of space. Make backups often and keep them off this device.',
            )}
          </IonLabel>
        </IonItem>
      )}
    </>
  );
}
