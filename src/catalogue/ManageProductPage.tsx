import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { PictureArea } from '../frame/PictureArea.tsx';
import { SearchableSelect, type SelectEntry } from '../frame/SearchableSelect.tsx';
import { formatAmount } from '../frame/text.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ProductColumn } from './productForm.ts';
import { useProductEditor, type ProductEditor } from './useProductEditor.ts';
import { VariantGroup } from './VariantGroup.tsx';

/** Creates or changes one product with its picture, category, brand and size variants. */
export function ManageProductPage() {
  const t = useTranslation();
  const product = useProductEditor();
  const { editor } = product;
  const { record } = editor;
  const both = (first: string, second: string) => `${t(first)} ${t(second)}`;
  const field = (column: ProductColumn, label: string, placeholder: string, extra?: FieldExtras) => (
    <ProductField product={product} column={column} label={label} placeholder={placeholder} {...extra} />
  );

  return (
    <IonPage>
      <PageHeader title={t('Manage Product')} />
      <IonContent>
        <PictureArea picture={editor.picture} onClick={() => void editor.changePicture()} />
        <IonList>
          {field('name', t('Name'), both('Product', 'Name'))}
          {field('code', 'Code', both('Product', 'Code'), {
            end: (
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Scan"
                onClick={() => void product.scanCode()}
                data-testid="scan-code"
              >
                <IonIcon slot="icon-only" icon={barcodeOutline} />
              </IonButton>
            ),
          })}
          <Choice
            label={t('Category')}
            entries={product.categories}
            value={product.category}
            onChange={product.chooseCategory}
            placeholder={t('Select category')}
            testId="category-select"
          />
          {product.subcategories.length > 0 && (
            <Choice
              label={t('Sub category')}
              entries={product.subcategories}
              value={product.subcategory}
              onChange={product.chooseSubcategory}
              placeholder={t('Select Sub Category')}
              testId="subcategory-select"
            />
          )}
          <Choice
            label={t('Brand')}
            entries={product.brands}
            value={product.brand}
            onChange={product.chooseBrand}
            placeholder={t('Select Brand')}
            testId="brand-select"
          />
          {field('cost', both('Product', 'cost'), both('Product', 'cost'), { number: true })}
          {field('trade_price', t('Trade Price'), both('Product', 'trade price'), { number: true })}
          {field('price', t('Sale Price'), both('Product', 'sale price'), { number: true })}
          {!record.size &&
            field('quantity', t('Quantity'), both('Product', 'Quantity'), {
              number: true,
              disabled: editor.id !== 0,
            })}
          <IonItem>
            <IonToggle
              checked={record.size}
              onIonChange={(event) => product.changeSize(event.detail.checked)}
              data-testid="size-toggle"
            >
              {t('Size?')}
            </IonToggle>
          </IonItem>
          {record.size && (
            <VariantGroup
              items={record.items}
              onAdd={product.openAddItem}
              onRemove={() => product.changeSize(false)}
              onEdit={product.openEditItem}
              onDelete={product.deleteItem}
            />
          )}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <span slot="start" className="product-footer-quantity" data-testid="footer-quantity">
            {t('Quantity')} {formatAmount(record.quantity)}
          </span>
          <IonButtons slot="end">
            <IonButton
              fill="solid"
              color="primary"
              onClick={() => void editor.submit()}
              disabled={editor.busy}
              data-testid="submit"
            >
              {t('Submit')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

interface FieldExtras {
  number?: boolean;
  disabled?: boolean;
  /** Shown at the end of the field's line (the code's barcode button). */
  end?: ReactNode;
}

/** One text or number field bound to a column of the product. */
function ProductField({
  product,
  column,
  label,
  placeholder,
  number,
  disabled,
  end,
}: FieldExtras & { product: ProductEditor; column: ProductColumn; label: string; placeholder: string }) {
  const { record, setField } = product.editor;
  return (
    <IonItem>
      <IonInput
        type={number ? 'number' : 'text'}
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        disabled={disabled}
        value={String(record[column])}
        onIonInput={(event) => setField(column, event.detail.value ?? '')}
        data-testid={`field-${column}`}
      />
      {end}
    </IonItem>
  );
}

/** A labelled single-choice dropdown: the category, sub-category and brand. */
function Choice({
  label,
  ...select
}: {
  label: string;
  entries: SelectEntry[];
  value: SelectEntry | null;
  onChange: (entry: SelectEntry | null) => void;
  placeholder: string;
  testId: string;
}) {
  return (
    <>
      <IonItem lines="none">
        <IonLabel>{label}</IonLabel>
      </IonItem>
      <SearchableSelect {...select} title={label} />
    </>
  );
}
