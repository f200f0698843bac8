import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTranslation } from '../frame/useTranslation.ts';
import { LabelledSelect, RequiredLabel } from './LabelledSelect.tsx';
import type { PurchaseLine } from './purchaseLines.ts';
import { useLinePicker } from './useLinePicker.ts';
import './purchasing.css';

/**
 * The two figures of a line: their label (also the placeholder), and what they hold. They are text
 * fields, so that a figure takes the language's decimal mark ("2,50").
 */
const AMOUNTS = [
  { label: 'Quantity', value: 'quantity', set: 'setQuantity', testId: 'line-quantity' },
  { label: 'Unit Cost', value: 'unitCost', set: 'setUnitCost', testId: 'line-unit-cost' },
] as const;

/**
 * The purchase line picker, shown in a dialog over the purchase editor: a product (kept when a line
 * is changed), its variant when it has any, the quantity and the unit cost. Submit hands the line
 * back; closing the dialog otherwise hands back nothing.
 */
export function AddPurchasePage({
  line,
  onClose,
}: {
  line: PurchaseLine;
  onClose: (line: PurchaseLine) => void;
}) {
  const t = useTranslation();
  const picker = useLinePicker(line, onClose);
  const product = picker.product.value;
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('Manage Product')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="line-picker">
        <IonList>
          {picker.edit ? (
            <>
              <RequiredLabel label={t('Product')} />
              <IonItem>
                <IonInput readonly value={String(line.product_name ?? '')} data-testid="picked-product" />
              </IonItem>
            </>
          ) : (
            <LabelledSelect label={t('Select Product')} choice={picker.product} name="product" />
          )}
          {product && picker.variant.entries.length > 0 && (
            <LabelledSelect label={t('Select Variant')} choice={picker.variant} name="variant" />
          )}
          {product &&
            AMOUNTS.map(({ label, value, set, testId }) => (
              <IonItem key={value}>
                <IonInput
                  inputmode="decimal"
                  label={t(label)}
                  labelPlacement="stacked"
                  placeholder={t(label)}
                  value={picker[value]}
                  onIonInput={(event) => picker[set](event.detail.value ?? '')}
                  data-testid={testId}
                />
              </IonItem>
            ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar className="line-picker-footer">
          <IonButton expand="block" onClick={picker.submit} data-testid="submit-line">
            {t('Submit')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
