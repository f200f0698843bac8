import type { Row } from './driver.ts';

// The rows of the tables the system uses, as SQLite hands them over. A column of INTEGER, NUMERIC
// or decimal affinity (dates and times included) turns numeric text into a number but keeps any
// other text as it was given, so it may hold either; a TEXT column turns numbers into text. Only
// `id`, an alias of the row id, is always a number. Each type extends `Row`, so code that reads a
// column by a name of its own still type-checks.
//
// `TableRows` names the table of each row type, and tables.test.ts holds the two against a database
// as `openDatabase` leaves it (the base script and every later step): a column added to a table needs
// its property here, with the type its affinity gives, and a property here needs its column.

/** A value of a column with numeric affinity: a number, or text that did not read as one. */
export type Numeric = number | string;

/** The six free text columns that products and companies both carry. */
interface CustomFields extends Row {
  cf1: string | null;
  cf2: string | null;
  cf3: string | null;
  cf4: string | null;
  cf5: string | null;
  cf6: string | null;
}

/** `kra_categories`: a category or sub-category (`parent_id` names its category). */
export interface CategoryRow extends Row {
  id: number;
  code: string;
  name: string;
  image: string | null;
  parent_id: Numeric | null;
  slug: string | null;
  status: Numeric;
  discount: Numeric | null;
  start: Numeric | null;
  end: Numeric | null;
}

/** `kra_products`: a product; `quantity` is its stock as last recomputed. */
export interface ProductRow extends CustomFields {
  id: number;
  code: string;
  name: string;
  unit: Numeric | null;
  cost: Numeric | null;
  price: Numeric;
  trade_price: Numeric | null;
  alert_quantity: Numeric | null;
  image: string | null;
  category_id: Numeric;
  subcategory_id: Numeric | null;
  quantity: Numeric | null;
  tax_rate: Numeric | null;
  track_quantity: Numeric | null;
  details: string | null;
  warehouse: Numeric | null;
  barcode_symbology: string;
  file: string | null;
  product_details: string | null;
  tax_method: Numeric | null;
  type: string;
  supplier1: Numeric | null;
  supplier1price: Numeric | null;
  supplier2: Numeric | null;
  supplier2price: Numeric | null;
  supplier3: Numeric | null;
  supplier3price: Numeric | null;
  supplier4: Numeric | null;
  supplier4price: Numeric | null;
  supplier5: Numeric | null;
  supplier5price: Numeric | null;
  promotion: Numeric | null;
  promo_price: Numeric | null;
  start_date: Numeric | null;
  end_date: Numeric | null;
  supplier1_part_no: string | null;
  supplier2_part_no: string | null;
  supplier3_part_no: string | null;
  supplier4_part_no: string | null;
  supplier5_part_no: string | null;
  sale_unit: Numeric | null;
  purchase_unit: Numeric | null;
  brand: Numeric | null;
  slug: string | null;
  featured: Numeric | null;
  weight: Numeric | null;
  hsn_code: Numeric | null;
  views: Numeric;
  hide: Numeric;
  second_name: string | null;
}

/** `kra_product_variants`: a size variant of a product: `price` is what it adds to the product's price. */
export interface VariantRow extends Row {
  id: number;
  product_id: Numeric;
  name: string;
  cost: Numeric | null;
  price: Numeric | null;
  quantity: Numeric | null;
}

/** `kra_brands`: a brand. */
export interface BrandRow extends Row {
  id: number;
  code: string | null;
  name: string;
  image: string | null;
  slug: string | null;
}

/** `kra_companies`: a customer (`group_id` 3) or a supplier (`group_id` 4). */
export interface CompanyRow extends CustomFields {
  id: number;
  group_id: Numeric | null;
  group_name: string;
  customer_group_id: Numeric | null;
  customer_group_name: string | null;
  name: string;
  company: string;
  vat_no: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  country: string | null;
  phone: string | null;
  email: string | null;
  invoice_footer: string | null;
  payment_term: Numeric | null;
  logo: string | null;
  award_points: Numeric | null;
  deposit_amount: Numeric | null;
  price_group_id: Numeric | null;
  price_group_name: string | null;
}

/** `kra_sales`: a sale, or a return of one (`sale_id` names the returned sale). */
export interface SaleRow extends Row {
  id: number;
  date: Numeric;
  reference_no: string;
  customer_id: Numeric;
  customer: string;
  biller_id: Numeric;
  biller: string;
  warehouse_id: Numeric | null;
  note: string | null;
  staff_note: string | null;
  total: Numeric;
  product_discount: Numeric | null;
  order_discount_id: string | null;
  total_discount: Numeric | null;
  order_discount: Numeric | null;
  product_tax: Numeric | null;
  order_tax_id: Numeric | null;
  order_tax: Numeric | null;
  total_tax: Numeric | null;
  shipping: Numeric | null;
  grand_total: Numeric;
  sale_status: string | null;
  payment_status: string | null;
  payment_term: Numeric | null;
  due_date: Numeric | null;
  created_by: Numeric | null;
  updated_by: Numeric | null;
  updated_at: Numeric | null;
  total_items: Numeric | null;
  pos: Numeric;
  paid: Numeric | null;
  return_id: Numeric | null;
  surcharge: Numeric;
  attachment: string | null;
  return_sale_ref: string | null;
  sale_id: Numeric | null;
  return_sale_total: Numeric;
  rounding: Numeric | null;
  suspend_note: string | null;
  api: Numeric | null;
  shop: Numeric | null;
  address_id: Numeric | null;
  reserve_id: Numeric | null;
  hash: string | null;
  manual_payment: string | null;
  cgst: Numeric | null;
  sgst: Numeric | null;
  igst: Numeric | null;
  payment_method: string | null;
  paymentmethod: string;
  salesman_id: Numeric | null;
  sync: Numeric;
  /** On a return row: when the return was made (the row's `date` stays the returned sale's). */
  returned_at: string | null;
}

/** `kra_sale_items`: one line of a sale or of a return. */
export interface SaleItemRow extends Row {
  id: number;
  sale_id: Numeric;
  product_id: Numeric;
  product_code: string;
  product_name: string;
  product_type: string | null;
  option_id: Numeric | null;
  net_unit_price: Numeric;
  unit_price: Numeric | null;
  quantity: Numeric;
  warehouse_id: Numeric | null;
  item_tax: Numeric | null;
  tax_rate_id: Numeric | null;
  tax: string | null;
  discount: string | null;
  item_discount: Numeric | null;
  subtotal: Numeric;
  serial_no: string | null;
  real_unit_price: Numeric | null;
  sale_item_id: Numeric | null;
  product_unit_id: Numeric | null;
  product_unit_code: string | null;
  unit_quantity: Numeric;
  comment: string | null;
  gst: string | null;
  cgst: Numeric | null;
  sgst: Numeric | null;
  igst: Numeric | null;
  createdAt: Numeric;
}

/** `kra_purchases`: a purchase from a supplier. */
export interface PurchaseRow extends Row {
  id: number;
  reference_no: string;
  date: Numeric;
  supplier_id: Numeric;
  supplier: string;
  warehouse_id: Numeric;
  note: string;
  total: Numeric | null;
  product_discount: Numeric | null;
  order_discount_id: string | null;
  order_discount: Numeric | null;
  total_discount: Numeric | null;
  product_tax: Numeric | null;
  order_tax_id: Numeric | null;
  order_tax: Numeric | null;
  total_tax: Numeric | null;
  shipping: Numeric | null;
  grand_total: Numeric;
  paid: Numeric;
  status: string | null;
  payment_status: string | null;
  created_by: Numeric | null;
  updated_by: Numeric | null;
  updated_at: Numeric | null;
  attachment: string | null;
  payment_term: Numeric | null;
  due_date: Numeric | null;
  return_id: Numeric | null;
  surcharge: Numeric;
  return_purchase_ref: string | null;
  purchase_id: Numeric | null;
  return_purchase_total: Numeric;
  cgst: Numeric | null;
  sgst: Numeric | null;
  igst: Numeric | null;
}

/** `kra_purchase_items`: a cost layer: units bought at a unit cost, and the balance of them not yet sold. */
export interface PurchaseItemRow extends Row {
  id: number;
  purchase_id: Numeric | null;
  transfer_id: Numeric | null;
  product_id: Numeric;
  product_code: string;
  product_name: string;
  option_id: Numeric | null;
  net_unit_cost: Numeric;
  quantity: Numeric;
  warehouse_id: Numeric;
  item_tax: Numeric | null;
  tax_rate_id: Numeric | null;
  tax: string | null;
  discount: string | null;
  item_discount: Numeric | null;
  expiry: Numeric | null;
  subtotal: Numeric;
  quantity_balance: Numeric | null;
  date: Numeric;
  status: string;
  unit_cost: Numeric | null;
  real_unit_cost: Numeric | null;
  quantity_received: Numeric | null;
  supplier_part_no: string | null;
  purchase_item_id: Numeric | null;
  product_unit_id: Numeric | null;
  product_unit_code: string | null;
  unit_quantity: Numeric;
  gst: string | null;
  cgst: Numeric | null;
  sgst: Numeric | null;
  igst: Numeric | null;
}

/** `kra_costing`: units of one sale item charged to one cost layer (or to none, at the product's cost). */
export interface CostingRow extends Row {
  id: number;
  date: Numeric;
  product_id: Numeric | null;
  sale_item_id: Numeric;
  sale_id: Numeric | null;
  purchase_item_id: Numeric | null;
  quantity: Numeric;
  purchase_net_unit_cost: Numeric | null;
  purchase_unit_cost: Numeric | null;
  sale_net_unit_price: Numeric;
  sale_unit_price: Numeric;
  quantity_balance: Numeric | null;
  inventory: Numeric | null;
  overselling: Numeric | null;
  option_id: Numeric | null;
}

/** `kra_expense_categories`: an expense category. */
export interface ExpenseCategoryRow extends Row {
  id: number;
  code: string;
  name: string;
}

/** `kra_expenses`: an expense. */
export interface ExpenseRow extends Row {
  id: number;
  date: Numeric;
  reference: string;
  amount: Numeric;
  note: string | null;
  created_by: string;
  attachment: string | null;
  category_id: Numeric | null;
  warehouse_id: Numeric | null;
  sync: Numeric;
}

/** `kra_payment_methods`: a way a sale is paid; `is_cash` when it goes through the drawer. */
export interface PaymentMethodRow extends Row {
  id: number;
  name: string;
  is_cash: Numeric;
  position: Numeric;
  active: Numeric;
  /** 1 for the built-in method that puts what it takes on the customer's account. */
  on_account: Numeric;
}

/**
 * `kra_sale_payments`: the part of a sale (`sale_id`, positive) or of a return (negative, given
 * back) paid by one method, with the method's name and kind as they were then; `tendered` is the
 * cash handed over for a cash part; `till_day_id` the till day open when it was paid.
 */
export interface SalePaymentRow extends Row {
  id: number;
  sale_id: Numeric;
  method_id: Numeric | null;
  method_name: string;
  is_cash: Numeric;
  amount: Numeric;
  tendered: Numeric | null;
  paid_at: string;
  till_day_id: Numeric | null;
}

/** `kra_till_days`: a till day, open until `closed_at`; a closed day keeps its figures as closed. */
export interface TillDayRow extends Row {
  id: number;
  opened_at: string;
  opening_cash: Numeric;
  closed_at: string | null;
  expected_cash: Numeric | null;
  counted_cash: Numeric | null;
  difference: Numeric | null;
  count_detail: string | null;
  note: string | null;
  figures: string | null;
}

/** `kra_till_movements`: cash put in (`in`), taken out (`out`), or the drawer opened without a sale (`no_sale`). */
export interface TillMovementRow extends Row {
  id: number;
  till_day_id: Numeric;
  kind: string;
  amount: Numeric;
  reason: string | null;
  expense_id: Numeric | null;
  made_at: string;
}

/** `kra_stock_reasons`: a reason for a stock adjustment that the shop added to the built-in ones. */
export interface StockReasonRow extends Row {
  id: number;
  name: string;
}

/**
 * `kra_stock_adjustments`: units in (positive) or out (negative) for a reason. `cost` is what the
 * units were worth: drawn from the layers for units out, as given for units in, whose layer `layer_id`
 * names. `option_id` is 0 for a product without variants; `count_id` names the count that made it.
 */
export interface StockAdjustmentRow extends Row {
  id: number;
  date: string;
  product_id: number;
  option_id: number;
  quantity: number;
  reason: string;
  note: string;
  cost: number;
  layer_id: number | null;
  count_id: number | null;
}

/** `kra_adjustment_costing`: units of one adjustment out drawn from one cost layer (or from none). */
export interface AdjustmentCostingRow extends Row {
  id: number;
  adjustment_id: number;
  purchase_item_id: number | null;
  quantity: number;
  unit_cost: number | null;
}

/** `kra_stock_takes`: a stock count, open until `applied_at` is set. */
export interface StockCountRow extends Row {
  id: number;
  started_at: string;
  scope: string;
  scope_id: number | null;
  applied_at: string | null;
}

/** `kra_stock_take_lines`: one product (or variant) of a count: the stock when it was counted, and the count. */
export interface StockCountLineRow extends Row {
  id: number;
  count_id: number;
  product_id: number;
  option_id: number;
  expected: number;
  counted: number | null;
  counted_at: string | null;
}

/**
 * `kra_account_payments`: what a customer paid against the account (positive), or what the shop paid
 * a supplier (positive too: the party's kind says which), by one method, with its name and kind as
 * they were then; `till_day_id` the till day open when a customer paid.
 */
export interface AccountPaymentRow extends Row {
  id: number;
  party_id: Numeric;
  method_id: Numeric | null;
  method_name: string;
  is_cash: Numeric;
  amount: Numeric;
  paid_at: string;
  till_day_id: Numeric | null;
}

/** `kra_credit_limits`: the most a customer may owe; a customer without a row has no limit. */
export interface CreditLimitRow extends Row {
  customer_id: number;
  credit_limit: Numeric;
}

/** The row type of each table, by the table's name. Every interface this file exports is one of them. */
export interface TableRows {
  kra_categories: CategoryRow;
  kra_products: ProductRow;
  kra_product_variants: VariantRow;
  kra_brands: BrandRow;
  kra_companies: CompanyRow;
  kra_sales: SaleRow;
  kra_sale_items: SaleItemRow;
  kra_purchases: PurchaseRow;
  kra_purchase_items: PurchaseItemRow;
  kra_costing: CostingRow;
  kra_expense_categories: ExpenseCategoryRow;
  kra_expenses: ExpenseRow;
  kra_payment_methods: PaymentMethodRow;
  kra_sale_payments: SalePaymentRow;
  kra_till_days: TillDayRow;
  kra_till_movements: TillMovementRow;
  kra_stock_reasons: StockReasonRow;
  kra_stock_adjustments: StockAdjustmentRow;
  kra_adjustment_costing: AdjustmentCostingRow;
  kra_stock_takes: StockCountRow;
  kra_stock_take_lines: StockCountLineRow;
  kra_account_payments: AccountPaymentRow;
  kra_credit_limits: CreditLimitRow;
}
