import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { SearchableSelect } from '../frame/SearchableSelect.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { PurchaseLine } from './purchaseLines.ts';
import { useLinePicker } from './useLinePicker.ts';
import './purchasing.css';

/** A label over a field, with the asterisk of a field that must be filled in. */
function RequiredHeader({ label }: { label: string }) {
  return (
    <IonListHeader>
      <IonLabel>{label} *</IonLabel>
    </IonListHeader>
  );
}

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
  const { product } = picker;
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
              <RequiredHeader label={t('Product')} />
              <IonItem>
                <IonInput readonly value={String(line.product_name ?? '')} data-testid="picked-product" />
              </IonItem>
            </>
          ) : (
            <>
              <RequiredHeader label={t('Select Product')} />
              <SearchableSelect
                entries={picker.products}
                value={product}
                onChange={picker.chooseProduct}
                placeholder={t('Select Product')}
                title={t('Select Product')}
                testId="product-select"
              />
            </>
          )}
          {product && picker.variants.length > 0 && (
            <>
              <RequiredHeader label={t('Select Variant')} />
              <SearchableSelect
                entries={picker.variants}
                value={picker.variant}
                onChange={picker.chooseVariant}
                placeholder={t('Select Variant')}
                title={t('Select Variant')}
                testId="variant-select"
              />
            </>
          )}
          {product && (
            <>
              <IonItem>
                <IonInput
                  type="number"
                  label={t('Quantity')}
                  labelPlacement="stacked"
                  placeholder={t('Quantity')}
                  value={picker.quantity}
                  onIonInput={(event) => picker.setQuantity(event.detail.value ?? '')}
                  data-testid="line-quantity"
                />
              </IonItem>
              <IonItem>
                <IonInput
                  type="number"
                  label={t('Unit Cost')}
                  labelPlacement="stacked"
                  placeholder={t('Unit Cost')}
                  value={picker.unitCost}
                  onIonInput={(event) => picker.setUnitCost(event.detail.value ?? '')}
                  data-testid="line-unit-cost"
                />
              </IonItem>
            </>
          )}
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
