/*
 * One form records both pay ins and pay outs, and the `kind` in the address query decides which.
 * The typed values stay in local state until submit hands them to the till backend, which checks
 * amount and reason and refuses bad ones. A refusal is shown and leaves the form as typed; a
 * success empties amount and reason and goes back.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { useState } from 'react';
import { store } from '../frame/backend.ts';
import { FigureField } from '../frame/FigureField.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { selectPopover } from '../frame/selectPopover.ts';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { till } from './services.ts';
import type { MovementKind } from './tillDay.ts';

/**
 * Only the exact value `out` gives a pay out; a missing `kind` or one like `OUT` falls back to a
 * pay in.
 */
const kindOfAddress = (): MovementKind =>
  new URLSearchParams(window.location.search).get('kind') === 'out' ? 'out' : 'in';

/** Cash put into the drawer or taken out of it, with its reason; a pay out may be an expense too. */
export function MovementPage() {
  const t = useTranslation();
  const [kind, setKind] = useState<MovementKind>(kindOfAddress);
  // Kept as typed text, because the backend parses it itself and, for an expense, checks that text
  // again for a whole amount.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [asExpense, setAsExpense] = useState(false);
  // Null stands for no choice yet; only the select sets it, so a chosen category outlives
  // switching the toggle off and on.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [categories, setCategories] = useState<{ id: number; name: string }[]>([]);
  const [busy, setBusy] = useState(false);
  // `useState` uses its initial value on the first render only, so `enter` takes the kind from the
  // address again in case the same page instance is shown for the other kind.
  useScreenData({
    enter: () => setKind(kindOfAddress()),
    load: async () =>
      (await store().getExpenseCategory()).map((row) => ({ id: Number(row.id), name: String(row.name) })),
    show: setCategories,
    context: 'The expense categories could not be read',
  });

  const submit = async () => {
    // Checked before `busy` is set, so this early return leaves the button usable.
    if (asExpense && categoryId === null) {
      void util.errorToast(t('Choose the expense category.'));
      return;
    }
    // Disables the button while the write runs: the backend does not look for duplicates, so a
    // second tap would record the cash twice.
    setBusy(true);
    try {
      // A pay in never sends a category, and a pay out without the toggle sends null, so neither
      // writes an expense.
      if (kind === 'in') await till().payIn(amount, reason);
      else await till().payOut(amount, reason, asExpense ? { categoryId } : null);
      void util.showToast(t(kind === 'in' ? 'Pay in recorded' : 'Pay out recorded'), 'primary', 'bottom');
      // Reached only when the write succeeded; after a failure both fields keep their text for
      // another try.
      setAmount('');
      setReason('');
      util.back();
    } catch (error) {
      void util.showFailure(error, 'The till movement could not be recorded');
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <PageHeader title={t(kind === 'in' ? 'Pay In' : 'Pay Out')} />
      <IonContent className="ion-padding till">
        <div>
          <FigureField label={t('Amount')} value={amount} onChange={setAmount} testId="movement-amount" />
          <IonItem>
            <IonInput
              label={t('Reason')}
              labelPlacement="stacked"
              maxlength={200}
              value={reason}
              onIonInput={(event) => setReason(event.detail.value ?? '')}
              data-testid="movement-reason"
            />
          </IonItem>
          {kind === 'out' && (
            <>
              <IonItem>
                <IonToggle
                  checked={asExpense}
                  onIonChange={(event) => setAsExpense(event.detail.checked)}
                  data-testid="movement-expense"
                >
                  {t('Record as an expense')}
                </IonToggle>
              </IonItem>
              {asExpense && (
                <IonItem>
                  <IonSelect
                    label={t('Expense category')}
                    interface="popover"
                    interfaceOptions={selectPopover(t('Expense category'))}
                    value={categoryId ?? undefined}
                    onIonChange={(event) => setCategoryId(Number(event.detail.value))}
                    data-testid="movement-category"
                  >
                    {categories.map((category) => (
                      <IonSelectOption key={category.id} value={category.id}>
                        {category.name}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
              )}
            </>
          )}
        </div>
        <IonButton expand="block" disabled={busy} onClick={() => void submit()} data-testid="movement-submit">
          {t('Submit')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
