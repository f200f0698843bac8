/*
 * Puts a sale together on one screen: text searches, camera scans and wedge-scanner input lead to
 * products that go into the shared `cart`, whose lines are drawn under the search results. The
 * cart lives outside React, so the page subscribes to it and redraws when its version changes,
 * while the handlers change the cart directly. A tapped result and a scanned code end in the same
 * choice: ask for a variant when the product has some, otherwise add one unit. Hooks for entering
 * and leaving the page reread the settings and attach or detach the scanner.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRow,
  IonSearchbar,
  IonSkeletonText,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonModal,
  useIonToast,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { addOutline, barcodeOutline, cashOutline, removeOutline } from 'ionicons/icons';
import { useRef, useState, useSyncExternalStore } from 'react';
import { CONFIRM_BUTTON, ENTER_CONFIRMS } from '../frame/alertEnter.ts';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { cutText } from '../frame/text.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { NO_IMAGE } from '../frame/pictures.ts';
import { noSaleOpenings } from '../frame/noSaleOpenings.ts';
import { drawerReachable } from '../printing/cashDrawer.ts';
import type { Row } from '../store/driver.ts';
import { fillIn } from '../store/refusal.ts';
import { scanWithCamera } from '../frame/cameraScanner.ts';
import { CartModalPage } from './CartModalPage.tsx';
import { lineName, type CartLine } from './cartLine.ts';
import { cart, fetchSaleReading, openCashDrawer, selling } from './services.ts';
import { UnitsField } from './UnitsField.tsx';
import { useProductSearch } from './useProductSearch.ts';
import { attachWedgeScanner } from '../frame/wedgeScanner.ts';

/**
 * Limit for the product and variant names drawn on a line card. The names read out for the card's
 * buttons come from `lineName` and are not cut here.
 */
const NAME_LIMIT = 20;
/** How long the toast after Clear Cart offers to bring the lines back. */
const UNDO_MS = 5000;

/**
 * The cart is one long-lived object that changes in place, so React cannot notice a change by
 * comparing references. The version number serves as the snapshot instead: a new version redraws
 * the page, and a cart change that left the version alone would not show.
 */
function useCart() {
  useSyncExternalStore(cart.subscribe, cart.getVersion);
  return cart;
}

/** One unit of a product, or of one of its sizes, into the cart, not waiting for the save: it never rejects. */
const addToCart = (product: Row, variant?: Row) => void cart.addProduct(product, variant);

/** Where the shop keeper puts a sale together: search or scan, variants, units, per-unit discounts. */
export function PosPage() {
  const t = useTranslation();
  const current = useCart();
  // `searched` holds the text, the results and the pending flag; `search` changes them. The api is
  // asked for inside the callback, so at each search and not at each render.
  const [searched, search] = useProductSearch((text) => selling().searchProducts(text));
  // Lets the wedge scanner tell whether its keys are landing in the search field.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  // `onClose` names `dismissCheckout`, which this same statement declares. That works because the
  // arrow runs only when the modal calls it, after the hook has returned.
  const [presentCheckout, dismissCheckout] = useIonModal(CartModalPage, {
    onClose: () => dismissCheckout(),
  });
  // Starts false, so the till menu button stays away until the first entering has read the
  // setting.
  const [countsDrawer, setCountsDrawer] = useState(false);
  // Ionic can keep a page mounted while another one covers it, so a mount effect would not run
  // again on the way back. Reading here picks up a setting changed in between; `=== true` keeps
  // the button hidden when the setting is undefined.
  useIonViewWillEnter(() => {
    setCountsDrawer(util.setting.countDrawer === true);
    fetchSaleReading();
  });
  const [presentTillMenu] = useIonActionSheet();
  // The till day's screens, by route name: selling does not know them otherwise.
  const openTillMenu = () =>
    void presentTillMenu({
      header: t('Till day'),
      buttons: [
        { text: t('Day Summary'), handler: () => util.navigate('till') },
        { text: t('Pay In'), handler: () => util.navigate('till-movement', { kind: 'in' }) },
        { text: t('Pay Out'), handler: () => util.navigate('till-movement', { kind: 'out' }) },
        { text: t('Close Day'), handler: () => util.navigate('close-day') },
        { text: t('Closed days'), handler: () => util.navigate('closed-days') },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });

  // The radio values are positions in `variants`, and the handler closes over that same list, so a
  // position still means the same variant when Ok is pressed. The price in each label is what the
  // variant adds to the product's price; a variant without a price shows an addition of 0.
  const chooseVariant = (product: Row, variants: Row[]) => {
    void presentAlert({
      header: t('Variants'),
      inputs: variants.map((variant, index) => ({
        type: 'radio' as const,
        label: `${String(variant.name)} (+${util.money(variant.price ?? 0, 'after')} ) `,
        value: index,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Ok with nothing picked gives undefined: the alert closes and nothing is added. The
          // test must not be a plain falsy one, because 0 is the position of the first variant.
          handler: (index: number | undefined) => {
            if (index === undefined) return;
            addToCart(product, variants[index]);
          },
        },
      ],
    });
  };

  // Reads the variants at the tap, then either asks for one or adds the bare product. The click
  // handler drops this promise, so a failed read has to be caught here or it would become an
  // unhandled rejection.
  const addFromResults = async (product: Row) => {
    try {
      const variants = await selling().getVariants(Number(product.id));
      if (variants.length > 0) chooseVariant(product, variants);
      else addToCart(product);
    } catch (error) {
      console.error('The variants could not be read', error);
    }
  };

  // Common end of both ways to scan. Text that is blank after trimming is dropped without a
  // message, and a code that matches nothing changes nothing in the cart.
  const addScanned = async (text: string) => {
    const code = text.trim();
    if (code === '') return;
    try {
      const found = await selling().lookupScan(code);
      if (!found) {
        void util.errorToast(t('No item found'));
        return;
      }
      // The order of these tests matters. A code that names a variant settles the size, so it is
      // looked at first; testing the list of variants first could ask for a size the scan has
      // already given.
      if (found.variant) addToCart(found.product, found.variant);
      // A bare code does not say which size was meant: ask, as touching the product does.
      else if (found.variants.length > 0) chooseVariant(found.product, found.variants);
      else addToCart(found.product);
    } catch (error) {
      // The shop keeper gets the same toast as for an unknown code; only the console tells a
      // failed lookup from a code without a match.
      console.error('The scanned code could not be looked up', error);
      void util.errorToast(t('No item found'));
    }
  };

  // A scan that ends without a code adds nothing. Messages from the scanner itself arrive through
  // `onError` and become toasts.
  const scanCamera = async () => {
    const code = await scanWithCamera({ onError: (message) => void util.errorToast(message) });
    if (code) await addScanned(code);
  };

  // A keyboard-wedge scanner types fast and ends with Enter, wherever the focus is.
  const detachWedge = useRef<() => void>(undefined);
  // Pairs with the leave hook below. The listener sits on the whole document, so while it is
  // attached a scan counts wherever the focus is; left attached, scans made on another screen
  // would go into this cart too.
  useIonViewDidEnter(() => {
    // `cat_images` runs parallel to the cart's lines. Lines without a single picture mean the
    // pictures have not been loaded yet, so they are fetched now, without holding up the scanner.
    if (cart.cat_images.length === 0 && cart.cart.length > 0) void cart.getImages();
    detachWedge.current = attachWedgeScanner(document, {
      // Shop codes can be as short as three digits; no person types three keys 35 ms apart.
      minLength: 3,
      // `contains` is also true for elements inside the searchbar, such as its native input.
      // Before the searchbar is mounted the answer is false.
      isSearchField: (element) => searchbar.current?.contains(element) ?? false,
      // A scan is not a search: what the scanner typed into the field goes, so scans never pile up.
      onScan: (code) => {
        search.clear();
        void addScanned(code);
      },
    });
  });
  // The optional call covers a page left before it was ever fully entered, when there is nothing
  // to detach.
  useIonViewWillLeave(() => detachWedge.current?.());

  // The discount is per unit. The handler names the line by product and variant, not by position,
  // so lines added or removed in the meantime cannot shift it onto another one. The cart judges
  // the value: on a line priced 200 it takes 200, while 201 comes back as 'invalid' and brings the
  // toast.
  const editDiscount = (line: CartLine) => {
    void presentAlert({
      header: t('Discount'),
      inputs: [
        {
          name: 'discount',
          type: 'number',
          value: line.discount,
          placeholder: t('Discount'),
          attributes: { 'aria-label': t('Discount'), ...ENTER_CONFIRMS },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          cssClass: CONFIRM_BUTTON,
          handler: (values: { discount: string }) => {
            if (cart.setDiscount(line.id, line.variant_id, values.discount) === 'invalid') {
              void util.errorToast(t('Invalid Value'));
            }
          },
        },
      ],
    });
  };

  // Open Drawer is offered while the printer settings say a drawer hangs on a printer that is set;
  // they may have changed on the settings screen since this screen was last shown.
  const [drawerShown, setDrawerShown] = useState(() => drawerReachable(util.printer));
  // The state initialiser runs once per mount, so coming back to a page that stayed mounted needs
  // this second reading.
  useIonViewWillEnter(() => setDrawerShown(drawerReachable(util.printer)));
  // Disables the button while a request is under way, so a second tap cannot start another one.
  const [openingDrawer, setOpeningDrawer] = useState(false);

  // The drawer opened with no sale: the till day counts it, at the moment of the tap.
  const openDrawer = async () => {
    // Taken before anything is awaited: if the printer needed three seconds, a time read
    // afterwards would be three seconds late.
    const pressed = new Date();
    setOpeningDrawer(true);
    try {
      // Only 'printed' is announced to the till day and confirmed by a toast. Another outcome
      // leaves quietly, and the `finally` block still frees the button.
      if ((await openCashDrawer()) !== 'printed') return;
      noSaleOpenings.announce(pressed);
      void util.showToast(t('Cash drawer opened'), 'primary', 'bottom');
    } finally {
      setOpeningDrawer(false);
    }
  };

  // Holds on to the array of lines before clearing. Undo depends on the clearing giving the cart a
  // new array: if the old one were emptied in place, there would be nothing left to put back.
  const clearCart = async () => {
    const cleared = current.cart;
    await current.clearCart();
    // An empty cart is still sent through `clearCart`, which has its own message for that case,
    // but there is nothing to undo, so no toast is offered.
    if (cleared.length === 0) return;
    void presentToast({
      message: t('Cart cleared'),
      color: 'primary',
      position: 'bottom',
      duration: UNDO_MS,
      buttons: [{ text: t('Undo'), handler: () => void cart.putBack(cleared) }],
    });
  };

  const lines = current.cart;
  return (
    <IonPage>
      <PageHeader
        title={t('POS')}
        end={
          <>
            {drawerShown && (
              <IonButton onClick={() => void openDrawer()} disabled={openingDrawer} data-testid="open-drawer">
                {t('Open Drawer')}
              </IonButton>
            )}
            {countsDrawer && (
              <IonButton aria-label={t('Till menu')} onClick={openTillMenu} data-testid="till-menu">
                <IonIcon slot="icon-only" icon={cashOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton onClick={() => void clearCart()} data-testid="clear-cart">
              Clear Cart
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="pos-search">
          <IonSearchbar
            ref={searchbar}
            value={searched.text}
            placeholder={t('Search to add Product')}
            onIonInput={(event) => search.change(event.detail.value ?? '')}
            // A phone keyboard's Go key, or Enter after typed or pasted text: search now. A scanner's
            // Enter never gets here; the wedge scanner takes it first.
            onKeyDown={(event) => {
              // Puts the field's present text into the search before starting it. `search.now`
              // takes no text of its own, so in the other order it would run with the text known
              // before this key.
              if (event.key !== 'Enter' || event.defaultPrevented) return;
              search.change((event.target as HTMLInputElement).value ?? searched.text);
              search.now();
            }}
            data-testid="pos-search"
          />
          <IonButton
            fill="clear"
            aria-label={t('Scan')}
            onClick={() => void scanCamera()}
            data-testid="scan-button"
          >
            <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
          </IonButton>
        </div>

        {searched.pending ? (
          <IonList data-testid="search-pending" aria-busy="true">
            {Array.from({ length: Math.max(1, searched.results.length) }, (_, index) => (
              <IonItem key={index}>
                <IonLabel>
                  <h2>
                    <IonSkeletonText animated style={{ width: '60%' }} />
                  </h2>
                  <p>
                    <IonSkeletonText animated style={{ width: '30%' }} />
                  </p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          searched.results.length > 0 && (
            <IonList data-testid="search-results">
              {searched.results.map((product) => (
                <IonItem key={String(product.id)} button onClick={() => void addFromResults(product)}>
                  <IonLabel>
                    <h2>{String(product.name)}</h2>
                    <p>{util.money(product.price)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )
        )}

        {lines.length === 0 ? (
          <div className="pos-empty" data-testid="cart-empty">
            <img src="/imgs/basket.svg" alt="" />
            <p>{t('Your cart is empty')}</p>
          </div>
        ) : (
          <div data-testid="cart-lines">
            {lines.map((line, index) => (
              <CartLineCard
                key={`${line.id}:${line.variant_id}`}
                line={line}
                picture={current.cat_images[index] ?? NO_IMAGE}
                onEdit={() => editDiscount(line)}
              />
            ))}
          </div>
        )}
      </IonContent>
      {lines.length > 0 && (
        <IonFooter>
          <IonToolbar>
            <span slot="start" className="pos-total" data-testid="cart-total">
              {lines.length} {t('Items')}: {util.money(current.totalPrice)}
            </span>
            <IonButtons slot="end">
              <IonButton
                fill="solid"
                color="secondary"
                data-testid="checkout"
                onClick={() =>
                  presentCheckout({
                    initialBreakpoint: 1,
                    breakpoints: [0, 1],
                    // The dialog is named by its title, which a screen reader reads on opening.
                    htmlAttributes: { 'aria-label': t('Order') },
                  })
                }
              >
                {t('Checkout')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Draws one line and changes the cart by the line's product and variant ids. `quantity` is the
 * product's stock, while `quantiy` holds the units in the sale. The stock mark needs a real 0:
 * `Number(null)` and `Number('')` are 0 as well, so both are ruled out first. A price of 200 with
 * a discount of 5 shows 200 struck through and 195 beside it.
 */
function CartLineCard({ line, picture, onEdit }: { line: CartLine; picture: string; onEdit: () => void }) {
  const t = useTranslation();
  // An empty, missing or unreadable discount becomes 0, which shows the plain price; the text '5'
  // becomes 5.
  const discount = Number(line.discount) || 0;
  // A variant's addition is already part of the line's price, so it must not be added again here.
  const price = Number(line.price);
  // The line's buttons say which line they change.
  const name = lineName(line);
  return (
    <IonCard className="cart-line" data-testid="cart-line">
      <IonGrid>
        <IonRow className="ion-align-items-center">
          <IonCol size="3" className="cart-line-picture">
            <img src={picture} alt="" />
            {Number(line.quantity) === 0 && line.quantity !== null && line.quantity !== '' && (
              <span className="out-of-stock">{t('Out of Stoke')}</span>
            )}
          </IonCol>
          <IonCol size="4">
            <div className="cart-line-name">{cutText(String(line.name), NAME_LIMIT)}</div>
            {line.variant_name !== '' && (
              <div className="cart-line-variant">{cutText(String(line.variant_name), NAME_LIMIT)}</div>
            )}
            <div className="cart-line-price" data-testid="line-price">
              {discount === 0 ? (
                util.money(price)
              ) : (
                <>
                  <s>{util.money(price)}</s> <b>{util.money(price - discount)}</b>
                </>
              )}
            </div>
            <IonButton
              size="small"
              fill="outline"
              onClick={onEdit}
              aria-label={fillIn(t('Edit {name}'), { name })}
              data-testid="edit-discount"
            >
              {t('Edit')}
            </IonButton>
          </IonCol>
          <IonCol size="5" className="cart-line-units">
            <IonButton
              size="small"
              fill="clear"
              aria-label={fillIn(t('One less {name}'), { name })}
              data-testid="minus"
              onClick={() => void cart.stepUnits(line.id, line.variant_id, -1)}
            >
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <UnitsField line={line} />
            <IonButton
              size="small"
              fill="clear"
              aria-label={fillIn(t('One more {name}'), { name })}
              data-testid="plus"
              onClick={() => void cart.stepUnits(line.id, line.variant_id, 1)}
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </IonCol>
        </IonRow>
      </IonGrid>
    </IonCard>
  );
}
