/*
 * Draws the payment section of a sale being paid: one block per payment part, with a method
 * selector, an amount when the payment is split, and the cash fields for cash methods. It keeps no
 * state of its own. Values come from the payment object, and each edit goes back to it with the
 * part's position in the list, after which the new values are drawn. A refusal found in the
 * payment's check appears either on the cash field it concerns or once below the parts.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonListHeader } from '@ionic/react';
import { addOutline, closeOutline } from 'ionicons/icons';
import { refusalText } from '../frame/failures.ts';
import { SearchableSelect } from '../frame/SearchableSelect.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { PaymentMethod } from '../store/salePayments.ts';
import { numberFrom } from '../store/values.ts';
import { fieldError } from './fieldError.ts';
import { CASH_RECEIVED_KEYS } from './paymentParts.ts';
import type { CheckoutPayment, ShownPart } from './useCheckoutPayment.ts';

/** The cash handed over and the change to give, large enough to read across the counter. */
function CashAndChange({ part }: { part: ShownPart }) {
  // Drawn under the field of each cash part, and empty until there is something to tell.
  const t = useTranslation();
  // The amount handed over is held as typed, so it has to be turned into a number before it can be
  // shown as money; undefined means there is no usable number.
  const received = numberFrom(part.tendered);
  // Both values are needed. The test is against undefined and null and not for falsiness, so a
  // change of exactly 0 is still shown: the customer paid the precise amount.
  if (received === undefined || part.change === null) return null;
  return (
    <div className="cash-change" data-testid="change">
      <div>
        <span>{t('Cash received')}</span>
        <strong data-testid="cash-received-shown">{util.money(received)}</strong>
      </div>
      <div>
        <span>{t('Change')}</span>
        <strong data-testid="change-shown">{util.money(part.change)}</strong>
      </div>
    </div>
  );
}

/**
 * How the sale is paid: the method (one tap keeps the first the shop offers), "Split payment" for
 * parts by several methods with what each pays, and for cash the amount handed over with the change.
 */
export function PaymentFields({ payment, disabled }: { payment: CheckoutPayment; disabled: boolean }) {
  // The position of a part is its React key as well as its address for chooseMethod, setAmount,
  // setTendered and removePart, so these calls must use the index from the same parts list that
  // was drawn.
  const t = useTranslation();
  // Each selector offers the part's own method followed by the payment's unused ones. The own
  // method has to be added because the selector's current value should be among its entries. When
  // nothing is unused, the button for adding a part disappears.
  const { split, parts, check } = payment;
  // The check can be absent or can carry a result without a refusal; both become null here, so no
  // problem is shown.
  const refused = check && 'refusal' in check ? check : null;
  // Shown in one place only. If a cash refusal has position 1, the second part's cash field
  // carries the text and the paragraph below stays away; with any other refusal key, onCashField
  // is null and the paragraph carries it.
  const problem = refused ? refusalText(refused.refusal, t) : null;
  // What is wrong with the cash handed over is said on its field; anything else under the parts.
  const onCashField =
    refused !== null && CASH_RECEIVED_KEYS.includes(refused.refusal.key) ? refused.at : null;
  // Translates the name for display only; a choice is reported by the method's id, so the language
  // in use does not affect it.
  const label = (method: PaymentMethod) => t(method.name);

  return (
    <div data-testid="payment-fields">
      <IonListHeader>
        <IonLabel>{t('Payment Method')}</IonLabel>
      </IonListHeader>
      {parts.map((part, at) => (
        <div key={at} className={split ? 'payment-part' : undefined} data-testid={`payment-part-${at}`}>
          <div className="payment-part-method">
            <SearchableSelect
              entries={[part.method, ...payment.unused]}
              value={part.method}
              onChange={(entry) => entry && payment.chooseMethod(at, entry.id)}
              label={label}
              placeholder={t('Select Payment method')}
              title={t('Payment Method')}
              testId={at === 0 ? 'payment-select' : `payment-select-${at}`}
            />
            {split && (
              <IonButton
                fill="clear"
                aria-label={`${t('Remove part')}: ${label(part.method)}`}
                onClick={() => payment.removePart(at)}
                disabled={disabled}
                data-testid={`remove-part-${at}`}
              >
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          {split && (
            <IonItem>
              <IonInput
                type="number"
                inputmode="decimal"
                label={`${t('Amount')} (${label(part.method)})`}
                labelPlacement="stacked"
                value={part.amount}
                onIonInput={(event) => payment.setAmount(at, event.detail.value ?? '')}
                data-testid={`part-amount-${at}`}
              />
            </IonItem>
          )}
          {part.method.isCash && (
            <>
              <IonItem>
                <IonInput
                  type="number"
                  inputmode="decimal"
                  label={t('Cash received')}
                  labelPlacement="stacked"
                  value={part.tendered}
                  {...fieldError(onCashField === at ? problem : null)}
                  onIonInput={(event) => payment.setTendered(at, event.detail.value ?? '')}
                  data-testid={at === 0 ? 'cash-received' : `cash-received-${at}`}
                />
              </IonItem>
              <CashAndChange part={part} />
            </>
          )}
        </div>
      ))}
      {problem && onCashField === null && (
        <p className="payment-problem" role="alert" data-testid="payment-problem">
          {problem}
        </p>
      )}
      {payment.unused.length > 0 && (
        <IonButton
          fill="outline"
          expand="block"
          onClick={payment.addPart}
          disabled={disabled}
          data-testid="split-payment"
        >
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {split ? t('Add a payment method') : t('Split payment')}
        </IonButton>
      )}
    </div>
  );
}
