import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { fillIn } from '../store/refusal.ts';
import { store } from './backend.ts';
import { backupReminder, LAST_BACKUP, type BackupReminder as Reminder } from './backupReminder.ts';
import { util } from './services.ts';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';

/** On the home screen: a backup is due (the last one is over a week old, or the shop has sales and none). */
export default function BackupReminder() {
  const t = useTranslation();
  const [reminder, setReminder] = useState<Reminder>({ due: false });
  // Fetched after the home screen's first entry: read once drawn, then again at each return home.
  const { reload } = useScreenData({
    loadsOn: 'creation',
    load: async () => backupReminder(util.prefs.get(LAST_BACKUP), await store().hasSales(), new Date()),
    show: setReminder,
    context: 'The backup reminder could not be read',
  });
  useIonViewWillEnter(reload);
  if (!reminder.due) return null;
  return (
    <aside className="backup-reminder" data-testid="backup-reminder">
      <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
      <p>
        {'days' in reminder
          ? fillIn(t('The last backup is {days} days old.'), { days: reminder.days })
          : t('No backup of the shop data has been made yet.')}
      </p>
      <IonButton onClick={() => util.navigate('setting')} data-testid="backup-reminder-open">
        {t('Back up now')}
      </IonButton>
    </aside>
  );
}
