/*
 * Shows one stored sale or return as an invoice, and lets the user print it, send a copy, sell it
 * again, return units or delete it. The address's query names the sale; on entering, the details
 * come from what the checkout left in justSold or else from the store, and land in one state value
 * that the buttons, totals and receipt derive from. Returns and deletions share one runner, which
 * tells salesChanged before leaving the page. A return is a sale row whose sale_id is set, and it
 * gets fewer actions. Returns listed under a sale open through this same page.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { printOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { closeAtOnce } from '../frame/closeAtOnce.ts';
import { CopyButtons } from '../frame/CopyButtons.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { fillIn } from '../store/refusal.ts';
import type { ReturnLine, SaleDetails } from './api.ts';
import { paidShown } from './cashReceived.ts';
import { justSold } from './justSold.ts';
import { isFromCheckout } from './orderDetailsEntry.ts';
import type { ReceiptSale } from './printReceipt.ts';
import { ReturnChooser } from './ReturnChooser.tsx';
import { sendReceiptCopy } from './receiptCopyService.ts';
import { cart, printStuff, salesChanged, selling } from './services.ts';
import { useSellAgain } from './useSellAgain.ts';

/**
 * What the address says about the visit: which sale to show, and whether the checkout led here,
 * which is what makes the "New sale" button appear.
 */
interface Entry {
  saleId: number;
  fromCheckout: boolean;
}

/**
 * A missing sale_id becomes 0 and a non-numeric one NaN; neither is refused here, because load
 * checks the number before it asks the store. For example, "?sale_id=12" gives 12.
 */
const entryAt = (search: string): Entry => ({
  saleId: Number(new URLSearchParams(search).get('sale_id')),
  fromCheckout: isFromCheckout(search),
});

/** What the checkout that opened this entry has already read of its sale. */
const heldFor = ({ saleId, fromCheckout }: Entry): SaleDetails | null =>
  (fromCheckout && justSold.peek(saleId)) || null;

/**
 * Tells whether a reference column points at something: null, undefined, an empty string and the
 * number 0 all count as no reference. The comparison is strict, so the text "0" would count as
 * set.
 */
const isSet = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== '' && value !== 0;

/** One stored sale with its items: returned or deleted from here. */
export function OrderDetailsPage() {
  const t = useTranslation();
  // Kept in state, not read from the address on each render, so that the actions below keep
  // working on the sale that was entered. The enter step replaces it when the page is shown for
  // another sale.
  const [{ saleId, fromCheckout }, setEntry] = useState(() => entryAt(window.location.search));
  // The sale a checkout has just stored is drawn with the screen's first frame.
  const [details, setDetails] = useState<SaleDetails | null>(() => heldFor(entryAt(window.location.search)));
  // Null until a sale is there, and also when none was found; the invoice, the copy buttons and
  // every action that needs a sale are held back by it.
  const sale = details?.sale ?? null;
  // The empty lists let the flags further down be worked out before anything is loaded: "some" on
  // an empty list is false, so nothing counts as returnable or returned yet.
  const items = details?.items ?? [];
  const lines = details?.lines ?? [];
  const returns = details?.returns ?? [];
  const payments = details?.payments ?? [];
  const [choosing, setChoosing] = useState(false);
  // A handle on the dialog element itself, needed because a successful return closes it directly
  // through closeAtOnce and not just by changing the choosing state.
  const chooser = useRef<HTMLIonModalElement>(null);
  // Covers returning and deleting. While it is true the delete, return and "New sale" buttons are
  // disabled, and the chooser is told as well, so two changes cannot be started side by side from
  // these buttons.
  const [busy, setBusy] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Doubles the printing state because a state change is seen only after the next render, while a
  // ref changes immediately. Two taps within one frame would both read printing as false, but the
  // second finds this already true.
  const printingNow = useRef(false);
  const [presentAlert] = useIonAlert();
  // Carries its own busy flag, which disables only the "Sell again" button and is independent of
  // the one for returning and deleting.
  const again = useSellAgain();

  // The router may show this same page again for another sale: read the sale each time it is entered.
  useScreenData({
    // The order matters: the held sale is picked up before justSold is told to forget it. The
    // first render only peeks, so the sale is still there for this step. Once it is forgotten,
    // later visits go to the store and see returns made since.
    enter: () => {
      const entry = entryAt(window.location.search);
      const held = heldFor(entry);
      justSold.forget(entry.saleId);
      // Returning the old object when nothing differs lets React skip the update, as a new object
      // with equal fields would count as a change.
      setEntry((shown) =>
        shown.saleId === entry.saleId && shown.fromCheckout === entry.fromCheckout ? shown : entry,
      );
      // With nothing held this sets null, which takes the previous sale off the screen while the
      // new one is being read, so its buttons cannot be used for the wrong sale.
      setDetails(held);
      return { ...entry, held };
    },
    // Receives what enter returned. A held sale is passed straight on without a store read.
    load: ({ saleId: id, held }) => {
      if (held) return Promise.resolve(held);
      // Only whole numbers above zero reach the store. An id of 0, NaN or 1.5 resolves to null,
      // which leaves the page without an invoice and not with an error.
      return Number.isInteger(id) && id > 0 ? selling().getSale(id) : Promise.resolve(null);
    },
    show: (loaded) => {
      setDetails(loaded);
    },
    context: 'The sale could not be read',
  });

  // Runs one change to the sale. The notification and the done step come only after the operation
  // succeeded; if it fails, the message is shown, the page stays and an open chooser stays open
  // for another try. The busy flag is cleared either way.
  const run = async (operation: () => Promise<unknown>, done: () => void) => {
    setBusy(true);
    try {
      await operation();
      salesChanged.notify();
      done();
    } catch (error) {
      void util.showFailure(error, 'The sale could not be changed');
    } finally {
      setBusy(false);
    }
  };

  // Asks first and returns at once; onOkay runs only from the Okay button. The message is
  // translated here, so callers pass the untranslated text.
  const confirm = (message: string, onOkay: () => void) =>
    void presentAlert({
      header: t('Sure!'),
      message: t(message),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: onOkay },
      ],
    });

  // Called by the chooser with the lines to take back. The sale id comes from the entry state, and
  // choosing is reset even if closing the dialog fails, since that is done in "finally".
  const returnUnits = (chosen: ReturnLine[]) =>
    void run(
      () => selling().returnSaleItems(saleId, chosen),
      () => {
        // The screen behind is drawn at once, without the dialog's closing or the page's transition.
        void closeAtOnce(chooser.current).finally(() => setChoosing(false));
        void util.showToast(t('Return Added Successfully'), 'primary', 'bottom');
        util.back({ animated: false });
      },
    );

  const deleteSale = () =>
    confirm(
      'Sure you want to delete ?',
      () =>
        void run(
          () => selling().deleteSale(saleId),
          () => util.back(),
        ),
    );

  // What the receipt shows, printed or sent: a return's also tells what is left of its sale.
  const receiptOf = (shown: Row): ReceiptSale => ({
    sale: shown,
    items,
    left: isSet(shown.sale_id) ? lines : undefined,
    payments,
  });

  // One receipt per tap: the button stays disabled until the print has ended, well or not.
  const print = async () => {
    // Leaves early with no sale loaded or a print under way. Nothing is awaited between this check
    // and setting the ref, so no second call can slip in between.
    if (!sale || printingNow.current) return;
    printingNow.current = true;
    setPrinting(true);
    try {
      const shown = receiptOf(sale);
      await printStuff(shown.sale, shown.items, shown.left, shown.payments);
    } finally {
      printingNow.current = false;
      setPrinting(false);
    }
  };

  // The next customer: an empty cart on the point-of-sale screen.
  const newSale = async () => {
    // The clearing is awaited before navigating, so the point-of-sale screen is not opened until
    // it has finished. An empty cart skips that step.
    if (cart.cart.length > 0) await cart.clearCart();
    util.navigate('pos');
  };

  // A return row can be neither returned nor deleted; a sale can be returned while any of it is
  // left, and deleted only while none of it has been returned.
  const isReturn = sale !== null && isSet(sale.sale_id);
  // Not simply the opposite of isReturn: with no sale loaded both are false, which keeps the
  // footer and delete actions hidden.
  const isSale = sale !== null && !isReturn;
  // One line with units left is enough: lines with 0 and 2 left can still be returned, while 0 and
  // 0 cannot. A set return_sale_ref rules it out whatever the lines say.
  const canReturn = isSale && !isSet(sale.return_sale_ref) && lines.some((line) => line.left > 0);
  // Stricter than returning: a sale of 3 units with 1 returned has an entry in returns, so it can
  // take another return but can no longer be deleted.
  const canDelete = isSale && !isSet(sale.return_sale_ref) && returns.length === 0;
  const anyReturned = lines.some((line) => line.returned > 0);
  // A return's lines are negative: only a sale is sold again, returned or not.
  const canSellAgain = isSale;
  // Null when no sale is loaded or paidShown gives no cash, and then the "Cash received" and
  // "Change" rows are left out.
  const cash = sale ? paidShown(sale, payments).cash : null;

  return (
    <IonPage>
      <PageHeader
        title={sale ? `#${String(sale.reference_no)}` : ''}
        end={
          <IonButton
            onClick={() => void print()}
            disabled={!sale || printing}
            aria-busy={printing}
            data-testid="print-now"
          >
            {printing ? (
              <IonSpinner slot="start" name="crescent" data-testid="printing" />
            ) : (
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            )}
            Print Now
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        {sale && (
          <div className="invoice" data-testid="invoice">
            <h3 className="invoice-heading">Kestrun Order Summary</h3>
            <b data-testid="invoice-shop">{util.setting.shopInfo.name.trim() || 'Demo Store'}</b>
            <div>
              <b data-testid="invoice-customer">{String(sale.customer)}</b>
            </div>
            <div>{String(sale.date)}</div>
            <div className="invoice-items">
              {items.map((item) => (
                <div className="invoice-line" key={String(item.id)} data-testid="invoice-item">
                  <b>
                    {String(item.product_name)} X {util.quantity(item.quantity)}
                  </b>
                  <b>{util.money(item.net_unit_price, 'after')}</b>
                </div>
              ))}
            </div>
            <div className="invoice-line">
              <span>SubTotal</span>
              <span data-testid="invoice-subtotal">{util.money(sale.total, 'after')}</span>
            </div>
            <div className="invoice-line">
              <span>Discount</span>
              <span>{util.money(sale.total_discount, 'after')}</span>
            </div>
            <div className="invoice-line">
              <span>Total</span>
              <span data-testid="invoice-total">{util.money(sale.grand_total, 'after')}</span>
            </div>
            {/* How it was paid (a return: given back), by the methods' names as they were then. */}
            {payments.map((part) => (
              <div className="invoice-line" key={part.id} data-testid="invoice-payment">
                <span>{t(part.method_name)}</span>
                <span>{util.money(part.amount, 'after')}</span>
              </div>
            ))}
            {cash && (
              <>
                <div className="invoice-line">
                  <span>{t('Cash received')}</span>
                  <span data-testid="invoice-cash-received">{util.money(cash.received, 'after')}</span>
                </div>
                <div className="invoice-line">
                  <span>{t('Change')}</span>
                  <span data-testid="invoice-change">{util.money(cash.change, 'after')}</span>
                </div>
              </>
            )}
          </div>
        )}
        {sale && <CopyButtons send={(format, how) => sendReceiptCopy(receiptOf(sale), format, how)} />}
        {sale && (isReturn || anyReturned) && (
          <ReturnedSoFar
            lines={lines}
            returns={isReturn ? [] : returns}
            heading={isReturn ? t('Left of the sale') : t('Returned')}
            show={isReturn ? 'left' : 'both'}
          />
        )}
        <ReturnChooser
          ref={chooser}
          isOpen={choosing}
          lines={lines}
          busy={busy}
          onReturn={returnUnits}
          onClose={() => setChoosing(false)}
        />
        {canDelete && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton
              color="danger"
              onClick={deleteSale}
              disabled={busy}
              aria-label={t('Delete')}
              data-testid="delete-sale"
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {(canReturn || canSellAgain || fromCheckout) && (
        <IonFooter>
          <IonToolbar>
            {fromCheckout && (
              <IonButton
                expand="block"
                color="secondary"
                onClick={() => void newSale()}
                disabled={busy}
                data-testid="new-sale"
              >
                {t('New sale')}
              </IonButton>
            )}
            {canSellAgain && (
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => void again.sellAgain(saleId)}
                disabled={again.busy}
                data-testid="sell-again"
              >
                {t('Sell again')}
              </IonButton>
            )}
            {canReturn && (
              <IonButton
                expand="block"
                onClick={() => setChoosing(true)}
                disabled={busy}
                data-testid="return-sale"
              >
                {t('Return')}
              </IonButton>
            )}
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * For a sale, lines and returns are both filled. For a return the page passes an empty returns
 * list, so only the remaining quantities are drawn, with no links.
 */
interface ReturnedSoFarProps {
  lines: SaleDetails['lines'];
  returns: SaleDetails['returns'];
  heading: string;
  /** A sale shows what came back of each line and what is left; a return, what is left of its sale. */
  show: 'both' | 'left';
}

/** What has come back of a sale, line by line, and the returns that brought it, each one a tap away. */
function ReturnedSoFar({ lines, returns, heading, show }: ReturnedSoFarProps) {
  // Tapping a return navigates to the same route with that return's id as sale_id, which relies on
  // the page reading its sale anew each time it is entered.
  const t = useTranslation();
  return (
    <div className="invoice returned-so-far" data-testid="returned-so-far">
      <h4>{heading}</h4>
      {lines.map((line) => (
        <div className="invoice-line" key={line.saleItemId} data-testid="returned-line">
          <span>{line.name}</span>
          <span>
            {show === 'both'
              ? fillIn(t('{returned} returned, {left} left'), {
                  returned: util.quantity(line.returned),
                  left: util.quantity(line.left),
                })
              : `X ${util.quantity(line.left)}`}
          </span>
        </div>
      ))}
      {returns.map((entry) => (
        <IonButton
          key={entry.id}
          fill="clear"
          expand="block"
          className="returned-entry"
          onClick={() => util.navigate('order-details', { sale_id: String(entry.id) })}
          data-testid="return-entry"
        >
          {fillIn(t('Return of {date}: {amount}'), {
            date: String(entry.returned_at ?? entry.date),
            amount: util.money(entry.grand_total, 'after'),
          })}
        </IonButton>
      ))}
    </div>
  );
}
