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
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { addOutline, barcodeOutline, closeOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { scanWithCamera } from '../frame/cameraScanner.ts';
import { PageHeader } from '../frame/PageHeader.tsx';
import { PictureArea } from '../frame/PictureArea.tsx';
import { storeHeldPicture } from '../frame/heldPicture.ts';
import { hasPicture, loadPicture } from '../frame/pictures.ts';
import { SearchableSelect, type SelectEntry } from '../frame/SearchableSelect.tsx';
import { images, pictureMenu, util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import {
  PRODUCT_COLUMNS,
  RECORD_NOT_FOUND,
  addItem,
  checkDraft,
  editItem,
  emptyRecord,
  problemText,
  removeItem,
  subcategoriesOf,
  syncQuantity,
  type ItemInputs,
  type ProductColumn,
  type ProductRecord,
  type VariantItem,
} from './productForm.ts';
import { editorEntry, type EditorEntry } from './editorEntry.ts';
import { catalogue } from './services.ts';

/** The title of the one variant group, shown in its item dialogs' headers. */
const GROUP_TITLE = 'size';

interface EditorState {
  /** 0 while the product is not stored. */
  id: number;
  record: ProductRecord;
  category: SelectEntry | null;
  subcategory: SelectEntry | null;
  subChoices: SelectEntry[];
  brand: SelectEntry | null;
  /** The "Size?" toggle: while on, the product has a variant group holding `items`. */
  size: boolean;
  items: VariantItem[];
}

interface Choices {
  categories: SelectEntry[];
  allCategories: Row[];
  brands: SelectEntry[];
}

const NO_CHOICES: Choices = { categories: [], allCategories: [], brands: [] };

const newEditor = (): EditorState => ({
  id: 0,
  record: emptyRecord(util.makeid(10)),
  category: null,
  subcategory: null,
  subChoices: [],
  brand: null,
  size: false,
  items: [],
});

const entryOf = (row: Row): SelectEntry => ({ id: Number(row.id), name: String(row.name ?? '') });

const findEntry = (rows: readonly Row[], id: unknown): SelectEntry | null => {
  if (id === null || id === undefined || id === '') return null;
  const row = rows.find((candidate) => String(candidate.id) === String(id));
  return row ? entryOf(row) : null;
};

/** The record's fields as the editor holds them: stored values, with nothing for null. */
const recordOf = (row: Row): ProductRecord =>
  Object.fromEntries(
    PRODUCT_COLUMNS.map((column) => [
      column,
      row[column] === null || row[column] === undefined ? '' : row[column],
    ]),
  ) as ProductRecord;

/** The items' change, with the quantity following the items. */
const withItems = (state: EditorState, items: VariantItem[]): EditorState => ({
  ...state,
  items,
  record: { ...state.record, quantity: syncQuantity(state.size, items, state.record.quantity) },
});

/** Creates or changes one product with its picture, category, brand and size variants. */
export function ManageProductPage() {
  const t = useTranslation();
  const [editor, setEditor] = useState<EditorState>(newEditor);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [held, setHeld] = useState('');
  const [busy, setBusy] = useState(false);
  const [presentAlert] = useIonAlert();
  const loadRun = useRef(0);
  const nextKey = useRef(0);
  const keyOf = () => ++nextKey.current;

  const open = async (run: number, entry: EditorEntry) => {
    const loadedChoices = await catalogue().getProductChoices();
    if (run !== loadRun.current) return;
    const allCategories = loadedChoices.allCategories;
    setChoices({
      categories: loadedChoices.categories.map(entryOf),
      allCategories,
      brands: loadedChoices.brands.map(entryOf),
    });
    if (entry.kind === 'new') return;

    const id = entry.kind === 'record' ? entry.id : 0;
    const loaded = id > 0 ? await catalogue().getProductForEditor(id) : null;
    if (run !== loadRun.current) return;
    if (!loaded) {
      void util.errorToast(t(RECORD_NOT_FOUND));
      return;
    }
    const { product, variants } = loaded;
    const items = variants.map((variant) => ({
      key: keyOf(),
      id: Number(variant.id),
      name: String(variant.name ?? ''),
      price: Number(variant.price) || 0,
      quantity: Number(variant.quantity) || 0,
    }));
    setEditor({
      id,
      record: recordOf(product),
      category: findEntry(allCategories, product.category_id),
      // The sub-category choices stay empty until a category is chosen again.
      subcategory: findEntry(allCategories, product.subcategory_id),
      subChoices: [],
      brand: findEntry(loadedChoices.brands, product.brand),
      size: items.length > 0,
      items,
    });
    const picture = await loadPicture(images, product.image);
    if (run === loadRun.current && picture) setHeld(picture);
  };

  // The router may show this same page again for another product: start afresh on every entry.
  useIonViewWillEnter(() => {
    const run = ++loadRun.current;
    const entry = editorEntry(window.location.search);
    setEditor(newEditor());
    setHeld('');
    void isDbReady
      .whenRaised()
      .then(() =>
        open(run, entry).catch((error: unknown) => console.error('The product could not be opened', error)),
      );
  });

  const setField = (column: ProductColumn, value: string | number | null | undefined) =>
    setEditor((state) => ({ ...state, record: { ...state.record, [column]: value ?? '' } }));

  const chooseCategory = (entry: SelectEntry | null) =>
    setEditor((state) => ({
      ...state,
      category: entry,
      subcategory: null,
      subChoices: subcategoriesOf(choices.allCategories, entry).map(entryOf),
    }));

  const changeSize = (on: boolean) =>
    setEditor((state) => (state.size === on ? state : { ...state, size: on, items: [] }));

  const scanCode = async () => {
    const code = await scanWithCamera({
      onError: (message) => console.error('The scanner failed:', message),
    });
    if (code) setField('code', code);
  };

  const choosePicture = async () => {
    const outcome = await pictureMenu.updateProfile({
      allowDelete: true,
      holdsPicture: held !== '' || hasPicture(editor.record.image),
    });
    if (outcome.kind === 'picked') setHeld(outcome.picture);
    if (outcome.kind === 'deleted') {
      setHeld('');
      setField('image', '');
    }
  };

  const itemInputs = (item?: VariantItem) => [
    { name: 'name', type: 'text' as const, placeholder: t('Add-ons name'), value: item?.name },
    { name: 'price', type: 'number' as const, placeholder: t('Add-ons price'), value: item?.price },
    {
      name: 'quantity',
      type: 'number' as const,
      placeholder: t('Add-ons quantity'),
      value: item?.quantity,
      disabled: item?.id !== undefined,
    },
  ];

  const openAddItem = () =>
    void presentAlert({
      header: t('Add item to ') + GROUP_TITLE,
      inputs: itemInputs(),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: (values: ItemInputs) => {
            const key = keyOf();
            setEditor((state) => withItems(state, addItem(state.items, values, key)));
          },
        },
      ],
    });

  const openEditItem = (item: VariantItem) =>
    void presentAlert({
      header: t('Edit item ') + GROUP_TITLE,
      inputs: itemInputs(item),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: (values: ItemInputs) =>
            setEditor((state) => withItems(state, editItem(state.items, item.key, values))),
        },
      ],
    });

  const dropItem = (item: VariantItem) =>
    setEditor((state) => withItems(state, removeItem(state.items, item.key)));

  const deleteStoredItem = async (item: VariantItem & { id: number }) => {
    try {
      await catalogue().deleteVariant(item.id);
      dropItem(item);
    } catch (error) {
      console.error('The variant could not be deleted', error);
      void util.errorToast(error instanceof Error ? error.message : String(error));
    }
  };

  const deleteItem = (item: VariantItem) => {
    const { id } = item;
    if (id === undefined) {
      dropItem(item);
      return;
    }
    void presentAlert({
      message: t('Sure you want to delete ?'),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void deleteStoredItem({ ...item, id }) },
      ],
    });
  };

  const submit = async () => {
    if (busy) return;
    const quantity = syncQuantity(editor.size, editor.items, editor.record.quantity);
    setField('quantity', quantity);
    const checked = checkDraft({
      record: { ...editor.record, quantity },
      category: editor.category,
      subcategory: editor.subcategory,
      brand: editor.brand,
    });
    if (!checked.ok) {
      void util.errorToast(problemText(checked.problem, t));
      return;
    }

    setBusy(true);
    void util.show();
    try {
      const image = held ? await storeHeldPicture(held) : '';
      if (image === null) {
        util.hide();
        return;
      }
      const submitted = editor.size ? editor.items : [];
      const result = await catalogue().saveProduct({
        id: editor.id,
        record: { ...checked.record, image },
        variants: submitted.map(({ id, name, price, quantity }) => ({ id, name, price, quantity })),
      });
      const storedIds = new Map(submitted.map((item, index) => [item.key, result.variantIds[index]]));
      // From here on the editor holds the stored product, so another Submit updates it.
      setEditor((state) => ({
        ...state,
        id: result.id,
        record: { ...state.record, image },
        items: state.items.map((item) => ({ ...item, id: storedIds.get(item.key) ?? item.id })),
      }));
      util.hide();
      void util.showToast(t(result.message), 'secondary', 'bottom');
    } catch (error) {
      console.error('The product could not be saved', error);
      util.hide();
      void util.errorToast(t(error instanceof Error ? error.message : String(error)));
    } finally {
      setBusy(false);
    }
  };

  const { record } = editor;
  const input = (column: ProductColumn) => ({
    value: String(record[column]),
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => setField(column, event.detail.value),
    'data-testid': `field-${column}`,
  });
  const both = (first: string, second: string) => `${t(first)} ${t(second)}`;

  return (
    <IonPage>
      <PageHeader title={t('Manage Product')} />
      <IonContent>
        <PictureArea picture={held} onClick={() => void choosePicture()} />
        <IonList>
          <IonItem>
            <IonInput
              label={t('Name')}
              labelPlacement="stacked"
              placeholder={both('Product', 'Name')}
              {...input('name')}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Code"
              labelPlacement="stacked"
              placeholder={both('Product', 'Code')}
              {...input('code')}
            />
            <IonButton
              slot="end"
              fill="clear"
              aria-label="Scan"
              onClick={() => void scanCode()}
              data-testid="scan-code"
            >
              <IonIcon slot="icon-only" icon={barcodeOutline} />
            </IonButton>
          </IonItem>
          <IonItem lines="none">
            <IonLabel>{t('Category')}</IonLabel>
          </IonItem>
          <SearchableSelect
            entries={choices.categories}
            value={editor.category}
            onChange={chooseCategory}
            placeholder={t('Select category')}
            title={t('Category')}
            testId="category-select"
          />
          {editor.subChoices.length > 0 && (
            <>
              <IonItem lines="none">
                <IonLabel>{t('Sub category')}</IonLabel>
              </IonItem>
              <SearchableSelect
                entries={editor.subChoices}
                value={editor.subcategory}
                onChange={(entry) => setEditor((state) => ({ ...state, subcategory: entry }))}
                placeholder={t('Select Sub Category')}
                title={t('Sub category')}
                testId="subcategory-select"
              />
            </>
          )}
          <IonItem lines="none">
            <IonLabel>{t('Brand')}</IonLabel>
          </IonItem>
          <SearchableSelect
            entries={choices.brands}
            value={editor.brand}
            onChange={(entry) => setEditor((state) => ({ ...state, brand: entry }))}
            placeholder={t('Select Brand')}
            title={t('Brand')}
            testId="brand-select"
          />
          <IonItem>
            <IonInput
              type="number"
              label={both('Product', 'cost')}
              labelPlacement="stacked"
              placeholder={both('Product', 'cost')}
              {...input('cost')}
            />
          </IonItem>
          <IonItem>
            <IonInput
              type="number"
              label={t('Trade Price')}
              labelPlacement="stacked"
              placeholder={both('Product', 'trade price')}
              {...input('trade_price')}
            />
          </IonItem>
          <IonItem>
            <IonInput
              type="number"
              label={t('Sale Price')}
              labelPlacement="stacked"
              placeholder={both('Product', 'sale price')}
              {...input('price')}
            />
          </IonItem>
          {!editor.size && (
            <IonItem>
              <IonInput
                type="number"
                label={t('Quantity')}
                labelPlacement="stacked"
                placeholder={both('Product', 'Quantity')}
                disabled={editor.id !== 0}
                {...input('quantity')}
              />
            </IonItem>
          )}
          <IonItem>
            <IonToggle
              checked={editor.size}
              onIonChange={(event) => changeSize(event.detail.checked)}
              data-testid="size-toggle"
            >
              {t('Size?')}
            </IonToggle>
          </IonItem>
          {editor.size && (
            <div className="variant-group" data-testid="variant-group">
              <IonItem color="light">
                <IonLabel>{t('Variant')}</IonLabel>
                <IonButtons slot="end">
                  <IonButton onClick={openAddItem} aria-label="Add variant" data-testid="add-variant">
                    <IonIcon slot="icon-only" icon={addOutline} />
                  </IonButton>
                  <IonButton
                    onClick={() => changeSize(false)}
                    aria-label="Remove variants"
                    data-testid="remove-group"
                  >
                    <IonIcon slot="icon-only" icon={closeOutline} />
                  </IonButton>
                </IonButtons>
              </IonItem>
              {editor.items.map((item) => (
                <IonItem key={item.key} data-testid="variant-item">
                  <IonLabel>
                    <p>
                      {t('Name')} : {item.name}
                    </p>
                    <p>
                      {t('Price')} : {formatAmount(item.price)}
                    </p>
                    <p>
                      {t('Quantity')} : {formatAmount(item.quantity)}
                    </p>
                  </IonLabel>
                  <IonButtons slot="end">
                    <IonButton
                      onClick={() => openEditItem(item)}
                      aria-label="Edit variant"
                      data-testid="edit-variant"
                    >
                      <IonIcon slot="icon-only" icon={createOutline} />
                    </IonButton>
                    <IonButton
                      color="danger"
                      onClick={() => deleteItem(item)}
                      aria-label="Delete variant"
                      data-testid="delete-variant"
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </IonButtons>
                </IonItem>
              ))}
            </div>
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
              onClick={() => void submit()}
              disabled={busy}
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
