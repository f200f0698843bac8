/*
 * Makes a backup file on request and restores one after a check and a question, with `backups`
 * doing the work and this component showing its progress and outcome. A restore takes one path,
 * `restoreFrom`, whether the backup is a chosen file or a copy fetched from the companion app; the
 * two callers differ only in the check they pass in and the place they name. `work` is the shared
 * state: while it is set, the buttons and the companion list are disabled and the progress bar is
 * drawn.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonProgressBar,
  useIonAlert,
} from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent } from 'react';
import type { BackupSummary } from '../store/backupApi.ts';
import { fillIn } from '../store/refusal.ts';
import { backups } from './backupServices.ts';
import { CompanionRestoreList } from './CompanionRestoreList.tsx';
import type { CopyPlace } from './copiesLeft.ts';
import { companion, copyRecord } from './copyServices.ts';
import { util } from './services.ts';
import { useTranslation } from './useTranslation.ts';

/** Slow work under way: what it is, and how far it is (no share: it cannot tell). */
type Work = { label: string; share?: number };

/**
 * "Backup" writes the whole shop (data, pictures, settings) to one file; "Restore" puts such a file
 * back after checking it and asking. Both buttons rest while either runs; a bar shows how far it is.
 */
export function BackupSection() {
  const t = useTranslation();
  const [presentAlert] = useIonAlert();
  const [work, setWork] = useState<Work | null>(null);
  // Passed as a function, so the stored value is read on the first render only; `makeBackup`
  // refreshes it after a success.
  const [lastBackup, setLastBackup] = useState(() => backups.lastBackup());
  const fileInput = useRef<HTMLInputElement>(null);

  const makeBackup = async () => {
    const label = t('Making the backup…');
    // A share of 0, not a missing one, makes the bar determinate from the start: a reported 0.4
    // then draws it 40% full.
    setWork({ label, share: 0 });
    try {
      const fileName = await backups.create(util.setting.shopInfo.name, (share) => setWork({ label, share }));
      setLastBackup(backups.lastBackup());
      // `CompanionCopiesSection` reads the last copy while rendering and subscribes to
      // `copyRecord`, so this call is what makes its text follow the new backup.
      copyRecord.changed();
      void util.showToast(fillIn(t('Backup saved as {file}'), { file: fileName }), 'secondary', 'bottom');
    } catch (error) {
      void util.showFailure(error, 'The backup could not be made');
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled.
      setWork(null);
    }
  };

  // Turns the alert into a promise that `restoreFrom` can await. The date in the message is the
  // first 16 characters of `createdAt`, so 2026-03-10T12:00:00Z reads 2026-03-10T12:00.
  const confirmRestore = (summary: BackupSummary) =>
    new Promise<boolean>((resolve) => {
      const counts = summary.rowCounts;
      void presentAlert({
        header: t('Restore this backup?'),
        message: fillIn(
          t(
            'The backup of {shop} from {date} (sales: {sales}, products: {products}) replaces all the data on this device. The current data is kept until the backup has opened.',
          ),
          {
            shop: summary.shopName ?? util.setting.shopInfo.name,
            date: summary.createdAt.slice(0, 16),
            sales: counts.kra_sales,
            products: counts.kra_products,
          },
        ),
        buttons: [
          { text: t('Cancel'), role: 'cancel' },
          { text: t('Restore'), role: 'confirm' },
        ],
        // Resolving on dismissal, not in a button handler, settles the promise however the alert
        // closes. A tap on the backdrop carries another role than 'confirm' and so counts as a no.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  /** Checks a backup (a chosen file, a copy the companion keeps), asks, and restores it. */
  const restoreFrom = async (check: () => Promise<BackupSummary>, from: CopyPlace) => {
    // No share is given, so the bar runs without a measure during the check, and again during the
    // restore.
    setWork({ label: t('Checking the backup…') });
    let summary: BackupSummary;
    try {
      summary = await check();
    } catch (error) {
      setWork(null);
      void util.showFailure(error, 'The backup file was refused');
      return;
    }
    // Nothing is being worked on while the question is open, so the bar goes away until the answer
    // is yes.
    setWork(null);
    if (!(await confirmRestore(summary))) {
      // A declined backup has already been checked, so `backups` is told to drop it. The result is
      // not awaited because nothing here depends on it.
      void backups.forget();
      return;
    }
    setWork({ label: t('Restoring the backup…') });
    try {
      // After a success `work` stays set on purpose: the controls remain disabled until the app
      // reloads. Only the failure branch below clears it.
      await backups.restore(summary, from); // the app loads anew on the restored data
    } catch (error) {
      setWork(null);
      void util.showFailure(error, 'The backup could not be restored');
    }
  };

  const fileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the value is cleared, since clearing also empties `files`.
    // With no file chosen this is undefined and nothing starts.
    const file = event.target.files?.[0];
    event.target.value = ''; // the same file can be chosen again
    // The check is passed as a function so that it runs inside the `try` of `restoreFrom`, where a
    // refusal is reported.
    if (file) void restoreFrom(() => backups.check(file), 'download');
  };

  return (
    <>
      <IonListHeader>
        <IonLabel>{t('Backup and restore')}</IonLabel>
      </IonListHeader>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" data-testid="last-backup">
          {lastBackup
            ? fillIn(t('Last backup: {date}'), { date: lastBackup.slice(0, 16) })
            : t('No backup has been made on this device yet.')}
        </IonLabel>
      </IonItem>
      <div className="work-actions">
        <IonButton disabled={work !== null} onClick={() => void makeBackup()} data-testid="backup-create">
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          {t('Backup')}
        </IonButton>
        <IonButton
          fill="outline"
          disabled={work !== null}
          onClick={() => fileInput.current?.click()}
          data-testid="backup-restore"
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          {t('Restore')}
        </IonButton>
        <input
          ref={fileInput}
          type="file"
          accept=".zip,application/zip"
          hidden
          onChange={fileChosen}
          data-testid="backup-file"
        />
      </div>
      <CompanionRestoreList
        disabled={work !== null}
        onChoose={(name) =>
          void restoreFrom(async () => backups.checkBytes(await companion.fetchCopy(name)), 'companion')
        }
      />
      {work && (
        <div className="work-progress" role="status" data-testid="backup-progress">
          <IonProgressBar
            type={work.share === undefined ? 'indeterminate' : 'determinate'}
            value={work.share ?? 0}
          />
          <p>{work.label}</p>
        </div>
      )}
    </>
  );
}
