import { rowIdFrom } from './checks.ts';
import type { DatabaseService } from './database.ts';
import { Refusal } from './refusal.ts';
import { paymentMethods, UNKNOWN_PAYMENT_METHOD, type PaymentMethod } from './salePayments.ts';

// The shop's own payment methods: the ones the app starts with renamed, its own added (a transfer
// app, a voucher), put in the order the checkout offers them, or hidden from it. A method is never
// deleted: payments name it, and the payments keep the name they were made with anyway, so a
// rename or a hidden method changes no sale already made.

/** The method the app starts with that goes through the drawer: it stays cash whatever its name. */
export const BUILT_IN_CASH_ID = 1;
export const NAME_LENGTH = 30;

export const METHOD_NAME_REQUIRED = 'A payment method needs a name.';
export const METHOD_NAME_TOO_LONG = 'A payment method name has at most {max} characters.';
export const METHOD_NAME_TAKEN = 'There is already a payment method called "{name}".';
export const CASH_STAYS_CASH = 'The Cash method always takes cash.';
export const ONE_METHOD_OFFERED = 'At least one payment method must stay offered.';

/** A method as the settings screen saves it: id 0 adds one. */
export interface PaymentMethodFields {
  id: number;
  name: string;
  isCash: boolean;
}

const storedMethod = (db: DatabaseService, id: unknown): PaymentMethod => {
  const rowId = rowIdFrom(id);
  const method = paymentMethods(db, true).find((candidate) => candidate.id === rowId);
  if (!method) throw new Refusal(UNKNOWN_PAYMENT_METHOD);
  return method;
};

/**
 * Adds a method (id 0; offered, after the others) or renames one and says whether it is cash, as
 * one write. Refused: a blank name, one longer than `NAME_LENGTH`, the name of another method
 * (letters compared without case), a method that is not stored, and the built-in Cash made no cash.
 */
export function savePaymentMethod(db: DatabaseService, fields: PaymentMethodFields): { id: number } {
  const name = typeof fields?.name === 'string' ? fields.name.trim() : '';
  if (name === '') throw new Refusal(METHOD_NAME_REQUIRED);
  if (Array.from(name).length > NAME_LENGTH) throw new Refusal(METHOD_NAME_TOO_LONG, { max: NAME_LENGTH });
  const isCash = fields.isCash === true;
  return db.transaction(() => {
    const id = fields.id === 0 ? 0 : storedMethod(db, fields.id).id;
    if (id === BUILT_IN_CASH_ID && !isCash) throw new Refusal(CASH_STAYS_CASH);
    const taken = paymentMethods(db, true).some(
      (other) => other.id !== id && other.name.toLowerCase() === name.toLowerCase(),
    );
    if (taken) throw new Refusal(METHOD_NAME_TAKEN, { name });
    if (id !== 0) {
      db.update({ name, is_cash: isCash ? 1 : 0 }, id, 'kra_payment_methods');
      return { id };
    }
    const last = db.sql<{ position: number }>('SELECT max(position) AS position FROM kra_payment_methods')
      .rows[0]?.position;
    const position = Number(last ?? 0) + 1;
    const added = db.add_detail(
      { name, is_cash: isCash ? 1 : 0, position, active: 1 },
      'kra_payment_methods',
    );
    return { id: added.insertId! };
  });
}

/** Offers a method at checkout again, or hides it; the last one offered cannot be hidden. */
export function setPaymentMethodOffered(db: DatabaseService, id: number, offered: boolean): void {
  db.transaction(() => {
    const method = storedMethod(db, id);
    if (!offered && method.active && paymentMethods(db).length === 1) throw new Refusal(ONE_METHOD_OFFERED);
    db.update({ active: offered ? 1 : 0 }, method.id, 'kra_payment_methods');
  });
}

/**
 * Moves a method one place up (-1) or down (1) in the order the checkout offers them; at either end
 * it stays. The positions are written anew, 1 to n, so that methods sharing one get apart.
 */
export function movePaymentMethod(db: DatabaseService, id: number, step: -1 | 1): void {
  db.transaction(() => {
    const method = storedMethod(db, id);
    const order = paymentMethods(db, true);
    const from = order.findIndex((candidate) => candidate.id === method.id);
    const to = from + (step < 0 ? -1 : 1);
    if (to < 0 || to >= order.length) return;
    [order[from], order[to]] = [order[to]!, order[from]!];
    order.forEach((moved, at) => {
      db.update({ position: at + 1 }, moved.id, 'kra_payment_methods');
    });
  });
}
