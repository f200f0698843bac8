/*
 * Lists the stored payment methods and lets each be renamed, moved, hidden or marked as cash.
 * Every button and toggle ends in change, which locks the section, runs one backend call, reports
 * the outcome and reads the list again. Adding and renaming first pass through askName, whose Ok
 * button calls change. The rows are never edited locally: they are filled only by what
 * useScreenData loads.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonToggle,
  useIonAlert,
} from '@ionic/react';
import { addOutline, arrowDownOutline, arrowUpOutline, createOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BUILT_IN_CASH_ID, NAME_LENGTH } from '../store/paymentMethodEdits.ts';
import { fillIn } from '../store/refusal.ts';
import type { PaymentMethod } from '../store/salePayments.ts';
import { CONFIRM_BUTTON, ENTER_CONFIRMS } from './alertEnter.ts';
import { connect, store } from './backend.ts';
import { util } from './services.ts';
import { useScreenData } from './useScreenData.ts';
import { useTranslation } from './useTranslation.ts';

const CONTEXT = 'The payment methods could not be read';

/**
 * The payment methods the checkout offers: renamed, added to (a transfer app, cash or not), put in
 * order or hidden. Each change is stored at once and says so; sales already made keep the names
 * they were paid under.
 */
export function PaymentMethodsSection() {
  const t = useTranslation();
  // Empty until the first load, when only the heading, the note and the add button show.
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  // One flag for the whole section: while a change runs, the controls of all rows and the add
  // button are disabled, so a second change cannot be started from here over the first.
  const [busy, setBusy] = useState(false);
  const [presentAlert] = useIonAlert();
  const { reload } = useScreenData({
    loadsOn: 'creation',
    // Methods hidden from the checkout have to be in this list too, since the toggle below is
    // where they are offered again.
    load: () => store().paymentMethods(true),
    show: setMethods,
    context: CONTEXT,
  });

  /** Runs one change, then reads the methods again; a refusal is shown translated. */
  const change = async (operation: () => Promise<unknown>, done = 'Payment method saved') => {
    setBusy(true);
    try {
      // The operation comes as a function, not a started promise, so busy is set before it begins
      // and an error thrown at once by connect lands in the same catch as a later rejection.
      await operation();
      void util.showToast(t(done), 'primary', 'bottom');
    } catch (error) {
      void util.showFailure(error, 'The payment method could not be saved');
    } finally {
      // Runs after success and refusal alike: without it a refused change would leave every
      // control disabled. The reload follows in both cases, so the rows come from what is stored
      // and not from what was tried.
      setBusy(false);
      reload();
    }
  };

  // The name goes to save as typed, neither trimmed nor checked here; an empty one is passed on as
  // well. Only its length is limited, by the input's maxlength.
  const askName = (header: string, current: string, save: (name: string) => Promise<unknown>) => {
    void presentAlert({
      header,
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: current,
          placeholder: t('Name'),
          attributes: { 'aria-label': t('Name'), maxlength: NAME_LENGTH, ...ENTER_CONFIRMS },
        },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: 'Ok',
          cssClass: CONFIRM_BUTTON,
          // Void makes the handler return undefined, and Ionic then closes the alert at once
          // without waiting for the save. A refusal therefore appears after the dialog has gone,
          // and the name has to be entered again.
          handler: (values: { name?: string }) => void change(() => save(values.name ?? '')),
        },
      ],
    });
  };

  // The same call serves adding and renaming: id 0 goes with a new method, an existing id with a
  // rename. A new method starts as not cash and can be switched with its own toggle afterwards.
  const add = () =>
    askName(t('Add payment method'), '', (name) =>
      connect('paymentMethods').savePaymentMethod({ id: 0, name, isCash: false }),
    );
  // The heading shows the translated name, but the input starts from the stored one, so confirming
  // without typing does not store a translation in its place. isCash is sent along unchanged
  // because the save takes it together with the name.
  const rename = (method: PaymentMethod) =>
    askName(fillIn(t('Rename {name}'), { name: t(method.name) }), method.name, (name) =>
      connect('paymentMethods').savePaymentMethod({ id: method.id, name, isCash: method.isCash }),
    );

  return (
    <>
      <IonListHeader>
        <IonLabel>{t('Payment methods')}</IonLabel>
      </IonListHeader>
      <IonNote className="ion-padding-horizontal">
        {t(
          'The checkout offers these methods, in this order. A renamed method keeps its old name on the sales already made.',
        )}
      </IonNote>
      <IonList data-testid="payment-methods">
        {methods.map((method, at) => {
          const name = t(method.name);
          // Keyed by id, so a row keeps its elements when it changes place. The first row cannot
          // move up nor the last down: of three methods, index 0 loses the up arrow and index 2
          // the down arrow, and a single method loses both. The cash toggle of the method with
          // BUILT_IN_CASH_ID stays disabled, so its cash mark cannot be changed here.
          return (
            <div key={method.id} className="payment-method" data-testid="payment-method">
              <IonItem lines="none">
                <IonButton
                  fill="clear"
                  className="payment-method-name"
                  onClick={() => rename(method)}
                  disabled={busy}
                  aria-label={fillIn(t('Rename {name}'), { name })}
                  data-testid="rename-method"
                >
                  <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                  {name}
                </IonButton>
                <IonButton
                  slot="end"
                  fill="clear"
                  onClick={() =>
                    void change(() => connect('paymentMethods').movePaymentMethod(method.id, -1))
                  }
                  disabled={busy || at === 0}
                  aria-label={fillIn(t('Move {name} up'), { name })}
                >
                  <IonIcon slot="icon-only" icon={arrowUpOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  slot="end"
                  fill="clear"
                  onClick={() => void change(() => connect('paymentMethods').movePaymentMethod(method.id, 1))}
                  disabled={busy || at === methods.length - 1}
                  aria-label={fillIn(t('Move {name} down'), { name })}
                  data-testid="move-down"
                >
                  <IonIcon slot="icon-only" icon={arrowDownOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
              <IonItem lines="none">
                <IonToggle
                  checked={method.active}
                  disabled={busy}
                  onIonChange={(event) =>
                    void change(
                      () =>
                        connect('paymentMethods').setPaymentMethodOffered(method.id, event.detail.checked),
                      event.detail.checked ? 'Payment method saved' : 'Hidden from the checkout',
                    )
                  }
                  data-testid="method-offered"
                >
                  {t('Offered at checkout')}
                </IonToggle>
              </IonItem>
              <IonItem>
                <IonToggle
                  checked={method.isCash}
                  disabled={busy || method.id === BUILT_IN_CASH_ID}
                  onIonChange={(event) =>
                    void change(() =>
                      connect('paymentMethods').savePaymentMethod({
                        id: method.id,
                        name: method.name,
                        isCash: event.detail.checked,
                      }),
                    )
                  }
                  data-testid="method-cash"
                >
                  {t('Takes cash')}
                </IonToggle>
              </IonItem>
            </div>
          );
        })}
      </IonList>
      <IonButton expand="block" fill="outline" onClick={add} disabled={busy} data-testid="add-payment-method">
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {t('Add payment method')}
      </IonButton>
    </>
  );
}
