import type { KeyValueStore, PreferenceStore } from './preferences.ts';
import type { Translator } from './i18n.ts';
import { loadSetting, type Setting } from './settings.ts';
import { convertDatetimeLocalToSql, makeid, validateEmail, validateNumber } from './text.ts';
import type { RouteName } from './routes.ts';
import { toDataUrl, type ImageStore } from './imageStore.ts';
import { failureText } from './failures.ts';
import { isRefusal } from '../store/refusal.ts';
import { BARCODE_SEPARATOR } from '../store/scannedCode.ts';
import { loadPrinter, type PrinterConfig } from '../printing/printer.ts';
import type { MoneyReading } from '../store/money.ts';
import {
  DEFAULT_CURRENCY,
  moneyText,
  quantityText,
  typedReading,
  type Currency,
  type FormerPlace,
} from './money.ts';

export type ToastColor = 'primary' | 'secondary' | 'danger' | 'success' | 'warning' | 'medium';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/** The screen toolkit's toasts, loading indicator and alerts, as the service needs them. */
export interface Overlays {
  toast(options: {
    message: string;
    color: ToastColor;
    position: ToastPosition;
    duration: number;
  }): Promise<void>;
  loading(options: { message?: string; spinner: 'bubbles' }): Promise<LoadingIndicator>;
  confirm(options: { header: string; message: string; cancelText: string; okText: string }): Promise<boolean>;
}

/** The navigation stack, as the router offers it. */
export interface Navigator {
  /** Opens the path; without the page transition when `animated` is false. */
  push(path: string, animated: boolean): void;
  back(animated: boolean): void;
  canGoBack(): boolean;
}

export interface UtilDependencies {
  prefs: PreferenceStore;
  keyValues: KeyValueStore;
  translator: Translator;
  overlays: Overlays;
  images: ImageStore;
  syncProduct?: (productId: number) => Promise<void>;
}

const TOAST_MS = 2000;
/** Work that ends within this long shows no loading indicator (see `showSoon`). */
export const LOADING_GRACE_MS = 400;

/** How a move between screens is drawn: `animated: false` shows the next screen at once. */
export interface Move {
  animated?: boolean;
}

/** The services every screen shares: messages, texts, navigation, preferences and small helpers. */
export class UtilService {
  readonly barCodeSeparator = BARCODE_SEPARATOR;
  readonly nameLimitOnReceipt = 30;
  readonly paperSize = 42;

  setting: Setting;
  printer: PrinterConfig;
  /** The shop picture as a data URL, or empty. */
  image = '';

  private imageRead: Promise<void> = Promise.resolve();
  private navigator?: Navigator;
  private loadingWanted = false;
  private indicator?: LoadingIndicator;
  private soon?: ReturnType<typeof setTimeout>;

  readonly makeid = makeid;
  readonly convertDatetimeLocalToSql = convertDatetimeLocalToSql;
  readonly validateEmail = validateEmail;
  readonly validateNumber = validateNumber;

  constructor(private readonly deps: UtilDependencies) {
    this.printer = loadPrinter(deps.prefs);
    this.setting = loadSetting(deps.prefs);
  }

  get prefs(): PreferenceStore {
    return this.deps.prefs;
  }

  /** The shop's currency: the one it chose, or the default until it chooses. */
  get currency(): Currency {
    return this.setting.currency ?? { ...DEFAULT_CURRENCY };
  }

  /** The currency text shown with amounts. */
  get currecny(): string {
    return this.currency.symbol;
  }

  /** The side of the currency text: "left" when it stands before the amount. */
  get cside(): 'left' | 'right' {
    return this.currency.place === 'before' ? 'left' : 'right';
  }

  /** The language's tag for its number formats ("en", "es"). */
  get locale(): string {
    return this.deps.translator.tag;
  }

  /** An amount in the shop's currency and the app's language; `former` is where this screen always put "RS". */
  money = (value: unknown, former?: FormerPlace): string =>
    moneyText(value, this.setting.currency, this.locale, former);

  /** A quantity in the app's language. */
  quantity = (value: unknown): string => quantityText(value, this.locale);

  /** How prices and costs typed in the app's language are read: its decimal mark, the currency's decimals. */
  moneyReading(): MoneyReading {
    return typedReading(this.currency.decimals, this.locale);
  }

  /** Makes the printer choice, the shop identity and its currency lasting: they are read back at the next start. */
  storeSettings(): void {
    this.deps.prefs.set('printer', JSON.stringify(this.printer));
    this.deps.prefs.set('setting', JSON.stringify(this.setting));
  }

  /** Reads the shop picture named by the setting into `image`; a missing name or file keeps `image`. */
  fetchImage(): Promise<void> {
    this.imageRead = this.readShopPicture();
    return this.imageRead;
  }

  /** Settles once the latest shop-picture read has ended, so a screen can draw the picture it gave. */
  whenImageRead(): Promise<void> {
    return this.imageRead;
  }

  private async readShopPicture(): Promise<void> {
    const name = this.setting.shopInfo.image;
    if (!name) return;
    try {
      this.image = toDataUrl(await this.deps.images.load(name));
    } catch (error) {
      console.error(`The shop picture "${name}" could not be read`, error);
    }
  }

  getString = (key: string): string => this.deps.translator.getString(key);

  /** "<column> is required", both parts translated (a column without a translation stands for itself). */
  requiredMessage(column: string): string {
    return `${this.getString(column)} ${this.getString('is required')}`;
  }

  showToast(
    message: string,
    color: ToastColor = 'primary',
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    return this.deps.overlays.toast({ message, color, position, duration: TOAST_MS });
  }

  errorToast(message: string): Promise<void> {
    return this.showToast(message, 'danger', 'bottom');
  }

  /**
   * Shows why an action failed: a refusal translated; anything else is logged whole under `context`
   * and shown as one translated message with its reason.
   */
  showFailure(error: unknown, context: string): Promise<void> {
    if (!isRefusal(error)) console.error(context, error);
    return this.errorToast(failureText(error, this.getString));
  }

  /** Shows the blocking loading indicator; a `hide` that comes before it has appeared still removes it. */
  async show(message?: string): Promise<void> {
    this.loadingWanted = true;
    const indicator = await this.deps.overlays.loading({ message, spinner: 'bubbles' });
    if (this.indicator) void this.indicator.dismiss();
    this.indicator = indicator;
    await indicator.present();
    if (!this.loadingWanted && this.indicator === indicator) {
      this.indicator = undefined;
      await indicator.dismiss();
    }
  }

  /**
   * The loading indicator for work that is usually quick: it appears only when `hide` has not come
   * within `LOADING_GRACE_MS`, so a quick write is never held up, nor covered, by its animations.
   */
  showSoon(message?: string): void {
    clearTimeout(this.soon);
    this.soon = setTimeout(() => {
      this.soon = undefined;
      void this.show(message);
    }, LOADING_GRACE_MS);
  }

  hide(): void {
    clearTimeout(this.soon);
    this.soon = undefined;
    this.loadingWanted = false;
    const indicator = this.indicator;
    this.indicator = undefined;
    void indicator?.dismiss();
  }

  /**
   * Asks "Sure you want to delete ?"; resolves true for "Okay". The buttons read "Cancel" and "Okay"
   * in every language, unless `translateButtons` (the products list translates them too).
   */
  confirmDelete({ translateButtons = false } = {}): Promise<boolean> {
    const button = (text: string) => (translateButtons ? this.getString(text) : text);
    return this.deps.overlays.confirm({
      header: this.getString('Confirm'),
      message: this.getString('Sure you want to delete ?'),
      cancelText: button('Cancel'),
      okText: button('Okay'),
    });
  }

  attachNavigator(navigator: Navigator): void {
    this.navigator = navigator;
  }

  /** Opens a screen by its route name, with its query parameters (`data`, `sale_id`). */
  navigate(route: RouteName, params?: Record<string, string | number>, { animated = true }: Move = {}): void {
    const query = params
      ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}`
      : '';
    this.navigator?.push(`/${route}${query}`, animated);
  }

  /** Returns to the previous screen, or to home when there is none. */
  back({ animated = true }: Move = {}): void {
    if (!this.navigator) return;
    if (this.navigator.canGoBack()) this.navigator.back(animated);
    else this.navigator.push('/home', animated);
  }

  getKeys(key: string): Promise<string | undefined> {
    return this.deps.keyValues.get(key);
  }

  setKeys(key: string, value: string): Promise<void> {
    return this.deps.keyValues.set(key, value);
  }

  clearKeys(key: string): Promise<void> {
    return this.deps.keyValues.remove(key);
  }

  syncProduct(productId: number): Promise<void> {
    if (!this.deps.syncProduct) return Promise.reject(new Error('The store is not connected.'));
    return this.deps.syncProduct(productId);
  }
}
