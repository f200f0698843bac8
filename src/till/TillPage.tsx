/*
 * Shows the day that is open with its running figures, or offers to open one when none is. The
 * figures are read from the till backend into a single state, and that state picks the part of the
 * page to show. Opening a day goes through the shared dialog and then reads again; pay ins, pay
 * outs and the close happen on screens of their own.
 */
import { IonButton, IonContent, IonPage, IonText } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { openDayDialog } from './dayGate.ts';
import { DayFiguresView } from './DayFiguresView.tsx';
import { till } from './services.ts';
import type { DayFigures } from './tillDay.ts';
import './till.css';

/** The till day: the summary of the open day (an X report) and what can be done with it. */
export function TillPage() {
  const t = useTranslation();
  // Undefined until the first read delivers, null when no day is open, otherwise the figures.
  // Keeping the first two apart stops "No day is open" from showing while the answer is still
  // unknown.
  const [figures, setFigures] = useState<DayFigures | null | undefined>(undefined);
  const { reload } = useScreenData({
    // The summary is refused when no day is open, so the day is asked for first; having none then
    // arrives as null and not as a failure.
    load: async () => ((await till().currentDay()) ? till().daySummary() : null),
    show: setFigures,
    context: 'The till day could not be read',
  });

  const open = async () => {
    // The dialog gives false both when it is cancelled and when the opening fails, and reports a
    // failure itself. Only a day really opened needs a new read, which replaces the null with its
    // figures.
    if (await openDayDialog()) reload();
  };

  return (
    <IonPage>
      <PageHeader title={t('Till day')} />
      <IonContent className="ion-padding till">
        {!util.setting.countDrawer && (
          <p data-testid="till-off">
            <IonText color="medium">
              {t(
                'Counting the cash drawer is off: sales do not ask for an open day. Turn it on in Settings.',
              )}
            </IonText>
          </p>
        )}
        {figures === null && (
          <>
            <p data-testid="no-day-open">{t('No day is open.')}</p>
            <IonButton expand="block" onClick={() => void open()} data-testid="open-day">
              {t('Open Day')}
            </IonButton>
          </>
        )}
        {figures && (
          <>
            <h2 data-testid="day-summary">{t('Day Summary')}</h2>
            <p>{fillIn(t('Open since {time}'), { time: figures.openedAt })}</p>
            <div className="till-actions">
              <IonButton onClick={() => util.navigate('till-movement', { kind: 'in' })} data-testid="pay-in">
                {t('Pay In')}
              </IonButton>
              <IonButton
                onClick={() => util.navigate('till-movement', { kind: 'out' })}
                data-testid="pay-out"
              >
                {t('Pay Out')}
              </IonButton>
            </div>
            <DayFiguresView figures={figures} />
            <IonButton expand="block" onClick={() => util.navigate('close-day')} data-testid="close-day">
              {t('Close Day')}
            </IonButton>
          </>
        )}
        <IonButton
          expand="block"
          fill="outline"
          onClick={() => util.navigate('closed-days')}
          data-testid="closed-days"
        >
          {t('Closed days')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
