/*
 * Checks the English and Spanish translation tables as files on disk, without the app's lookup
 * code. Both JSON files are read once while the module loads and kept as parsed table and raw
 * text, since some rules can only be seen in the text. The first suite puts both tables through
 * the same checks of shape, keys and formatting; the later two check wording, which differs by
 * language. A new key has to go into the key list and both JSON files together.
 */
import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';

type Table = Record<string, string>;

/**
 * The path is resolved against this module's URL, not the working directory, so the tables are
 * found wherever the tests are started from.
 */
function loadTable(name: string): { table: Table; raw: string } {
  const raw = readFileSync(new URL(`../../assets/i18n/${name}.json`, import.meta.url), 'utf-8');
  return { table: JSON.parse(raw) as Table, raw };
}

/**
 * Loaded while the module runs because `describe.each` needs the tables as its rows; a missing or
 * unparsable file therefore fails the whole module, not one test.
 */
const en = loadTable('en');
const es = loadTable('spanish');

// Every key of the translation tables, in file order.
const KEYS: string[] = [
  'Slug',
  'Parent Category',
  'Submit',
  'Manage Category',
  'Name',
  'Code',
  'Choose from',
  'Camera',
  'Delete Image',
  'No image Available',
  'Gallery',
  'Cancel',
  'All Fields Required',
  'Categories',
  'Category',
  'Search',
  'Select category',
  'Confirm',
  'Sure you want to delete ?',
  'Updated',
  'Brands',
  'Brand',
  'Manage Brands',
  'Parent',
  'Products',
  'Stock',
  'Okay',
  'Manage Product',
  'Product',
  'Sub category',
  'Select Sub Category',
  'Select Brand',
  'cost',
  'Trade Price',
  'trade price',
  'Sale Price',
  'sale price',
  'Quantity',
  'Size?',
  'Variant',
  'Price',
  'Select All',
  'UnSelect All',
  'Edit title!',
  'Title',
  'Add item to ',
  'Add-ons name',
  'Add-ons price',
  'Add-ons quantity',
  'Edit item ',
  'Customers',
  'Manage Customers',
  'Customer',
  'Phone',
  'Email',
  'Address',
  'Manage Suppliers',
  'Supplier',
  'Suppliers',
  'City',
  'Company',
  'Manage Purchases',
  'Reference no',
  'Select Supplier',
  'Add product',
  'Total Cost',
  'Total Quantity',
  'Please Add Products',
  'Purchases',
  'Select Product',
  'Select Variant',
  'Unit Cost',
  'Please select product',
  'is required',
  'Invalid Unit Cost',
  'Order',
  'Select Customer',
  'Payment Method',
  'Select Payment method',
  'Discount',
  'Grand Total',
  'Sub Total :',
  'Item discount :',
  "Can't delete",
  'Added',
  'Expense Category',
  'Expenses',
  'Manage Expense',
  'Amount',
  'Invalid Amount',
  'Manage expense category',
  'Return',
  'Sure!',
  'Want to add Return?',
  'Return Added Successfully',
  'All Orders',
  'Returned',
  'POS',
  'Search to add Product',
  'Variants',
  'Your cart is empty',
  'Out of Stoke',
  'Edit',
  'Items',
  'Checkout',
  'No item found',
  'Ok',
  'Invalid Cost price',
  'Invalid Trade Price',
  'Invalid Price',
  'Date',
  'Expense Report',
  'Start date',
  'End date',
  'Select Expense Category',
  'Apply Filter',
  'Total Expense',
  'Reference No',
  'Total',
  'Product Sale Report',
  'Select product',
  'Total sale',
  'Product Name',
  'Profit & loss Report',
  'Select date',
  'Profit',
  'Loss',
  'Sale',
  'Expense',
  'Product Cost',
  'Purchase Report',
  'Product Purchase Report',
  'Total purchase',
  'Reports',
  'Sale Report',
  'Settings',
  'Shop Setting',
  'Shop Name',
  'Shop Location',
  'Shop Phone',
  'Select Printer',
  'Printer Type',
  'Bluetooth Printer',
  'Network/Wifi Printer',
  'MAC Address',
  'Ip',
  'Port',
  'Cart is already cleared',
  'Show Filter',
  'Hide Filter',
  'WELCOME',
  'orders',
];

// Spanish texts that the app must show exactly as written.
const FIXED_SPANISH: [key: string, text: string][] = [
  ['Reports', 'Informes'],
  ['Apply Filter', 'Aplicar filtro'],
  ['is required', 'es requerido'],
  ['Profit', 'Lucro'],
  ['Loss', 'Pérdida'],
  ['Sure you want to delete ?', '¿Seguro que quieres eliminarlo?'],
  ['Add item to ', 'Agregar artículo a'],
  ['Edit item ', 'Editar artículo'],
  ['Supplier', 'Proveedora'],
  ['Suppliers', 'Proveedora'],
  ['Expenses', 'Gastos'],
  ['Expense', 'Gastos'],
  ['Reference no', 'Numero de referencia'],
  ['Reference No', 'Numero de referencia'],
  ['Select Product', 'Seleccionar producto'],
  ['Select product', 'Seleccionar producto'],
  ['Parent Category', 'Parent Category'],
  ['POS', 'POS'],
  ['Total', 'Total'],
  ['WELCOME', 'BIENVENIDA'],
];

// Texts the screens pass to the lookup that must stay untranslated (absent from both tables).
const NOT_KEYS = [
  'Select customer',
  'Invalid Value',
  'Please Enter Correct Email',
  'Select Customers',
  'Select Products',
  'amount',
  'start_time',
];

describe.each([
  ['en', en],
  ['spanish', es],
])('translation table %s', (_name, { table, raw }) => {
  it('is a flat object of texts', () => {
    expect(table).toBeTypeOf('object');
    expect(Array.isArray(table)).toBe(false);
    for (const value of Object.values(table)) expect(value).toBeTypeOf('string');
  });

  it('holds exactly the listed keys in the listed order', () => {
    // These two checks guard the list itself: a key dropped from or doubled in `KEYS` is reported
    // before the tables are compared with it.
    expect(KEYS).toHaveLength(152);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    // `Object.keys` follows the file's order, as no listed key looks like an array index, and
    // `toEqual` compares position by position, so two swapped members fail.
    expect(Object.keys(table)).toEqual(KEYS);
  });

  it('has no duplicate member in the file text', () => {
    // JSON.parse silently keeps the last of two equal keys; count the members in the raw text.
    const members = raw.match(/^ {2}"(?:[^"\\]|\\.)*":/gm) ?? [];
    // With one key written twice the text gives 153 matches while the parsed table still has 152
    // keys. The pattern is anchored to a line start and two blanks, so it relies on the
    // one-member-per-line layout that the formatting test enforces.
    expect(members).toHaveLength(KEYS.length);
  });

  it('has no empty or blank value', () => {
    const blank = Object.entries(table).filter(([, v]) => v.trim() === '');
    expect(blank).toEqual([]);
  });

  it('does not hold texts that must stay untranslated', () => {
    // Case matters: 'Select customer' must be absent although 'Select Customer' is a key.
    for (const text of NOT_KEYS) expect(Object.hasOwn(table, text)).toBe(false);
  });

  it('is formatted with two-space indentation and a trailing newline', () => {
    // Serialising the parsed table again must give the same text, character for character, so
    // tabs, CRLF line ends or a missing final newline fail.
    expect(raw).toBe(JSON.stringify(table, null, 2) + '\n');
  });
});

describe('English table', () => {
  it('maps every key to itself', () => {
    const differing = Object.entries(en.table).filter(([k, v]) => k !== v);
    expect(differing).toEqual([]);
  });
});

describe('Spanish table', () => {
  it.each(FIXED_SPANISH)('translates %j as %j', (key, text) => {
    expect(Object.hasOwn(es.table, key)).toBe(true);
    expect(es.table[key]).toBe(text);
  });

  it('translates every other key to a text different from the English one', () => {
    // Keys whose fixed text equals the key ('Parent Category', 'POS' and 'Total') are the only
    // ones the next check lets stay as in English.
    const keptEnglish = new Set(FIXED_SPANISH.filter(([k, t]) => k === t).map(([k]) => k));
    const untranslated = Object.entries(es.table).filter(([k, v]) => v === k && !keptEnglish.has(k));
    expect(untranslated).toEqual([]);
  });

  it('has no leading or trailing blanks in its texts', () => {
    // A key's own trailing blank is not carried over: 'Add item to ' becomes 'Agregar artículo a',
    // with no blank at the end.
    const padded = Object.values(es.table).filter((v) => v !== v.trim());
    expect(padded).toEqual([]);
  });
});
