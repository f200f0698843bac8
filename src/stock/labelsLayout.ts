import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { moneyText, type Currency } from '../frame/money.ts';
import { printedCurrency } from '../frame/printedMoney.ts';
import { PRINTABLE_DOTS, type PaperWidth } from '../printing/printer.ts';
import { Refusal } from '../store/refusal.ts';
import { BARCODE_SEPARATOR } from '../store/scannedCode.ts';
import type { LabelSubject } from './labels.ts';
import { symbologyOf } from './labelsCodes.ts';

/** One kind of label and how many of it to print. */
export interface LabelCopies {
  subject: LabelSubject;
  copies: number;
}

export interface LabelsInput {
  labels: readonly LabelCopies[];
  paper: PaperWidth;
  /** The currency the shop chose; none for a shop that never chose. */
  currency?: Currency;
  /** The app's language tag, whose digits the prices are written in. */
  locale: string;
}

export const MAX_COPIES = 100;

export const NO_LABELS = 'Choose at least one label to print.';
export const BAD_COPIES = 'The copies of {name} must be a whole number from 1 to {max}.';
export const CODE_TOO_LONG = 'The code of {name} is too long for a barcode on {paper} mm paper.';

/** Font A is 12 dots wide. */
const FONT_DOTS = 12;
/** The bars' height, in dots: 10 mm. */
const BAR_HEIGHT = 80;
/** Blank modules wanted on each side of the bars, where the paper leaves room for them. */
const QUIET_MODULES = 10;
/** Blank lines after each label, to tear or cut it off. */
const GAP_LINES = 3;

const EAN13_MODULES = 95;

/**
 * The CODE128 symbols of a text as ESC/POS takes them (GS k 73): code set C for each run of four or
 * more digits (two digits a symbol, halving the width), code set B for the rest; `{` marks a switch
 * of code set, and a `{` of the text is written twice.
 */
export function code128Symbols(text: string): { data: string; symbols: number } {
  let data = '';
  let symbols = 0;
  let set: 'B' | 'C' | null = null;
  const switchTo = (next: 'B' | 'C') => {
    if (set === next) return;
    data += `{${next}`;
    symbols += 1;
    set = next;
  };
  for (let at = 0; at < text.length;) {
    const digits = /^\d*/.exec(text.slice(at))![0].length;
    if (digits >= 4) {
      switchTo('C');
      const even = digits - (digits % 2);
      for (let pair = at; pair < at + even; pair += 2)
        data += String.fromCharCode(Number(text.slice(pair, pair + 2)));
      symbols += even / 2;
      at += even;
      continue;
    }
    switchTo('B');
    data += text[at] === '{' ? '{{' : text[at];
    symbols += 1;
    at += 1;
  }
  return { data, symbols };
}

/** The modules of a CODE128 symbol: 11 for each symbol (the start and a code set switch too) and the check, 13 for the stop. */
const code128Modules = (symbols: number): number => 11 * (symbols + 1) + 13;

/**
 * The width of one bar module, as the encoder takes it (1 to 3, printed 2 to 4 dots wide): the
 * widest whose bars and quiet zones fit the paper, else the narrowest whose bars fit; null when
 * even those do not.
 */
function moduleWidth(modules: number, paper: PaperWidth): number | null {
  const dots = PRINTABLE_DOTS[paper];
  for (const width of [3, 2, 1]) if ((modules + 2 * QUIET_MODULES) * (width + 1) <= dots) return width;
  return modules * 2 <= dots ? 1 : null;
}

/** What the encoder is handed for a subject's barcode, checked to print and to fit the paper. */
function barcodeOf(subject: LabelSubject, paper: PaperWidth) {
  if (subject.problem !== null) {
    throw new Refusal(subject.problem, { name: subject.name, separator: BARCODE_SEPARATOR });
  }
  const symbology = symbologyOf(subject.text);
  const code = symbology === 'ean13' ? { data: subject.text, symbols: 0 } : code128Symbols(subject.text);
  const width = moduleWidth(symbology === 'ean13' ? EAN13_MODULES : code128Modules(code.symbols), paper);
  if (width === null) throw new Refusal(CODE_TOO_LONG, { name: subject.name, paper });
  return { data: code.data, symbology, width };
}

const checkCopies = ({ subject, copies }: LabelCopies): void => {
  if (!Number.isInteger(copies) || copies < 1 || copies > MAX_COPIES) {
    throw new Refusal(BAD_COPIES, { name: subject.name, max: MAX_COPIES });
  }
};

/**
 * The ESC/POS bytes of shelf labels, each printed as many times as asked, one after another: the
 * name in bold, the size, the price in double size, and the barcode with its text under it, centred
 * on the paper. Refused, before anything is composed, when a label cannot print as asked.
 */
export function composeLabels(input: LabelsInput): Uint8Array {
  if (input.labels.length === 0) throw new Refusal(NO_LABELS);
  input.labels.forEach(checkCopies);
  const barcodes = input.labels.map(({ subject }) => barcodeOf(subject, input.paper));
  const currency = printedCurrency(input.currency);

  const encoder = new ReceiptPrinterEncoder({
    columns: PRINTABLE_DOTS[input.paper] / FONT_DOTS,
    newline: '\n',
    feedAfterBlock: false,
  });
  encoder.initialize().codepage('auto');
  input.labels.forEach(({ subject, copies }, at) => {
    const barcode = barcodes[at];
    for (let copy = 0; copy < copies; copy += 1) {
      encoder.align('center');
      encoder.bold(true).line(subject.name).bold(false);
      if (subject.variant !== null) encoder.line(subject.variant);
      encoder
        .size(2, 2)
        .line(moneyText(subject.price, currency, input.locale))
        .size(1, 1);
      encoder.barcode(barcode.data, barcode.symbology, {
        height: BAR_HEIGHT,
        width: barcode.width,
        text: 'below',
      });
      encoder.align('left');
      encoder.newline(GAP_LINES);
    }
  });
  return encoder.encode();
}
