/** Every screen of the app is reached by one of these names. */
export const ROUTE_NAMES = [
  'home',
  'pos',
  'orders',
  'order-details',
  'customers',
  'manage-customers',
  'purchases',
  'manage-purchases',
  'suppliers',
  'manage-suppliers',
  'products',
  'manage-products',
  // Beyond the products list's own: bringing a catalogue in from a file.
  'import-products',
  'brands',
  'manage-brands',
  'categories',
  'manage-cat',
  'subcat',
  'reports',
  'sale-report',
  'product-sale-report',
  'expense-report',
  'purchase-report',
  'purduct-purchase-report',
  'profit-loss-report',
  'setting',
  'expense',
  'manage-expense',
  'expense-category',
  'manage-expense-category',
  // Beyond the reports menu's six: the stock reports.
  'low-stock-report',
  'stock-value-report',
  // Shelf and product labels.
  'labels',
  // Stock adjustments, counts, losses and each product's history.
  'stock',
  'adjust-stock',
  'count-stock',
  'product-history',
  'stock-losses',
  // The till day: its summary and actions, a pay in or out, the close, the closed days.
  'till',
  'till-movement',
  'close-day',
  'closed-days',
  // What customers owe and the shop owes suppliers: who owes what, and one party's account.
  'accounts',
  'account',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The home screen's tiles, in their order, with their label keys and pictures. */
export const HOME_TILES: readonly { label: string; route: RouteName; picture: string }[] = [
  { label: 'POS', route: 'pos', picture: '073-pos terminal.svg' },
  { label: 'orders', route: 'orders', picture: 'orders.svg' },
  { label: 'Customers', route: 'customers', picture: '037-review.svg' },
  { label: 'Purchases', route: 'purchases', picture: 'purchase.svg' },
  { label: 'Suppliers', route: 'suppliers', picture: '008-van.svg' },
  { label: 'Products', route: 'products', picture: '005-web browser.svg' },
  { label: 'Brands', route: 'brands', picture: 'brand.svg' },
  { label: 'Reports', route: 'reports', picture: '039-chart.svg' },
  { label: 'Settings', route: 'setting', picture: 'settings.svg' },
  { label: 'Categories', route: 'categories', picture: 'categories.svg' },
  { label: 'Expenses', route: 'expense', picture: '076-money transfer.svg' },
  { label: 'Expense Category', route: 'expense-category', picture: '076-money transfer.svg' },
];

/**
 * The record an editor was opened with (the `data` parameter), or null for a new record. A text
 * that is not a JSON object is logged and treated as a new record.
 */
export function parseDataParam(search: string): Record<string, string | number | null> | null {
  const text = new URLSearchParams(search).get('data');
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, string | number | null>;
    }
    console.error('The data parameter is not a record; the editor starts a new one.', text);
  } catch (error) {
    console.error('The data parameter is not valid JSON; the editor starts a new one.', error);
  }
  return null;
}
