import { alertController } from '@ionic/core/components';
import type { SaleReadiness } from '../frame/tillGate.ts';
import { util } from '../frame/services.ts';
import { fillIn } from '../store/refusal.ts';
import { localTimestamp } from '../store/time.ts';
import { till } from './services.ts';

// What a sale asks first while the drawer is counted: a day open today. None open asks for the
// opening cash; one opened on an earlier date is offered for closing first.

const alertReady = () =>
  import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) => defineCustomElement());

/** Asks for the opening cash and opens the day; true once it is open. */
export async function openDayDialog(): Promise<boolean> {
  const t = util.getString;
  await alertReady();
  const alert = await alertController.create({
    header: t('Open Day'),
    message: t('Opening cash'),
    inputs: [
      {
        name: 'cash',
        type: 'number',
        value: '0',
        attributes: { 'aria-label': t('Opening cash'), inputmode: 'decimal', 'data-testid': 'opening-cash' },
        label: t('Opening cash'),
        placeholder: t('Opening cash'),
      },
    ],
    buttons: [
      { text: t('Cancel'), role: 'cancel' },
      { text: t('Open Day'), role: 'confirm', cssClass: 'open-day-confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: { cash: string } }>();
  if (role !== 'confirm') return false;
  try {
    await till().openDay(data?.values.cash ?? '');
    void util.showToast(t('Day opened'), 'primary', 'bottom');
    return true;
  } catch (error) {
    void util.showFailure(error, 'The day could not be opened');
    return false;
  }
}

/** A day opened on an earlier date: close it first (the till's close screen), or keep selling in it. */
async function offerClosing(openedAt: string): Promise<SaleReadiness> {
  const t = util.getString;
  await alertReady();
  const alert = await alertController.create({
    header: fillIn(t('The day opened on {date} is still open.'), { date: openedAt.slice(0, 10) }),
    message: t('Close it before the first sale of today, or keep selling in it.'),
    buttons: [
      { text: t('Keep selling'), role: 'sell' },
      { text: t('Close Day'), role: 'close' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'sell') return 'sell';
  if (role !== 'close') return 'wait';
  util.navigate('close-day');
  return 'leave';
}

/** Whether a sale may go on as far as the till day goes; see `readyToSell`. */
export async function askForOpenDay(): Promise<SaleReadiness> {
  try {
    const day = await till().currentDay();
    if (!day) return (await openDayDialog()) ? 'sell' : 'wait';
    if (day.openedAt.slice(0, 10) === localTimestamp().slice(0, 10)) return 'sell';
    return await offerClosing(day.openedAt);
  } catch (error) {
    void util.showFailure(error, 'The till day could not be read');
    return 'wait';
  }
}
