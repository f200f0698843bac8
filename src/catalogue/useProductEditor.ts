import { useIonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { scanWithCamera } from '../frame/cameraScanner.ts';
import type { SelectEntry } from '../frame/SearchableSelect.tsx';
import { util } from '../frame/services.ts';
import { useRecordEditor, type RecordEditor } from '../frame/useRecordEditor.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import type { Row } from '../store/driver.ts';
import { pickColumns } from './groupRecords.ts';
import {
  PRODUCT_COLUMNS,
  addItem,
  checkDraft,
  editItem,
  emptyRecord,
  itemProblem,
  problemText,
  removeItem,
  subcategoriesOf,
  syncQuantity,
  type ItemInputs,
  type ProductDraft,
  type ProductRecord,
  type VariantItem,
  withChoices,
} from './productForm.ts';
import { catalogue } from './services.ts';

/** The title of the one variant group, shown in its item dialogs' headers. */
const GROUP_TITLE = 'size';

/** A product as the editor holds it: its columns (the choices by id), and its size group. */
export type EditedProduct = ProductRecord & {
  /** The "Size?" toggle: while on, the product has a variant group holding `items`. */
  size: boolean;
  /**
   * Each item carries a `key` drawn in this hook and, once stored, an `id`. An undefined `id`
   * marks an item not saved yet, which decides how it may be edited and deleted.
   */
  items: VariantItem[];
  /** The sub-category dropdown is offered once a category has been chosen here, not on opening. */
  subcategoriesOffered: boolean;
};

/**
 * `categories` fills the category dropdown, while `allCategories` keeps whole rows: both the
 * chosen category and the chosen sub-category are looked up there, and the sub-category list is
 * drawn from it.
 */
interface Choices {
  categories: SelectEntry[];
  allCategories: Row[];
  brands: SelectEntry[];
}

const NO_CHOICES: Choices = { categories: [], allCategories: [], brands: [] };

const entryOf = (row: Row): SelectEntry => ({ id: Number(row.id), name: String(row.name ?? '') });

/**
 * Ids are compared as text, so a stored "3" finds the row with id 3. Null, undefined and '' mean
 * no choice, and an id without a row also gives null.
 */
function findEntry(rows: readonly (Row | SelectEntry)[], id: unknown): SelectEntry | null {
  if (id === null || id === undefined || id === '') return null;
  const row = rows.find((candidate) => String(candidate.id) === String(id));
  return row ? entryOf(row as Row) : null;
}

/** The record's fields as the editor holds them: stored values, with nothing for null. */
const recordOf = (row: Row): ProductRecord =>
  Object.fromEntries(PRODUCT_COLUMNS.map((column) => [column, row[column] ?? ''])) as ProductRecord;

/**
 * A function and not a constant, so that each new product draws its own `makeid` value and gets
 * its own items array.
 */
const freshProduct = (): EditedProduct => ({
  ...emptyRecord(util.makeid(10)),
  size: false,
  items: [],
  subcategoriesOffered: false,
});

/** The items' change, with the quantity following the items. */
const withItems = (product: EditedProduct, items: VariantItem[]): EditedProduct => ({
  ...product,
  items,
  quantity: syncQuantity(product.size, items, product.quantity),
});

/** One of the product's single-choice dropdowns, its entries and its choice. */
export interface ProductDropdown {
  /**
   * Also the key by which the hook's return value leaves out the sub-category dropdown when it has
   * no entries.
   */
  name: 'category' | 'subcategory' | 'brand';
  entries: SelectEntry[];
  value: SelectEntry | null;
  onChange: (entry: SelectEntry | null) => void;
}

export interface ProductEditor {
  editor: RecordEditor<EditedProduct>;
  /** Category, sub-category and brand; the sub-category only while a chosen category offers some. */
  dropdowns: ProductDropdown[];
  scanCode: () => Promise<void>;
  changeSize: (on: boolean) => void;
  openAddItem: () => void;
  openEditItem: (item: VariantItem) => void;
  deleteItem: (item: VariantItem) => void;
}

/**
 * The product editor's state and rules: the product read with its variants (its stock recomputed
 * first), the category, sub-category and brand choices, the size group and its item dialogs, the
 * picture, and Submit, after which the editor stays open on the stored product.
 */
export function useProductEditor(): ProductEditor {
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [presentAlert] = useIonAlert();
  const nextKey = useRef(0);
  const keyOf = () => ++nextKey.current;

  useScreenData({
    load: () => catalogue().getProductChoices(),
    show: (loaded) =>
      setChoices({
        categories: loaded.categories.map(entryOf),
        allCategories: loaded.allCategories,
        brands: loaded.brands.map(entryOf),
      }),
    context: 'The product choices could not be read',
  });

  const selections = (product: EditedProduct) => ({
    category: findEntry(choices.allCategories, product.category_id),
    subcategory: findEntry(choices.allCategories, product.subcategory_id),
    brand: findEntry(choices.brands, product.brand),
  });
  const draftOf = (product: EditedProduct): ProductDraft => ({
    record: pickColumns(product, PRODUCT_COLUMNS) as ProductRecord,
    ...selections(product),
  });

  const editor = useRecordEditor<EditedProduct>({
    fresh: freshProduct,
    read: async (id) => {
      const loaded = await catalogue().getProductForEditor(id);
      if (!loaded) return null;
      const items = loaded.variants.map((variant) => ({
        key: keyOf(),
        id: Number(variant.id),
        name: String(variant.name ?? ''),
        price: Number(variant.price) || 0,
        quantity: Number(variant.quantity) || 0,
      }));
      return { ...recordOf(loaded.product), size: items.length > 0, items, subcategoriesOffered: false };
    },
    prepare: (product) => ({
      ...product,
      quantity: syncQuantity(product.size, product.items, product.quantity),
    }),
    check: (product) => {
      const checked = checkDraft(draftOf(product), util.moneyReading());
      return checked.ok ? null : problemText(checked.problem, util.getString);
    },
    save: async (id, product) => {
      const submitted = product.size ? product.items : [];
      // Checked at Submit: its figures go over as numbers, however they were typed.
      const checked = checkDraft(draftOf(product), util.moneyReading());
      const result = await catalogue().saveProduct(
        {
          id,
          record: checked.ok ? checked.record : withChoices(draftOf(product)),
          // A product added anew (its row was gone meanwhile) has no stored variants either.
          variants: submitted.map(({ id: stored, name, price, quantity }) => ({
            id: id === 0 ? undefined : stored,
            name,
            price,
            quantity,
          })),
        },
        util.currency.decimals,
      );
      const storedIds = new Map(submitted.map((item, index) => [item.key, result.variantIds[index]]));
      return {
        id: result.id,
        update: (current) => ({
          ...current,
          items: current.items.map((item) => ({ ...item, id: storedIds.get(item.key) ?? item.id })),
        }),
      };
    },
    picture: 'image',
    picturesOnlyHeld: true,
    showsLoading: true,
    staysOpen: true,
  });
  const { record: product, update } = editor;
  const selected = selections(product);

  const scanCode = async () => {
    const code = await scanWithCamera({
      onError: (message) => console.error('The scanner failed:', message),
    });
    if (code) editor.setField('code', code);
  };

  const itemInputs = (item?: VariantItem) => [
    { name: 'name', type: 'text' as const, placeholder: util.getString('Add-ons name'), value: item?.name },
    {
      // Figures are typed as text, so that they take the language's decimal mark ("2,50").
      name: 'price',
      type: 'text' as const,
      attributes: { inputmode: 'decimal' },
      placeholder: util.getString('Add-ons price'),
      value: item?.price,
    },
    {
      name: 'quantity',
      type: 'text' as const,
      attributes: { inputmode: 'decimal' },
      placeholder: util.getString('Add-ons quantity'),
      value: item?.quantity,
      disabled: item?.id !== undefined,
    },
  ];

  const openItemAlert = (
    header: string,
    item: VariantItem | undefined,
    apply: (values: ItemInputs) => void,
  ) =>
    void presentAlert({
      header,
      inputs: itemInputs(item),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: (values: ItemInputs) => {
            // A price the currency cannot have keeps the dialog open, saying why.
            const problem = itemProblem(values, util.moneyReading());
            if (!problem) return apply(values);
            void util.errorToast(problemText(problem, util.getString));
            return false;
          },
        },
      ],
    });

  const openAddItem = () =>
    openItemAlert(util.getString('Add item to ') + GROUP_TITLE, undefined, (values) => {
      const key = keyOf();
      update((current) => withItems(current, addItem(current.items, values, key, util.moneyReading())));
    });

  const openEditItem = (item: VariantItem) =>
    openItemAlert(util.getString('Edit item ') + GROUP_TITLE, item, (values) =>
      update((current) => withItems(current, editItem(current.items, item.key, values, util.moneyReading()))),
    );

  const dropItem = (item: VariantItem) =>
    update((current) => withItems(current, removeItem(current.items, item.key)));

  const deleteStoredItem = async (item: VariantItem, id: number) => {
    try {
      await catalogue().deleteVariant(id);
      dropItem(item);
    } catch (error) {
      void util.showFailure(error, 'The variant could not be deleted');
    }
  };

  const deleteItem = (item: VariantItem) => {
    const { id } = item;
    if (id === undefined) {
      dropItem(item);
      return;
    }
    void presentAlert({
      message: util.getString('Sure you want to delete ?'),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: () => void deleteStoredItem(item, id) },
      ],
    });
  };

  const subcategories = product.subcategoriesOffered
    ? subcategoriesOf(choices.allCategories, selected.category).map(entryOf)
    : [];
  const dropdowns: ProductDropdown[] = [
    {
      name: 'category',
      entries: choices.categories,
      value: selected.category,
      // Another category (or none) offers its own sub-categories, none chosen yet.
      onChange: (entry) =>
        update((current) => ({
          ...current,
          category_id: entry?.id ?? '',
          subcategory_id: '',
          subcategoriesOffered: true,
        })),
    },
    {
      name: 'subcategory',
      entries: subcategories,
      value: selected.subcategory,
      onChange: (entry) => update((current) => ({ ...current, subcategory_id: entry?.id ?? '' })),
    },
    {
      name: 'brand',
      entries: choices.brands,
      value: selected.brand,
      onChange: (entry) => update((current) => ({ ...current, brand: entry?.id ?? '' })),
    },
  ];

  return {
    editor,
    dropdowns: dropdowns.filter((dropdown) => dropdown.name !== 'subcategory' || subcategories.length > 0),
    scanCode,
    changeSize: (on) =>
      update((current) => (current.size === on ? current : { ...current, size: on, items: [] })),
    openAddItem,
    openEditItem,
    deleteItem,
  };
}
