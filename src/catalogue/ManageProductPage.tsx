/*
 * Lays out the product editor: picture, fields, dropdowns, the size toggle with its variants, and
 * a footer with the stock and the submit button. The page keeps no state of its own; values and
 * actions come from `useProductEditor` and are passed down to the fields. Two values shape the
 * screen: the record's `size` swaps the quantity field for the variant group, and an editor id
 * other than 0 brings the history and labels buttons and locks the quantity.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { barcodeOutline, pricetagsOutline } from 'ionicons/icons';
import { PageHeader } from '../frame/PageHeader.tsx';
import { PictureArea } from '../frame/PictureArea.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { SearchableSelect, type SelectEntry } from '../frame/SearchableSelect.tsx';
import { SubmitButton } from '../frame/SubmitButton.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { DEFAULT_ALERT_QUANTITY } from './productForm.ts';
import { useProductEditor } from './useProductEditor.ts';
import { VariantGroup } from './VariantGroup.tsx';

/** Creates or changes one product with its picture, category, brand and size variants. */
export function ManageProductPage() {
  const t = useTranslation();
  const product = useProductEditor();
  const { editor } = product;
  // The fields are given the whole editor; the record is taken out here for what the page itself
  // decides on or shows: `size`, `items` and `quantity`.
  const { record } = editor;
  // Translates each text on its own and joins them with a space, so the order stays first, then
  // second, in every language. With untranslated texts, `both('Product', 'cost')` gives "Product
  // cost".
  const both = (first: string, second: string) => `${t(first)} ${t(second)}`;

  // Each entry is a column, its label and its placeholder, and the fields appear in this order.
  // `as const` keeps the column names as literal types; without it the entries would widen to
  // plain string arrays and a mistyped column could no longer be told from a real one.
  const prices = [
    ['cost', both('Product', 'cost'), both('Product', 'cost')],
    ['trade_price', t('Trade Price'), both('Product', 'trade price')],
    ['price', t('Sale Price'), both('Product', 'sale price')],
  ] as const;
  // Looked up by the `name` of each entry in `product.dropdowns`: first the label, then the
  // placeholder. The hook's list decides which dropdowns appear and in what order, so a name added
  // there needs its texts here too.
  const dropdownTexts = {
    category: [t('Category'), t('Select category')],
    subcategory: [t('Sub category'), t('Select Sub Category')],
    brand: [t('Brand'), t('Select Brand')],
  };

  // With id 0 there is no product to pass to the history or labels screens, so their buttons are
  // left out, and only then can the quantity be typed. With sizes on, the quantity field is gone,
  // but the footer still shows `record.quantity`. Switching the toggle off and pressing the
  // group's remove button both end in `changeSize(false)`.
  return (
    <IonPage>
      <PageHeader
        title={t('Manage Product')}
        end={
          editor.id !== 0 && (
            <IonButton
              data-testid="product-history"
              onClick={() => util.navigate('product-history', { product_id: editor.id })}
            >
              {t('History')}
            </IonButton>
          )
        }
      />
      <IonContent>
        <PictureArea picture={editor.picture} onClick={() => void editor.changePicture()} />
        <IonList>
          <RecordField
            editor={editor}
            column="name"
            label={t('Name')}
            placeholder={both('Product', 'Name')}
          />
          <RecordField editor={editor} column="code" label="Code" placeholder={both('Product', 'Code')}>
            <IonButton
              slot="end"
              fill="clear"
              aria-label={t('Scan')}
              onClick={() => void product.scanCode()}
              data-testid="scan-code"
            >
              <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
            </IonButton>
          </RecordField>
          {product.dropdowns.map(({ name, ...select }) => (
            <Dropdown
              key={name}
              label={dropdownTexts[name][0]}
              placeholder={dropdownTexts[name][1]}
              testId={`${name}-select`}
              {...select}
            />
          ))}
          {prices.map(([column, label, placeholder]) => (
            <RecordField
              key={column}
              editor={editor}
              column={column}
              type="decimal"
              label={label}
              placeholder={placeholder}
            />
          ))}
          {!record.size && (
            <RecordField
              editor={editor}
              column="quantity"
              type="decimal"
              label={t('Quantity')}
              placeholder={both('Product', 'Quantity')}
              disabled={editor.id !== 0}
            />
          )}
          <RecordField
            editor={editor}
            column="alert_quantity"
            type="number"
            label={t('Reorder level')}
            // Left empty, the level is the shop's default, which the placeholder names.
            placeholder={fillIn(t("The shop's default: {quantity}"), { quantity: DEFAULT_ALERT_QUANTITY })}
          />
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
            {t('Quantity')} {util.quantity(record.quantity)}
          </span>
          <IonButtons slot="end">
            {editor.id !== 0 && (
              <IonButton
                onClick={() => util.navigate('labels', { product_id: editor.id })}
                data-testid="product-labels"
              >
                <IonIcon slot="start" icon={pricetagsOutline} aria-hidden="true" />
                {t('Labels')}
              </IonButton>
            )}
            <SubmitButton editor={editor} fill="solid" color="primary" />
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** A labelled single-choice dropdown: the category, sub-category and brand. */
function Dropdown({
  label,
  ...select
}: {
  /**
   * Shown above the select and also passed to it as its title.
   */
  label: string;
  entries: readonly SelectEntry[];
  /**
   * Null while nothing is chosen.
   */
  value: SelectEntry | null;
  /**
   * Handlers must accept null as well as an entry.
   */
  onChange: (entry: SelectEntry | null) => void;
  placeholder: string;
  /**
   * The page builds it from the dropdown's name, so "brand" gives "brand-select".
   */
  testId: string;
}) {
  // A fragment, so that the label and the select sit directly in the page's list as two
  // neighbours.
  return (
    <>
      <IonItem lines="none">
        <IonLabel>{label}</IonLabel>
      </IonItem>
      <SearchableSelect {...select} title={label} />
    </>
  );
}
