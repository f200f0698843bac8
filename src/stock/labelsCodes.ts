import { RECORD_NOT_FOUND, storedIdOf } from '../store/checks.ts';
import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { BARCODE_SEPARATOR } from '../store/scannedCode.ts';
import { isBlank } from '../store/values.ts';

// The codes a label's barcode carries: EAN-13 where the code is one, CODE128 for any other, and
// the in-store EAN-13 codes (prefixes 20 to 29, which no manufacturer is given) that the app
// proposes for a product without a code.

export type LabelSymbology = 'ean13' | 'code128';

/** The check digit of an EAN-13 code's first twelve digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(body: string): number {
  const sum = Array.from(body).reduce(
    (total, digit, at) => total + Number(digit) * (at % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10;
}

/** True for thirteen digits whose last is the check digit of the others. */
export const isEan13 = (code: string): boolean =>
  /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);

/** How a barcode carries its text: EAN-13 when the text is a valid EAN-13 code, CODE128 otherwise. */
export const symbologyOf = (text: string): LabelSymbology => (isEan13(text) ? 'ean13' : 'code128');

/** What the scanner reads from a label: the product's code, or for a size the code and the size's id. */
export const scannedText = (code: string, variantId: number | null): string =>
  variantId === null ? code : `${code}${BARCODE_SEPARATOR}${variantId}`;

// Why a stored code cannot go on a label; each is the English text of a refusal's key.
export const NO_CODE = '{name} has no code yet; save the proposed one first.';
export const UNPRINTABLE_CODE =
  'The code of {name} holds letters a barcode cannot carry; give it a code of digits and plain letters.';
export const CODE_WITH_SEPARATOR =
  'The code of {name} holds "{separator}", which the scanner reads as the start of a size; give it a code without it.';

/** CODE128 carries the printable ASCII characters, blank to tilde. */
const CODE128_TEXT = /^[\x20-\x7e]+$/;

/**
 * Why a product's code cannot be printed as a barcode that the scanner reads back as it, or null
 * when it can.
 */
export function codeProblem(code: string | null | undefined): string | null {
  if (code === null || code === undefined || isBlank(code)) return NO_CODE;
  if (!CODE128_TEXT.test(code)) return UNPRINTABLE_CODE;
  if (code.includes(BARCODE_SEPARATOR)) return CODE_WITH_SEPARATOR;
  return null;
}

/** Thirteen digits starting with 2: the in-store range, whatever the check digit. */
const IN_STORE_CODE = `code GLOB '2${'[0-9]'.repeat(12)}'`;
const FIRST_IN_STORE = 200_000_000_000;
const LAST_IN_STORE = 299_999_999_999;

export const NO_CODE_LEFT = 'Every in-store code is taken.';

/**
 * An in-store EAN-13 code that no stored product has: the next after the highest in-store code
 * stored, so that no code of the range (whatever its check digit) can be the one proposed.
 */
export function proposeCode(db: DatabaseService): string {
  const [{ top }] = db.sql<{ top: string | null }>(
    `SELECT MAX(substr(code, 1, 12)) AS top FROM kra_products WHERE ${IN_STORE_CODE}`,
  ).rows;
  const next = top === null ? FIRST_IN_STORE : Number(top) + 1;
  if (next > LAST_IN_STORE) throw new Refusal(NO_CODE_LEFT);
  const body = String(next);
  return `${body}${ean13CheckDigit(body)}`;
}

export const NOT_AN_IN_STORE_CODE = '{code} is not an in-store EAN-13 code.';
export const HAS_A_CODE = '{name} has the code {code} already.';
export const CODE_TAKEN = 'The code {code} belongs to {name} already; a new one is proposed.';

/**
 * Gives a product without a code the in-store code proposed for it, in one write: refused when the
 * product is gone, has been given a code meanwhile, or another product has that code by now.
 */
export function saveProposedCode(db: DatabaseService, productId: unknown, code: unknown): string {
  return db.transaction(() => {
    const id = storedIdOf(db, 'kra_products', productId);
    if (typeof code !== 'string' || !isEan13(code) || !code.startsWith('2')) {
      throw new Refusal(NOT_AN_IN_STORE_CODE, { code: String(code) });
    }
    const [product] = db.sql<{ name: string; code: string | null }>(
      'SELECT name, code FROM kra_products WHERE id = ?',
      [id],
    ).rows;
    if (!product) throw new Refusal(RECORD_NOT_FOUND);
    if (!isBlank(product.code))
      throw new Refusal(HAS_A_CODE, { name: product.name, code: String(product.code) });
    const [holder] = db.sql<{ name: string }>('SELECT name FROM kra_products WHERE code = ? LIMIT 1', [
      code,
    ]).rows;
    if (holder) throw new Refusal(CODE_TAKEN, { code, name: holder.name });
    db.sql('UPDATE kra_products SET code = ? WHERE id = ?', [code, id]);
    return code;
  });
}
