/*
 * Lists the balances of one kind of account at a time, with tabs to switch between customers and
 * suppliers. The chosen kind is held twice: as state for drawing and export, and in a ref that the
 * load reads. Switching sets both, empties the list and reloads, and tapping a row opens that
 * account's own screen with the kind and id in the address.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { saveTextFile } from '../frame/shareFile.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { CSV_TYPE } from '../store/csv.ts';
import type { AccountKind } from '../store/partyAccounts.ts';
import { fillIn } from '../store/refusal.ts';
import { KIND_WORDS, kindFrom } from './accountKind.ts';
import type { OwedLine } from './api.ts';
import { accounts } from './services.ts';

/**
 * Used both in the rows and as a CSV heading, so the two share one translation key.
 */
const OLDEST_UNPAID = 'Oldest unpaid';
const DAYS_SINCE = 'Days since';

/** Who owes what: every customer (or supplier) with their balance, those who owe first; CSV of it. */
export function AccountsPage() {
  const t = useTranslation();
  const [kind, setKind] = useState<AccountKind>(() => kindFrom(window.location.search));
  // `reload` is called before React has rendered the new `kind`, so a load reading the state could
  // still ask for the previous tab; the ref changes at once.
  const shownKind = useRef(kind);
  // Undefined means not loaded yet and an empty array means no accounts; only the latter shows the
  // empty text.
  const [lines, setLines] = useState<OwedLine[] | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const { reload } = useScreenData({
    // `true` asks for settled accounts too, so a party with a balance of 0 can still be opened
    // from here.
    load: () => accounts().whoOwes(shownKind.current, true),
    show: setLines,
    context: 'The accounts could not be read',
  });

  const choose = (chosen: AccountKind) => {
    // Must come before `reload`, which reads the kind from this ref.
    shownKind.current = chosen;
    setKind(chosen);
    // Clears the old rows at once: a row navigates with the current `kind` and its own id, so a
    // customer row left under the supplier tab would open the wrong account.
    setLines(undefined);
    reload();
  };

  const exportCsv = async () => {
    setBusy(true);
    try {
      // The order must match the columns `whoOwesCsv` writes: name, balance, oldest unpaid date,
      // days since. That report leaves out settled accounts, so it can hold fewer rows than the
      // list.
      const headings = [KIND_WORDS[kind].party, 'Balance', OLDEST_UNPAID, DAYS_SINCE].map((key) => t(key));
      await saveTextFile({ ...(await accounts().whoOwesCsv(kind, headings)), type: CSV_TYPE });
    } catch (error) {
      void util.showFailure(error, 'The accounts could not be exported');
    } finally {
      setBusy(false);
    }
  };

  // Export stays disabled while the list is undefined or empty, or an export is running. A balance
  // above 0 is drawn in the danger colour; 0 or credit is not.
  return (
    <IonPage>
      <PageHeader
        title={t('Accounts')}
        end={
          <IonButton
            disabled={busy || !lines?.length}
            onClick={() => void exportCsv()}
            data-testid="export-csv"
          >
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            {t('Export CSV')}
          </IonButton>
        }
      />
      <IonContent>
        <IonSegment
          value={kind}
          onIonChange={(event) => choose(event.detail.value === 'supplier' ? 'supplier' : 'customer')}
        >
          <IonSegmentButton value="customer" data-testid="customers-tab">
            <IonLabel>{t('Customers')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="supplier" data-testid="suppliers-tab">
            <IonLabel>{t('Suppliers')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {lines?.length === 0 && <p className="ion-padding">{t('No accounts yet.')}</p>}
        <IonList data-testid="accounts-list">
          {lines?.map((line) => (
            <IonItem
              key={line.id}
              button
              detail
              onClick={() => util.navigate('account', { kind, id: line.id })}
              data-testid="account-row"
            >
              <IonLabel>
                <h2>{line.name}</h2>
                {line.oldestUnpaid !== null && (
                  <p>
                    {t(OLDEST_UNPAID)} {line.oldestUnpaid.slice(0, 10)} ·{' '}
                    {fillIn(t('{days} days'), { days: line.daysSince ?? 0 })}
                  </p>
                )}
              </IonLabel>
              <IonNote
                slot="end"
                color={line.balance > 0 ? 'danger' : 'medium'}
                data-testid="account-balance"
              >
                {util.money(line.balance)}
              </IonNote>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
