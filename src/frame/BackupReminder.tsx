import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { fillIn } from '../store/refusal.ts';
import { store } from './backend.ts';
import { backupReminder, type BackupReminder as Reminder } from './backupReminder.ts';
import { copyLeftText, lastCopyLeft, uncopiedDayOfSelling, type CopyLeft } from './copiesLeft.ts';
import { copies, copyRecord } from './copyServices.ts';
import { failureText } from './failures.ts';
import { util } from './services.ts';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';

interface Standing {
  copy: CopyLeft | null;
  reminder: Reminder;
  /** Sales were made since the last copy, and it is over a day old. */
  dayUncopied: boolean;
}

/**
 * On the home screen: when the last copy left this device and where to; a warning when a backup is
 * due (none off the device for a week, or a day of selling without one, or sales and never one);
 * and, quietly, a copy to the companion app that failed.
 */
export default function BackupReminder() {
  const t = useTranslation();
  const [standing, setStanding] = useState<Standing>({
    copy: null,
    reminder: { due: false },
    dayUncopied: false,
  });
  const state = useSyncExternalStore(copies.subscribe, copies.getState);
  useSyncExternalStore(copyRecord.subscribe, copyRecord.version);
  // Fetched after the home screen's first entry: read once drawn, then again at each return home.
  const { reload } = useScreenData({
    loadsOn: 'creation',
    load: async (): Promise<Standing> => {
      const copy = lastCopyLeft(util.prefs);
      const sales = await store().salesSince(copy?.at ?? null);
      const now = new Date();
      return {
        copy,
        reminder: backupReminder(copy?.at ?? null, sales.count > 0, now),
        dayUncopied: uncopiedDayOfSelling(copy, sales.count, now),
      };
    },
    show: setStanding,
    context: 'The backup reminder could not be read',
  });
  useIonViewWillEnter(reload);
  const { copy, reminder, dayUncopied } = standing;
  const warning = reminder.due
    ? 'days' in reminder
      ? fillIn(t('The last backup is {days} days old.'), { days: reminder.days })
      : t('No backup of the shop data has been made yet.')
    : dayUncopied
      ? t('No copy has left this device for more than a day of selling.')
      : null;
  return (
    <>
      {copy && (
        <p className="home-last-copy" data-testid="home-last-copy">
          {fillIn(t('Last copy off this device: {copy}'), {
            copy: copyLeftText(copy, new Date(), t, util.locale),
          })}
        </p>
      )}
      {state.phase === 'failed' && (
        <p className="home-last-copy" role="status" data-testid="home-copy-failure">
          {`${t('A copy could not be sent to the companion app.')} ${failureText(state.error, t)}`}
        </p>
      )}
      {warning && (
        <aside className="backup-reminder" data-testid="backup-reminder">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          <p>{warning}</p>
          <IonButton onClick={() => util.navigate('setting')} data-testid="backup-reminder-open">
            {t('Back up now')}
          </IonButton>
        </aside>
      )}
    </>
  );
}
