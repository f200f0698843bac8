import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonListHeader,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { addOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { store } from '../frame/backend.ts';
import { checkouts } from '../frame/checkoutActivity.ts';
import { closeAtOnce } from '../frame/closeAtOnce.ts';
import { failureReason, refusalText } from '../frame/failures.ts';
import { isRefusal } from '../store/refusal.ts';
import { BEYOND_CREDIT_LIMIT } from './paymentParts.ts';
import { STORAGE_FULL } from '../store/storageFull.ts';
import { numberFrom } from '../store/values.ts';
import { asideUntil } from '../frame/overlayAside.ts';
import { SearchableSelect, type SelectEntry } from '../frame/SearchableSelect.tsx';
import { readyToSell } from '../frame/tillGate.ts';
import { util } from '../frame/services.ts';
import { recordFromEditor } from '../frame/useRecordEditor.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fieldError } from './fieldError.ts';
import { goneLinesOf, sizeNeededLinesOf, type GoneLine } from './goneLines.ts';
import { justSold } from './justSold.ts';
import { FROM_CHECKOUT } from './orderDetailsEntry.ts';
import { PaymentFields } from './PaymentFields.tsx';
import { checkTotals, type TotalsCheck } from './saleTotals.ts';
import { cart, printAfterSale, salesChanged, selling } from './services.ts';
import { useCheckoutPayment } from './useCheckoutPayment.ts';

/**
 * Number turns null, "" and "  " into 0, so empty values have to be refused before the conversion.
 * "12.5" passes; "abc" (NaN) and "Infinity" do not.
 */
const isNumber = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== '' && Number.isFinite(Number(value));

/** The cart's figures settled as the sale would store them; null while the grand total is no number. */
function cartTotalsCheck(): TotalsCheck | null {
  const grandTotal = numberFrom(cart.grandTotal);
  if (grandTotal === undefined) return null;
  return checkTotals({
    total: cart.totalPrice,
    productDiscount: cart.item_discount,
    orderDiscount: numberFrom(cart.discount) ?? 0,
    grandTotal,
  });
}

/** The checkout dialog: customer, payment method, order discount or an overwritten total, Submit. */
export function CartModalPage({ onClose }: { onClose: () => void }) {
  const t = useTranslation();
  useSyncExternalStore(cart.subscribe, cart.getVersion);
  const [customers, setCustomers] = useState<SelectEntry[]>([]);
  const [customer, setCustomer] = useState<SelectEntry | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const [presentAlert] = useIonAlert();
  // Open from here to its closing, submissions included: copies of the data wait for its end, and
  // the close of a till day is refused until then.
  useEffect(() => checkouts.begin(), []);
  const checked = cartTotalsCheck();
  const problem = checked && 'refusal' in checked ? checked : null;
  /** The field's error, translated, when the figures cannot add up because of it. */
  const errorOf = (field: 'discount' | 'grandTotal') =>
    problem?.field === field ? refusalText(problem.refusal, t) : undefined;
  // A grand total typed below what is due is recorded as order discount: shown so before Submit.
  const orderDiscount = checked && 'totals' in checked ? checked.totals.orderDiscount : (cart.discount ?? 0);
  // The parts are weighed against the grand total the sale would store, once that adds up.
  const grandTotal = checked && 'totals' in checked ? checked.totals.grandTotal : null;
  const decimals = util.currency.decimals;
  const payment = useCheckoutPayment(grandTotal, decimals, customer !== null);
  const paymentProblem =
    payment.check && 'refusal' in payment.check ? refusalText(payment.check.refusal, t) : undefined;

  const readCustomers = async (): Promise<SelectEntry[]> =>
    (await store().getCustomer()).map((row) => ({ id: Number(row.id), name: String(row.name) }));

  // A dialog has no entries of its own: the customers are read once, when it opens.
  useScreenData({
    loadsOn: 'creation',
    load: readCustomers,
    show: setCustomers,
    context: 'The customers could not be read',
  });

  // The customer editor opens over the sale, the dialog stepping aside with everything chosen in it;
  // a customer saved there comes back chosen.
  const addCustomer = async () => {
    const saved = await asideUntil(content.current, recordFromEditor('manage-customers'));
    if (!saved) return;
    try {
      const entries = await readCustomers();
      setCustomers(entries);
      setCustomer(entries.find((entry) => entry.id === saved.id) ?? null);
    } catch (error) {
      void util.showFailure(error, 'The customers could not be read');
    }
  };

  // Products or sizes deleted while they sat in the cart: the shop keeper reads which, and may take
  // them out at once; the dialog closes when nothing is left to sell.
  const offerRemoval = (gone: GoneLine[], reason: string) => {
    void presentAlert({
      header: t('The sale was not completed.'),
      message: reason,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: t('Remove'),
          handler: () => {
            // The cart's changes never reject (see CartService).
            void cart.removeLines(gone).then(() => {
              if (cart.cart.length === 0) onClose();
            });
          },
        },
      ],
    });
  };

  // A line kept in the cart from before its product had sizes: the shop keeper picks its size, and
  // submits again.
  const chooseSize = async (named: GoneLine) => {
    try {
      const variants = await selling().getVariants(Number(named.id));
      const line = cart.lineOf(named.id, '');
      if (!line || variants.length === 0) return;
      void presentAlert({
        header: `${t('Choose size')}: ${String(line.name)}`,
        inputs: variants.map((variant, index) => ({
          type: 'radio' as const,
          label: `${String(variant.name)} (+${util.money(variant.price ?? 0, 'after')} ) `,
          value: index,
        })),
        buttons: [
          { text: t('Cancel'), role: 'cancel' },
          {
            text: 'Ok',
            handler: (index: number | undefined) => {
              if (index !== undefined) void cart.chooseVariant(named.id, variants[index]!);
            },
          },
        ],
      });
    } catch (error) {
      void util.showFailure(error, 'The variants could not be read');
    }
  };

  const offerSizes = (lines: GoneLine[], reason: string) => {
    void presentAlert({
      header: t('The sale was not completed.'),
      message: reason,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Choose size'), role: 'choose' },
      ],
      // The sizes are asked once this alert has gone: the screen's one alert at a time.
      onDidDismiss: (event) => {
        if (event.detail.role === 'choose') void chooseSize(lines[0]!);
      },
    });
  };

  const submit = async (beyondCreditLimit = false) => {
    if (submitting) return;
    if (!isNumber(cart.grandTotal)) {
      void util.errorToast(t('Grand Total must be a number.'));
      return;
    }
    if (problem) {
      void util.errorToast(refusalText(problem.refusal, t));
      return;
    }
    if (paymentProblem) {
      void util.errorToast(paymentProblem);
      return;
    }
    // Still reading the methods the shop offers.
    if (!payment.check || !('parts' in payment.check)) return;
    // How the sale is paid, as the cash drawer reads it.
    const payments = payment.check.parts.map(({ isCash, amount }) => ({ isCash, amount }));
    setSubmitting(true);
    const readiness = await readyToSell(util.setting.countDrawer);
    if (readiness !== 'sell') {
      setSubmitting(false);
      if (readiness === 'leave') onClose();
      return;
    }
    // The write goes first; the loading indicator shows only if it lasts.
    const stored = selling().submitSale({
      lines: cart.cart,
      totalPrice: cart.totalPrice,
      item_discount: cart.item_discount,
      discount: cart.discount,
      grandTotal: cart.grandTotal,
      customer: customer ? { id: Number(customer.id), name: customer.name } : null,
      payments: payment.asked,
      decimals,
      beyondCreditLimit,
    });
    util.showSoon('please wait');
    try {
      const { saleId } = await stored;
      // Read back now, so that its summary is drawn with the screen's first frame.
      const summary = await selling()
        .getSale(saleId)
        .catch(() => null);
      if (summary) justSold.hold(saleId, summary);
      salesChanged.notify();
      util.hide();
      // The goods are sold: the next customer starts from an empty cart (the sale keeps the lines).
      void cart.clearCart();
      // The sale's summary is drawn at once, without the page's transition or the dialog's closing.
      util.navigate('order-details', { sale_id: saleId, ...FROM_CHECKOUT }, { animated: false });
      void closeAtOnce(content.current).finally(onClose);
      // The receipt and the cash drawer follow behind the sale's summary, on the print queue.
      void printAfterSale(saleId, payments);
    } catch (error) {
      util.hide();
      const gone = goneLinesOf(error);
      const sizeless = sizeNeededLinesOf(error);
      if (gone) offerRemoval(gone, failureReason(error, t));
      else if (sizeless && sizeless.length > 0) offerSizes(sizeless, failureReason(error, t));
      else if (isRefusal(error) && error.key === BEYOND_CREDIT_LIMIT) {
        void presentAlert({
          header: t('Credit limit'),
          message: failureReason(error, t),
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('Sell on account'), handler: () => void submit(true) },
          ],
        });
      } else if (isRefusal(error) && error.key === STORAGE_FULL) {
        // Too much to read in a passing toast: it stays until the shop keeper has read it.
        void presentAlert({
          header: t('The sale was not completed.'),
          message: failureReason(error, t),
          buttons: [t('Ok')],
        });
      } else {
        if (!isRefusal(error)) console.error('The sale could not be stored', error);
        void util.errorToast(`${t('The sale was not completed.')} ${failureReason(error, t)}`);
      }
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('Order')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('Close')} onClick={onClose} data-testid="close-checkout">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="ion-padding" data-testid="checkout-dialog">
        {/* Fields under their headings: a form, not a list. */}
        <div>
          <IonListHeader>
            <IonLabel>{t('Select Customer')}</IonLabel>
            <IonButton
              aria-label={t('Add customer')}
              onClick={() => void addCustomer()}
              disabled={submitting}
              data-testid="add-customer"
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </IonListHeader>
          <SearchableSelect
            entries={customers}
            value={customer}
            onChange={setCustomer}
            placeholder={t('Select customer')}
            title={t('Select Customer')}
            testId="customer-select"
          />
          <IonItem>
            <IonInput
              type="number"
              label={t('Discount')}
              labelPlacement="stacked"
              value={cart.discount === null ? '' : String(cart.discount)}
              {...fieldError(errorOf('discount'))}
              onIonInput={(event) => {
                const text = event.detail.value ?? '';
                cart.discount = text === '' ? null : Number(text);
                void cart.calcuate();
              }}
              data-testid="order-discount"
            />
          </IonItem>
          <IonItem>
            <IonInput
              type="number"
              label={t('Grand Total')}
              labelPlacement="stacked"
              value={cart.grandTotal === null ? '' : String(cart.grandTotal)}
              {...fieldError(errorOf('grandTotal'))}
              onIonInput={(event) => cart.setGrandTotal(event.detail.value ?? '')}
              data-testid="grand-total-input"
            />
          </IonItem>
          <PaymentFields payment={payment} disabled={submitting} />
        </div>

        <div className="checkout-summary" data-testid="checkout-summary">
          <div>
            <span>{t('Sub Total :')}</span>
            <span>{util.money(cart.totalPrice)}</span>
          </div>
          <div>
            <span>{t('Item discount :')}</span>
            <span>{util.money(cart.item_discount)}</span>
          </div>
          <div>
            <span>{t('Discount')}: </span>
            <span data-testid="order-discount-shown">{util.money(orderDiscount)}</span>
          </div>
          <div>
            <span>{t('Grand Total')} : </span>
            <span data-testid="grand-total">{util.money(cart.grandTotal)}</span>
          </div>
        </div>

        <IonButton
          expand="block"
          onClick={() => void submit()}
          disabled={submitting}
          data-testid="submit-sale"
        >
          {t('Submit')}
        </IonButton>
      </IonContent>
    </>
  );
}
