/*
 * Renders the purchase form from the state usePurchaseEditor holds: the fields edit the record
 * through its editor, and the cards and totals show its lines. Each card carries its line's
 * position, which leads a delete or an edit back to that line. Adding or editing opens the picker
 * dialog, whose result returns through closePicker.
 */
import { IonButton, IonContent, IonFooter, IonList, IonModal, IonPage, IonToolbar } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RecordCardList } from '../frame/RecordCardList.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { AddPurchasePage } from './AddPurchasePage.tsx';
import { LabelledSelect } from './LabelledSelect.tsx';
import { usePurchaseEditor } from './usePurchaseEditor.ts';
import './purchasing.css';

/**
 * Creates or changes one purchase: its date, reference, supplier and lines (put in through the line
 * picker), with the total cost and quantity. It stays open after Submit, on the stored purchase.
 */
export function ManagePurchasesPage() {
  const t = useTranslation();
  const purchase = usePurchaseEditor();
  const { editor, totals } = purchase;
  // Read anew at each render, so the positions given to the cards below belong to the same list
  // that lineAt looks in.
  const { lines } = editor.record;
  // Each card knows the place of its line in the list.
  const rows: Row[] = lines.map((line, at) => ({ ...line, id: line.id ?? null, at }));
  // Returns the line itself, not its card's row, so the picker doesn't receive the added position
  // or the id filled in as null. The second card has at = 1 and leads to lines[1].
  const lineAt = (row: Row) => lines[Number(row.at)];

  // Cards are keyed by product and variant because a line may have no id yet: product 7 with
  // option 2 gives "7/2", so two lines with the same pair would share a key. Submit is disabled
  // while the editor is busy, which keeps a second tap from starting another one. Breakpoint 0
  // lets the dialog be dragged shut. IonModal reports onDidDismiss after any dismissal, also the
  // one that follows isOpen turning false, so closePicker(null) can arrive after closePicker has
  // already been given a line.
  return (
    <IonPage>
      <PageHeader title={t('Manage Purchases')} />
      <IonContent>
        <IonList>
          <RecordField editor={editor} column="date" type="datetime-local" label={`${t('Date')} *`} />
          <RecordField editor={editor} column="reference_no" label={`${t('Reference no')} *`} />
          <LabelledSelect
            label={t('Supplier')}
            placeholder={t('Select Supplier')}
            choice={purchase.supplier}
            name="supplier"
          />
          <RecordField
            editor={editor}
            column="paid"
            type="decimal"
            label={t('Paid now')}
            placeholder={t('Empty: paid in full')}
          />
        </IonList>
        <div className="purchase-lines">
          <RecordCardList
            list={{ rows, found: false, del: async (row) => purchase.removeLine(Number(row.at)) }}
            heading={(row) => row.product_name}
            lines={(row) => [
              row.product_code,
              `${t('Quantity')}: ${util.quantity(row.quantity)}`,
              `${t('Total')}: ${util.money(row.subtotal, 'none')}`,
            ]}
            onEdit={(row) => purchase.openPicker(lineAt(row))}
            rowKey={(row) => `${String(row.product_id)}/${String(row.option_id)}`}
          />
        </div>
        <div className="ion-padding">
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => purchase.openPicker()}
            data-testid="add-line"
          >
            {t('Add product')}
          </IonButton>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar className="purchase-totals">
          <p data-testid="total-cost">
            {t('Total Cost')} = {util.money(totals.total_cost, 'none')}
          </p>
          <p data-testid="total-quantity">
            {t('Total Quantity')} = {util.quantity(totals.total_quantity)}
          </p>
          {/* The purchase editor's button reads "Submit" in every language. */}
          <IonButton
            slot="end"
            onClick={() => void editor.submit()}
            disabled={editor.busy}
            data-testid="submit"
          >
            Submit
          </IonButton>
        </IonToolbar>
      </IonFooter>
      <IonModal
        isOpen={purchase.picker.open}
        onDidDismiss={() => purchase.closePicker(null)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        aria-label={t('Manage Product')}
      >
        <AddPurchasePage line={purchase.picker.line} onClose={purchase.closePicker} />
      </IonModal>
    </IonPage>
  );
}
