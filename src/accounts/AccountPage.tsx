/*
 * Shows one account and takes changes to it. The account named in the address is read together
 * with its first page of entries and the payment methods, and the result lands in `shown`, which
 * the markup draws and the handlers work from; until then it is undefined and the handlers return
 * early. A payment or a new credit limit is not worked into `shown` by hand: it is sent off and
 * `reload` then fetches the figures anew. Older pages are appended to `shown`, while printing and
 * sending a copy read a fresh statement.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSelect,
  IonSelectOption,
  useIonAlert,
} from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CopyButtons } from '../frame/CopyButtons.tsx';
import { failureReason } from '../frame/failures.ts';
import { FigureField } from '../frame/FigureField.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import type { CopyFormat } from '../frame/shareCopy.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { isRefusal } from '../store/refusal.ts';
import type { PaymentMethod } from '../store/salePayments.ts';
import { KIND_WORDS, kindFrom, PAYMENT_ABOVE_BALANCE } from './accountKind.ts';
import type { AccountEntry, AccountSummary } from './api.ts';
import { accounts, printStatement, sendStatementCopy } from './services.ts';
import { BALANCE, CREDIT_LIMIT, ENTRY_NAMES } from './statementPrint.ts';

/**
 * Entries shown per page. Reads ask for one more than this, so the extra row tells whether a
 * further page exists without a separate count.
 */
const PAGE = 30;

/**
 * Summary, entries and methods are set as one value, so a balance is not drawn beside entries from
 * a different load.
 */
interface Shown {
  summary: AccountSummary;
  entries: AccountEntry[];
  methods: PaymentMethod[];
  /** More entries are stored than are shown. */
  more: boolean;
}

/**
 * One customer's or supplier's account: the balance (and a customer's credit limit), a payment
 * against it, and every entry newest first with the balance after it, a page at a time; the
 * statement prints on the receipt printer.
 */
export function AccountPage() {
  const t = useTranslation();
  const [presentAlert] = useIonAlert();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [amount, setAmount] = useState('');
  // Null until the first load picks a method, and still null if no method is offered.
  const [methodId, setMethodId] = useState<number | null>(null);
  const [asCredit, setAsCredit] = useState(false);
  const [busy, setBusy] = useState(false);

  const { reload } = useScreenData({
    enter: () => {
      const params = new URLSearchParams(window.location.search);
      // An address without `id` gives `Number(null)`, which is 0, and one that is not a number
      // gives NaN; neither is caught here, so the account reads have to refuse them.
      return { kind: kindFrom(window.location.search), id: Number(params.get('id')) };
    },
    load: async ({ kind, id }) => {
      // The three reads run side by side and fail together: if one is rejected, nothing of the
      // others is shown.
      const [summary, entries, methods] = await Promise.all([
        accounts().summary(kind, id),
        accounts().entries(kind, id, 0, PAGE + 1),
        accounts().paymentMethods(),
      ]);
      // The row beyond the page is cut off and only counted: 31 rows back show 30 with `more`
      // true, while exactly 30 back leave `more` false.
      return { summary, entries: entries.slice(0, PAGE), methods, more: entries.length > PAGE };
    },
    show: (data: Shown) => {
      setShown(data);
      // Keeps the method already chosen when the screen reloads, for instance after a payment;
      // only a null choice falls back to the first method offered.
      setMethodId((chosen) => chosen ?? data.methods[0]?.id ?? null);
    },
    context: 'The account could not be read',
  });

  const loadMore = async () => {
    if (!shown) return;
    const { kind, id } = shown.summary;
    try {
      // The number of entries shown serves as the offset: with 30 on screen this skips 30 and asks
      // for 31. Two taps before the next render use the same `shown`, so they fetch the same page
      // and set the same list instead of appending it twice.
      const next = await accounts().entries(kind, id, shown.entries.length, PAGE + 1);
      setShown({ ...shown, entries: [...shown.entries, ...next.slice(0, PAGE)], more: next.length > PAGE });
    } catch (error) {
      void util.showFailure(error, 'The account could not be read');
    }
  };

  // `keepAsCredit` is a parameter rather than read from `asCredit`, so that the question below can
  // repeat the payment with true while the checkbox stays unticked.
  const pay = async (keepAsCredit: boolean) => {
    if (!shown || busy) return;
    const { kind, id } = shown.summary;
    setBusy(true);
    try {
      const { balance } = await accounts().pay(kind, id, { methodId, amount, keepAsCredit });
      // The fields are cleared only once the payment is recorded; after a refusal the typed amount
      // stays, ready to be corrected.
      setAmount('');
      setAsCredit(false);
      void util.showToast(
        `${t('Payment recorded.')} ${t(BALANCE)}: ${util.money(balance)}`,
        'secondary',
        'bottom',
      );
      // Brings in the new balance and the payment's own entry. The load starts from offset 0, so
      // the list goes back to its first page.
      reload();
    } catch (error) {
      // This one refusal is a question, told apart by its key and not by its translated text.
      // Paying 120 on a balance of 100 lands here; agreeing sends the same amount and method again
      // with true, and the balance becomes -20. The handler calls the `pay` of the render that
      // started the payment, where `busy` was still false, so the guard at the top lets the second
      // attempt through.
      if (isRefusal(error) && error.key === PAYMENT_ABOVE_BALANCE) {
        void presentAlert({
          header: t(KIND_WORDS[kind].pay),
          message: failureReason(error, t),
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('Keep as credit'), handler: () => void pay(true) },
          ],
        });
      } else {
        void util.showFailure(error, 'The payment could not be recorded');
      }
    } finally {
      // Runs after a refusal as well. The alert is not awaited, so the button is released while
      // the question is still open.
      setBusy(false);
    }
  };

  const askCreditLimit = () => {
    if (!shown) return;
    void presentAlert({
      header: t(CREDIT_LIMIT),
      message: t('Leave it empty for no limit.'),
      inputs: [
        {
          name: 'limit',
          type: 'number',
          value: shown.summary.creditLimit ?? '',
          attributes: { inputmode: 'decimal', 'data-testid': 'credit-limit-input' },
        },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: t('Save'),
          // Returns nothing, so the alert closes at once while the save runs on; a failure is
          // therefore reported separately and not inside the alert.
          handler: (values: { limit: string }) => {
            void (async () => {
              try {
                // The text goes on as typed, because empty and 0 differ: empty removes the limit,
                // while 0 is stored as a limit of nothing owed.
                await accounts().setCreditLimit(shown.summary.id, values.limit);
                void util.showToast(t('Credit limit saved.'), 'secondary', 'bottom');
                reload();
              } catch (error) {
                void util.showFailure(error, 'The credit limit could not be saved');
              }
            })();
          },
        },
      ],
    });
  };

  const print = async () => {
    if (!shown) return;
    try {
      // Read at the moment of printing instead of taken from `shown`, so the paper does not depend
      // on how many pages were opened on screen.
      await printStatement(await accounts().statement(shown.summary.kind, shown.summary.id));
    } catch (error) {
      void util.showFailure(error, 'The account could not be read');
    }
  };

  /** The statement as a picture or a PDF, read anew as it is now. */
  const sendCopy = async (format: CopyFormat, how: 'share' | 'download') => {
    if (!shown) return;
    try {
      await sendStatementCopy(await accounts().statement(shown.summary.kind, shown.summary.id), format, how);
    } catch (error) {
      void util.showFailure(error, 'The account could not be read');
    }
  };

  const summary = shown?.summary;
  // The kind is known only from the loaded summary, so the customer wording fills in before that.
  const words = KIND_WORDS[summary?.kind ?? 'customer'];
  // Entry keys join kind and id because sales and payments are numbered in separate tables, so
  // sale 5 and payment 5 can stand in one list. The pay button passes the checkbox on, so ticking
  // it beforehand skips the question about the rest. The empty-account text needs a loaded list of
  // length 0; an undefined one shows nothing.
  return (
    <IonPage>
      <PageHeader
        title={summary?.name ?? t(words.title)}
        end={
          <IonButton
            aria-label={t('Print statement')}
            disabled={!shown}
            onClick={() => void print()}
            data-testid="print-statement"
          >
            <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {summary && <CopyButtons send={sendCopy} />}
        {summary && (
          <IonList>
            <IonItem>
              <IonLabel>{t(BALANCE)}</IonLabel>
              <IonNote slot="end" color={summary.balance > 0 ? 'danger' : 'medium'} data-testid="balance">
                {util.money(summary.balance)}
              </IonNote>
            </IonItem>
            {summary.kind === 'customer' && (
              <IonItem button detail onClick={askCreditLimit} data-testid="credit-limit">
                <IonLabel>{t(CREDIT_LIMIT)}</IonLabel>
                <IonNote slot="end">
                  {summary.creditLimit === null ? t('None') : util.money(summary.creditLimit)}
                </IonNote>
              </IonItem>
            )}
            <FigureField label={t('Amount')} value={amount} onChange={setAmount} testId="payment-amount" />
            <IonItem>
              <IonSelect
                label={t('Payment method')}
                labelPlacement="stacked"
                interface="popover"
                value={methodId}
                onIonChange={(event) => setMethodId(Number(event.detail.value))}
                data-testid="payment-method"
              >
                {shown.methods.map((method) => (
                  <IonSelectOption key={method.id} value={method.id}>
                    {t(method.name)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem>
              <IonCheckbox
                checked={asCredit}
                onIonChange={(event) => setAsCredit(event.detail.checked)}
                data-testid="keep-as-credit"
              >
                {t('Keep the rest as credit')}
              </IonCheckbox>
            </IonItem>
          </IonList>
        )}
        {summary && (
          <div className="ion-padding">
            <IonButton expand="block" disabled={busy} onClick={() => void pay(asCredit)} data-testid="pay">
              {t(words.pay)}
            </IonButton>
          </div>
        )}
        {shown?.entries.length === 0 && <p className="ion-padding">{t('Nothing on this account yet.')}</p>}
        <IonList data-testid="account-entries">
          {shown?.entries.map((entry) => (
            <IonItem key={`${entry.kind}-${entry.id}`} data-testid="account-entry">
              <IonLabel>
                <h2>
                  {t(ENTRY_NAMES[entry.kind])} {entry.reference}
                  {entry.method ? ` · ${t(entry.method)}` : ''}
                </h2>
                <p>{entry.at.slice(0, 16)}</p>
              </IonLabel>
              <IonNote slot="end">
                <div>{util.money(entry.amount)}</div>
                <div data-testid="entry-balance">
                  {t(BALANCE)} {util.money(entry.balance)}
                </div>
              </IonNote>
            </IonItem>
          ))}
        </IonList>
        {shown?.more && (
          <div className="ion-padding">
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => void loadMore()}
              data-testid="more-entries"
            >
              {t('Show more')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
