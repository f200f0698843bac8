/*
 * Shows how the copies to the companion app stand and lets the shop keeper pair with it or send a
 * copy at once. Three sources feed the display: the companion's status, the state of `copies`, and
 * the last copy read from the preferences on each render. Pairing and sending both set `busy`
 * while they run, then ask for the status again where it may have changed, which decides which of
 * the two buttons is offered.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonListHeader, useIonAlert } from '@ionic/react';
import { cloudUploadOutline, linkOutline, warningOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { fillIn } from '../store/refusal.ts';
import { copyLeftText, lastCopyLeft } from './copiesLeft.ts';
import { copies, copyRecord, pairWithCompanion } from './copyServices.ts';
import { failureText } from './failures.ts';
import { util } from './services.ts';
import { useCompanionStatus } from './useCompanionStatus.ts';
import { useTranslation } from './useTranslation.ts';

/**
 * When the last copy left this device and where to; with a companion app that keeps copies, how
 * its copies stand, pairing with it, and Back up now.
 */
export function CompanionCopiesSection() {
  const t = useTranslation();
  const [presentAlert] = useIonAlert();
  const [status, askAgain] = useCompanionStatus();
  const state = useSyncExternalStore(copies.subscribe, copies.getState);
  // The returned version is not used; the subscription is there to render again, so that
  // `lastCopyLeft` below reads the new record.
  useSyncExternalStore(copyRecord.subscribe, copyRecord.version);
  // Covers only the requests started here. A copy started elsewhere shows as the 'copying' phase,
  // so the Back up now button checks both.
  const [busy, setBusy] = useState(false);
  const lastCopy = lastCopyLeft(util.prefs);
  const locale = util.locale;
  // True only when the companion is present, demands pairing and has none yet. A companion that
  // needs no pairing gives false and gets the Back up now button straight away.
  const unpaired = status?.present === true && status.pairingNeeded && !status.paired;

  const backUpNow = async () => {
    setBusy(true);
    try {
      const outcome = await copies.backUpNow();
      // Any outcome other than 'sent' is no error but gets no success message either; the status
      // is asked again, and the button may change to pairing as a result.
      if (outcome === 'sent')
        void util.showToast(t('Copy sent to the companion app.'), 'secondary', 'bottom');
      else askAgain();
    } catch (error) {
      void util.showFailure(error, 'The copy could not be sent');
      askAgain();
    } finally {
      setBusy(false);
    }
  };

  // The `catch` comes before the `finally`, so the last step runs after a success and a failure
  // alike: the button is released and the new status fetched. Once that status says paired, Back
  // up now replaces the pairing button.
  const pair = (code: string) => {
    setBusy(true);
    pairWithCompanion(code)
      .then(() => void util.showToast(t('Paired with the companion app.'), 'secondary', 'bottom'))
      .catch((error: unknown) => void util.showFailure(error, 'The pairing failed'))
      .finally(() => {
        setBusy(false);
        askAgain();
      });
  };

  const askForCode = () =>
    void presentAlert({
      header: t('Pair with the companion app'),
      message: t('Enter the code the companion app shows at its start.'),
      inputs: [
        {
          name: 'code',
          type: 'text',
          attributes: { inputmode: 'numeric', autocomplete: 'off' },
          placeholder: t('Pairing code'),
        },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: t('Pair'),
          // The handler returns nothing, so Ionic closes the alert in either case. An empty code
          // or one of blanks only starts no pairing.
          handler: (values: { code?: string }) => {
            if (values.code?.trim()) pair(values.code);
          },
        },
      ],
    });

  // Without a companion the heading and the buttons are left out, but the line about the last copy
  // remains, since a copy can also leave as a downloaded backup. A failed copy is shown whatever
  // the status, and its retry time only when `retryAt` is not null.
  return (
    <>
      {status?.present && (
        <IonListHeader>
          <IonLabel>{t('Copies to the companion app')}</IonLabel>
        </IonListHeader>
      )}
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" data-testid="last-copy-left">
          {lastCopy
            ? fillIn(t('Last copy off this device: {copy}'), {
                copy: copyLeftText(lastCopy, new Date(), t, locale),
              })
            : t('No copy of the shop data has left this device yet.')}
          {status?.present && (
            <p>{t('Copies go to the companion app by itself after every 25 sales or hour of selling.')}</p>
          )}
        </IonLabel>
      </IonItem>
      {state.phase === 'copying' && (
        <IonItem lines="none" role="status">
          <IonLabel className="ion-text-wrap">{t('Sending a copy to the companion app…')}</IonLabel>
        </IonItem>
      )}
      {state.phase === 'failed' && (
        <IonItem lines="none" color="warning" data-testid="copy-failure">
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            {fillIn(t('The last copy failed: {reason}'), { reason: failureText(state.error, t) })}
            {state.retryAt !== null && (
              <p>
                {fillIn(t('It is tried again at {time}.'), {
                  time: new Intl.DateTimeFormat(locale, { timeStyle: 'short', hourCycle: 'h23' }).format(
                    state.retryAt,
                  ),
                })}
              </p>
            )}
          </IonLabel>
        </IonItem>
      )}
      {status?.present && (
        <div className="work-actions">
          {unpaired ? (
            <IonButton disabled={busy} onClick={askForCode} data-testid="companion-pair">
              <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
              {t('Pair with the companion app')}
            </IonButton>
          ) : (
            <IonButton
              disabled={busy || state.phase === 'copying'}
              onClick={() => void backUpNow()}
              data-testid="copy-now"
            >
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              {t('Back up now')}
            </IonButton>
          )}
        </div>
      )}
    </>
  );
}
