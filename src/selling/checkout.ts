import { makeid } from '../frame/text.ts';
import { figureFrom, isStored, LARGEST_FIGURE, rowIdFrom } from '../store/checks.ts';
import { costSaleItem } from '../store/costLayers.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import { localTimestamp } from '../store/time.ts';
import { checkedDecimals, DEFAULT_DECIMALS, type MoneyDecimals } from '../store/money.ts';
import { accountBalance, creditLimitOf, ON_ACCOUNT_NEEDS_CUSTOMER } from '../store/partyAccounts.ts';
import {
  onAccountMethod,
  paymentMethods,
  recordPayments,
  type PaymentMethod,
} from '../store/salePayments.ts';
import { fourDecimals, isBlank, tidy, toDecimals } from '../store/values.ts';
import type { CartLine, CheckoutRequest } from './cartLine.ts';
import { goneLinesRefusal, sizeNeededRefusal } from './goneLines.ts';
import {
  BEYOND_CREDIT_LIMIT,
  checkPaymentParts,
  mainPart,
  type AskedPart,
  type SettledPart,
} from './paymentParts.ts';
import { checkTotals, type SaleTotals } from './saleTotals.ts';

export const WALK_IN_CUSTOMER = 'Walk in Customer';
export const TOTALS_NOT_OF_LINES =
  "The Sub Total and Item discount do not match the cart's lines. Open the checkout again.";
export const NOT_A_PAYMENT_METHOD = '"{method}" is not a payment method.';

interface PricedLine {
  line: CartLine;
  units: number;
  price: number;
  unitDiscount: number;
}

/** The sale's own figures, each checked as the checkout screen computes it. */
interface SaleFigures {
  totalPrice: number;
  itemDiscount: number;
  orderDiscount: number;
  grandTotal: number;
}

/**
 * Reads a line's numbers the way the cart computes its totals, and refuses what no cart holds: no
 * number, units of 0 or fewer (a line whose units were never set counts one; decimals are weighed
 * goods), a discount below 0 or above the price.
 */
function priceLine(line: CartLine): PricedLine {
  const name = String(line.name ?? '').trim();
  const units =
    line.quantiy === undefined || line.quantiy === null
      ? 1
      : figureFrom(
          line.quantiy,
          () => new Refusal('{name}: the number of units must be a number.', { name }),
        );
  if (!(units > 0)) throw new Refusal('{name}: the number of units must be above 0.', { name });
  // A cart saved before prices were tidied may still hold 3.3000000000000003.
  const price = tidy(
    figureFrom(line.price, () => new Refusal('{name}: the price must be a number.', { name })),
  );
  const unitDiscount =
    line.discount === '' || line.discount === null
      ? 0
      : figureFrom(line.discount, () => new Refusal('{name}: the discount must be a number.', { name }));
  if (unitDiscount < 0 || unitDiscount > Math.max(price, 0)) {
    throw new Refusal('{name}: the discount must be between 0 and the price.', { name });
  }
  return { line, units, price, unitDiscount };
}

function saleFigures(request: CheckoutRequest): SaleFigures {
  // The grand total is worked out from the discount, so a discount out of bounds is named before
  // the grand total it leaves without a number.
  const orderDiscount =
    request.discount === null || request.discount === ''
      ? 0
      : figureFrom(
          request.discount,
          () => new Refusal('Discount must be a number.'),
          () => new Refusal('Discount cannot be above {max}.', { max: LARGEST_FIGURE }),
        );
  const grandTotal = figureFrom(request.grandTotal, () => new Refusal('Grand Total must be a number.'));
  const totalPrice = figureFrom(request.totalPrice, () => new Refusal('Sub Total must be a number.'));
  const itemDiscountRefusal = () => new Refusal('Item discount must be a number of 0 or more.');
  const itemDiscount = figureFrom(request.item_discount, itemDiscountRefusal);
  if (itemDiscount < 0) throw itemDiscountRefusal();
  return { totalPrice, itemDiscount, orderDiscount, grandTotal };
}

/**
 * The sale's figures as stored: the sums of its lines, which must be those the checkout showed,
 * settled so that they add up (a grand total typed below what is due becomes order discount).
 */
function saleTotals(figures: SaleFigures, lines: readonly PricedLine[]): SaleTotals {
  const sum = (of: (priced: PricedLine) => number) =>
    tidy(lines.reduce((total, priced) => total + of(priced), 0));
  const total = sum(({ units, price }) => units * price);
  const productDiscount = sum(({ units, unitDiscount }) => units * unitDiscount);
  const differs = (a: number, b: number) => fourDecimals(a) !== fourDecimals(b);
  if (differs(total, figures.totalPrice) || differs(productDiscount, figures.itemDiscount)) {
    throw new Refusal(TOTALS_NOT_OF_LINES);
  }
  const checked = checkTotals({
    total,
    productDiscount,
    orderDiscount: figures.orderDiscount,
    grandTotal: figures.grandTotal,
  });
  if ('refusal' in checked) throw checked.refusal;
  return checked.totals;
}

/** True when the line's product is stored, and so is its variant (when it names one) as one of the product's. */
function isSellable(db: DatabaseService, line: CartLine): boolean {
  if (!isStored(db, 'kra_products', line.id)) return false;
  if (isBlank(line.variant_id)) return true;
  return isStored(db, 'kra_product_variants', line.variant_id, 'product_id = ?', [rowIdFrom(line.id)!]);
}

/** True when the line names no size of a product that has sizes: it cannot say whose stock it takes. */
const lacksSize = (db: DatabaseService, line: CartLine): boolean =>
  isBlank(line.variant_id) &&
  db.sql('SELECT 1 FROM kra_product_variants WHERE product_id = ? LIMIT 1', [rowIdFrom(line.id)!]).rows
    .length > 0;

/** Refuses a chosen customer that is not stored (deleted while the checkout was open). */
function checkCustomer(db: DatabaseService, customer: CheckoutRequest['customer']): void {
  if (!customer) return;
  if (!isStored(db, 'kra_companies', customer.id, 'group_id = 3')) {
    throw new Refusal('The customer "{name}" is no longer stored. Choose the customer again.', {
      name: String(customer.name ?? ''),
    });
  }
}

/**
 * The parts a request pays in: its own, or, from a cart saved by a release that knew one method a
 * sale, the grand total in that method (by name, Cash when none) with the cash received on it.
 */
function askedParts(
  request: CheckoutRequest,
  grandTotal: number,
  methods: readonly PaymentMethod[],
  decimals: MoneyDecimals,
): AskedPart[] {
  if (request.payments !== undefined) return request.payments;
  const name = isBlank(request.paymentMethod) ? 'Cash' : String(request.paymentMethod).trim();
  const method = methods.find((offered) => offered.name.toLowerCase() === name.toLowerCase());
  if (!method) throw new Refusal(NOT_A_PAYMENT_METHOD, { method: name });
  return [{ methodId: method.id, amount: toDecimals(grandTotal, decimals), tendered: request.cashReceived }];
}

/** The sale's parts, checked against its grand total and the methods offered now. */
function paymentOf(db: DatabaseService, request: CheckoutRequest, totals: SaleTotals): SettledPart[] {
  const decimals = checkedDecimals(request.decimals ?? DEFAULT_DECIMALS);
  const methods = paymentMethods(db);
  const asked = askedParts(request, totals.grandTotal, methods, decimals);
  const onAccount = onAccountMethod(db);
  const offered = onAccount ? [...methods, onAccount] : methods;
  const checked = checkPaymentParts(asked, totals.grandTotal, offered, decimals);
  if ('refusal' in checked) throw checked.refusal;
  return checked.parts;
}

/**
 * Refuses a part put on account without a chosen customer, and, until the shop keeper confirms it,
 * one that takes the customer above their credit limit (the refusal names the balance it would make).
 */
function checkOnAccount(db: DatabaseService, request: CheckoutRequest, parts: readonly SettledPart[]): void {
  const methodId = onAccountMethod(db)?.id;
  const onAccount = parts.filter((part) => part.methodId === methodId);
  if (onAccount.length === 0) return;
  if (!request.customer) throw new Refusal(ON_ACCOUNT_NEEDS_CUSTOMER);
  const customerId = Number(request.customer.id);
  const limit = creditLimitOf(db, customerId);
  if (limit === null || request.beyondCreditLimit === true) return;
  const added = onAccount.reduce((sum, part) => sum + part.amount, 0);
  const balance = tidy(accountBalance(db, 'customer', customerId) + added);
  if (balance > limit) {
    throw new Refusal(BEYOND_CREDIT_LIMIT, { name: String(request.customer.name ?? ''), balance, limit });
  }
}

/**
 * The sale row. It is listed under the method of its largest part, which the orders list shows
 * and a return keeps; `paid` holds the cash handed over for its cash part, when that was recorded.
 */
function saleRow(request: CheckoutRequest, totals: SaleTotals, parts: readonly SettledPart[]): Row {
  const received = parts.find((part) => part.tendered !== null)?.tendered ?? null;
  return {
    reference_no: makeid(10),
    customer_id: request.customer?.id ?? 0,
    customer: request.customer?.name ?? WALK_IN_CUSTOMER,
    biller_id: 1,
    biller: 'default',
    total: totals.total,
    grand_total: totals.grandTotal,
    paymentmethod: mainPart(parts).name,
    // Without an amount the column keeps its default, as for every sale before it was recorded.
    ...(received !== null && { paid: received }),
    order_discount: totals.orderDiscount,
    product_discount: totals.productDiscount,
    total_discount: totals.totalDiscount,
    date: localTimestamp(),
  };
}

function itemRow(saleId: number, { line, units, price, unitDiscount }: PricedLine): Row {
  const lineDiscount = tidy(unitDiscount * units);
  const variantId = line.variant_id ?? '';
  return {
    sale_id: saleId,
    product_id: line.id,
    product_code: line.code,
    product_name: line.name,
    option_id: variantId,
    net_unit_price: price,
    quantity: units,
    subtotal: tidy(units * price - lineDiscount),
    unit_quantity: units,
    discount: lineDiscount,
    item_discount: unitDiscount,
    createdAt: localTimestamp(),
  };
}

/**
 * Turns the cart into a sale: the sale row and its payments, then per line in cart order its item
 * and the item's costing against the oldest layers, and then the stock of each product sold
 * recomputed. One
 * transaction: when any statement fails nothing is stored and the error is thrown on. The cart
 * itself is left as it is.
 * Refused before anything is written: figures no checkout screen sends or that cannot add up (a
 * discount above what it discounts, a grand total above what the goods cost), payment parts that do
 * not add up to the grand total or that no checkout sends (see `checkPaymentParts`), a customer or
 * a payment method that is not there, a part on account without a customer or beyond the customer's
 * credit limit unless confirmed, lines whose product or variant is no longer stored (named, so that the
 * screen can offer to take them out of the cart), and lines without a size of a product that has
 * sizes (named, so that the screen can ask for the size).
 */
export function submitSale(db: DatabaseService, request: CheckoutRequest): { saleId: number } {
  if (!Array.isArray(request.lines) || request.lines.length === 0) throw new Refusal('The cart is empty.');
  const figures = saleFigures(request);
  const lines = request.lines.map(priceLine);
  const totals = saleTotals(figures, lines);

  return db.transaction(() => {
    const gone = request.lines.filter((line) => !isSellable(db, line));
    if (gone.length > 0) throw goneLinesRefusal(gone);
    const sizeless = request.lines.filter((line) => lacksSize(db, line));
    if (sizeless.length > 0) throw sizeNeededRefusal(sizeless);
    checkCustomer(db, request.customer);
    const parts = paymentOf(db, request, totals);
    checkOnAccount(db, request, parts);

    const sale = saleRow(request, totals, parts);
    const saleId = db.add_detail(sale, 'kra_sales').insertId!;
    recordPayments(db, saleId, parts, String(sale.date));
    for (const priced of lines) {
      const item = itemRow(saleId, priced);
      const saleItemId = db.add_detail(item, 'kra_sale_items').insertId!;
      costSaleItem(db, {
        saleId,
        saleItemId,
        productId: priced.line.id,
        variantId: item.option_id,
        quantity: priced.units,
        netUnitPrice: priced.price,
        subtotal: Number(item.subtotal),
        cost: priced.line.cost,
      });
    }
    for (const productId of new Set(lines.map((priced) => Number(priced.line.id)))) {
      syncProduct(db, productId);
    }
    return { saleId };
  });
}
