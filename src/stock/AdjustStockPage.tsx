/*
 * Records one stock adjustment through a form whose fields are separate pieces of state, mostly
 * kept as the text typed. Picking a product loads its sizes, selects the first one and asks for a
 * proposed unit cost, and changing the size asks for the cost again. Saving turns the quantity
 * into a signed number and hands everything to the stock service, which gets the unusable input
 * too, so that refusals come from one place. A success leads to the stock screen, while a failure
 * is shown and leaves the form as it was.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  useIonAlert,
} from '@ionic/react';
import { useState } from 'react';
import { FigureField } from '../frame/FigureField.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import { ProductFinder } from './ProductFinder.tsx';
import { stock } from './services.ts';

/**
 * Stands in the reason list as the value of the last option, which opens the prompt for a new
 * reason. It must differ from the reason names, since the select tells the two apart by value
 * alone.
 */
const ADD_REASON = '+';

/** A new adjustment: a product (and size), units in or out, a reason, a unit cost for units in, a date and a note. */
export function AdjustStockPage() {
  const t = useTranslation();
  const [reasons, setReasons] = useState<{ builtIn: string[]; own: string[] }>({ builtIn: [], own: [] });
  const [product, setProduct] = useState<ProductRow | null>(null);
  const [variants, setVariants] = useState<VariantRow[]>([]);
  // Null stands for a product without sizes, and is passed on as null when the adjustment is
  // saved.
  const [variantId, setVariantId] = useState<number | null>(null);
  const [way, setWay] = useState<'out' | 'in'>('out');
  // Kept as text, so that an empty or half-typed figure can be told from zero when saving.
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('Damaged');
  const [unitCost, setUnitCost] = useState('');
  const [date, setDate] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // The reload is kept so that addReason can read both lists again after it has stored a new name.
  const { reload } = useScreenData({
    context: 'The reasons could not be read',
    load: () => stock().stockReasons(),
    show: setReasons,
  });

  // Both outcomes are handled here, so the promise does not reject and callers can drop it with
  // void. When no cost can be proposed the field is emptied, so the cost of an earlier choice does
  // not stay behind.
  const propose = (productId: number, variant: number | null) =>
    stock()
      .proposedUnitCost(productId, variant)
      .then(
        (cost) => setUnitCost(String(cost)),
        () => setUnitCost(''),
      );

  // Works from the picked row and not from the product state, because setProduct takes effect at
  // the next render and this closure still sees the old value.
  const pick = async (picked: ProductRow) => {
    setProduct(picked);
    const sizes = await stock().variantsOf(picked.id);
    setVariants(sizes);
    // A product without sizes gives an empty list, so the id falls back to null.
    const first = sizes[0]?.id ?? null;
    setVariantId(first);
    // The id is passed directly for the same reason: variantId still holds the earlier choice at
    // this point.
    void propose(picked.id, first);
  };

  const [presentAlert] = useIonAlert();
  // The Add handler returns nothing, so the alert closes at once and does not wait for the reason
  // to be stored; the result is told by a toast. addReason is declared further down, which works
  // because the handler runs after the render has finished.
  const askReason = () =>
    void presentAlert({
      header: t('Add reason'),
      inputs: [{ name: 'name', type: 'text', attributes: { 'data-testid': 'reason-name' } }],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Add'), handler: (values: { name?: string }) => void addReason(values.name ?? '') },
      ],
    });

  const addReason = async (name: string) => {
    try {
      const added = await stock().addStockReason(name);
      void util.showToast(t('The reason was added.'), 'success');
      // Selects the name as the service returned it, not as it was typed, so that it matches the
      // option that appears after the reload.
      setReason(added.name);
      reload();
    } catch (error) {
      void util.showFailure(error, 'The reason could not be added');
    }
  };

  const save = async () => {
    // Without a product there is no id to send, so this stops before the button is disabled.
    if (!product) return void util.errorToast(t('Search or scan a product'));
    setBusy(true);
    try {
      // Number('') would be 0, which would make an empty field look like a real quantity of zero.
      // Blank text is therefore turned into NaN, which fails the finite check below.
      const units = Number(quantity.trim() === '' ? NaN : quantity);
      // The direction becomes the sign: 3 typed with units out is sent as -3, with units in as 3.
      // Text that is no finite number, such as 'abc' or an empty field, is sent unchanged for the
      // service to judge. The unit cost goes along for units in and is null for units out, even if
      // a proposed cost is still held in state. An empty date is sent as null.
      await stock().adjustStock({
        productId: product.id,
        variantId,
        quantity: Number.isFinite(units) ? (way === 'out' ? -units : units) : quantity,
        reason,
        note,
        unitCost: way === 'in' ? unitCost : null,
        date: date === '' ? null : date,
      });
      void util.showToast(t('The adjustment was saved.'), 'success');
      util.navigate('stock');
    } catch (error) {
      void util.showFailure(error, 'The adjustment could not be saved');
    } finally {
      // Runs after a failure too, so the button can be pressed again with the same entries.
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <PageHeader title={t('New adjustment')} />
      <IonContent className="ion-padding">
        {product ? (
          <IonItem button detail={false} onClick={() => setProduct(null)} data-testid="chosen-product">
            <IonLabel>
              {t('Product')}: {String(product.name)}
            </IonLabel>
          </IonItem>
        ) : (
          <ProductFinder onPick={(picked) => void pick(picked)} />
        )}
        <IonList>
          {variants.length > 0 && (
            <IonItem>
              <IonSelect
                label={t('Variant')}
                value={variantId}
                onIonChange={(event) => {
                  const id = Number(event.detail.value);
                  setVariantId(id);
                  // The new id is passed along because variantId changes at the next render. With
                  // no product chosen there is nothing to propose a cost for.
                  if (product) void propose(product.id, id);
                }}
              >
                {variants.map((variant) => (
                  <IonSelectOption key={variant.id} value={variant.id}>
                    {String(variant.name)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
          <IonSegment value={way} onIonChange={(event) => setWay(event.detail.value === 'in' ? 'in' : 'out')}>
            <IonSegmentButton value="out" data-testid="units-out">
              <IonLabel>{t('Units out')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="in" data-testid="units-in">
              <IonLabel>{t('Units in')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <FigureField label={t('Quantity')} value={quantity} onChange={setQuantity} testId="quantity" />
          <IonItem>
            <IonSelect
              label={t('Reason')}
              value={reason}
              data-testid="reason"
              onIonChange={(event) => {
                const value = String(event.detail.value);
                // Returns before setReason, so the state never holds the marker and the reason
                // chosen before is kept if the prompt is cancelled.
                if (value === ADD_REASON) return askReason();
                setReason(value);
              }}
            >
              {reasons.builtIn.map((name) => (
                <IonSelectOption key={name} value={name}>
                  {t(name)}
                </IonSelectOption>
              ))}
              {reasons.own.map((name) => (
                <IonSelectOption key={`own-${name}`} value={name}>
                  {name}
                </IonSelectOption>
              ))}
              <IonSelectOption value={ADD_REASON}>{t('Add reason')}</IonSelectOption>
            </IonSelect>
          </IonItem>
          {way === 'in' && (
            <FigureField label={t('Unit cost')} value={unitCost} onChange={setUnitCost} testId="unit-cost" />
          )}
          <IonItem>
            <IonInput
              label={t('Date')}
              labelPlacement="stacked"
              type="datetime-local"
              value={date}
              onIonInput={(event) => setDate(String(event.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label={t('Note')}
              labelPlacement="stacked"
              value={note}
              onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={busy} data-testid="submit" onClick={() => void save()}>
          {t('Submit')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
