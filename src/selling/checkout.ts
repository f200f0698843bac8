import { makeid } from '../frame/text.ts';
import { costSaleItem } from '../store/costLayers.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import { localTimestamp } from '../store/time.ts';
import { numberFrom, tidy } from '../store/values.ts';
import type { CartLine, CheckoutRequest } from './cartLine.ts';

export const WALK_IN_CUSTOMER = 'Walk in Customer';

interface PricedLine {
  line: CartLine;
  units: number;
  price: number;
  unitDiscount: number;
}

/** Reads a line's numbers the way the cart computes its totals; refuses one that holds no number. */
function priceLine(line: CartLine): PricedLine {
  const given = line.quantiy === undefined || line.quantiy === null ? 0 : numberFrom(line.quantiy);
  const units = given === 0 ? 1 : given;
  const givenPrice = numberFrom(line.price);
  // A cart saved before prices were tidied may still hold 3.3000000000000003.
  const price = givenPrice === undefined ? undefined : tidy(givenPrice);
  const unitDiscount = line.discount === '' || line.discount === null ? 0 : numberFrom(line.discount);
  const name = String(line.name ?? '').trim();
  if (units === undefined) throw new Refusal('{name}: the number of units must be a number.', { name });
  if (price === undefined) throw new Refusal('{name}: the price must be a number.', { name });
  if (unitDiscount === undefined) throw new Refusal('{name}: the discount must be a number.', { name });
  return { line, units, price, unitDiscount };
}

function saleRow(request: CheckoutRequest, grandTotal: number, orderDiscount: number): Row {
  return {
    reference_no: makeid(10),
    customer_id: request.customer?.id ?? 0,
    customer: request.customer?.name ?? WALK_IN_CUSTOMER,
    biller_id: 1,
    biller: 'default',
    total: request.totalPrice,
    grand_total: grandTotal,
    paymentmethod: request.paymentMethod || 'Cash',
    order_discount: orderDiscount,
    product_discount: request.item_discount,
    total_discount: tidy(orderDiscount + Number(request.item_discount)),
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
 * Turns the cart into a sale: the sale row, then per line in cart order its item, the item's
 * costing against the oldest layers, and the product's stock recomputed. One transaction: when any
 * statement fails nothing is stored and the error is thrown on. The cart itself is left as it is.
 */
export function submitSale(db: DatabaseService, request: CheckoutRequest): { saleId: number } {
  if (request.lines.length === 0) throw new Refusal('The cart is empty.');
  const grandTotal = numberFrom(request.grandTotal);
  if (grandTotal === undefined) throw new Refusal('Grand Total must be a number.');
  const orderDiscount =
    request.discount === null || request.discount === '' ? 0 : numberFrom(request.discount);
  if (orderDiscount === undefined) throw new Refusal('Discount must be a number.');
  const lines = request.lines.map(priceLine);

  return db.transaction(() => {
    const saleId = db.add_detail(saleRow(request, grandTotal, orderDiscount), 'kra_sales').insertId!;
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
      syncProduct(db, Number(priced.line.id));
    }
    return { saleId };
  });
}
