/*
 * Scans the app's source with regular expressions for English texts passed to the lookup or to a
 * refusal, then checks them against two Spanish tables: the shipped JSON and OWN_SPANISH. The scan
 * runs while the first suite is set up, so its tests share one map from text to file. The later
 * suites cover texts kept as data (payment methods, upgrade steps, schema differences) and check
 * that refusalText also translates the parts placed inside a message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS } from '../selling/cartLine.ts';
import { FOREIGN_SCHEMA, UPGRADE_FAILED } from '../store/migrations/copyUpgrade.ts';
import { A_KIND, DIFFERENCES, schemaDifferences } from '../store/migrations/schemaShape.ts';
import { MIGRATIONS } from '../store/migrations/steps.ts';
import { BASE_STEP } from '../store/migrations/upgrade.ts';
import { Refusal } from '../store/refusal.ts';
import { refusalText } from './failures.ts';
import { OWN_SPANISH } from './ownTexts.ts';

// Every text the code hands to the translation lookup, or refuses with, must read in Spanish: either
// the shipped table holds it, or the app's own table does.

const SRC = new URL('..', import.meta.url).pathname;
const spanish = JSON.parse(
  readFileSync(new URL('../../assets/i18n/spanish.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** Texts that are shown as they are written in every language: column names and fixed titles. */
const SHOWN_AS_WRITTEN = new Set([
  // Column names in "<column> is required", which the shop keeper reads as the field's own name.
  'amount',
  'start_time',
  'end_time',
  // Titles and placeholders that keep their English wording in both languages.
  'Select customer',
  'Select Customers',
  'Select Products',
]);

/**
 * Goes down into subfolders; a skipped file becomes an empty array, which flatMap drops. Test
 * files are left out, so wording made up in a test needs no translation.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const sources = sourceFiles(SRC).map((file) => ({ file, text: readFileSync(file, 'utf8') }));

/**
 * One capture group per quote style, so a match fills only one of them and the callers join the
 * two with `??`. Template literals are not matched.
 */
const STRING = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"`;
/** Where a text is shown or refused with: the lookup, a refusal, a required-field refusal. */
const CALLS = String.raw`(?:\bt|getString|new Refusal)\(\s*`;
/**
 * The word boundary before `t` keeps `expect(` from being taken for `t(`. `matchAll` works on a
 * copy of the regex, so the `g` flag carries no position from one file to the next.
 */
const literalCalls = new RegExp(CALLS + `(?:${STRING})`, 'g');
const constantCalls = new RegExp(CALLS + String.raw`([A-Z][A-Z0-9_]+)\b`, 'g');
/**
 * `\s*` also crosses line breaks, so CHECKOUT_OPEN, whose text starts on the line after the `=`,
 * is found. The name is group 1, which moves the text to group 2 or 3.
 */
const constantDeclarations = new RegExp(String.raw`\bconst ([A-Z][A-Z0-9_]+)\s*=\s*(?:${STRING})`, 'g');

const unescape = (text: string): string => text.replace(/\\(.)/g, '$1');

function shownTexts(): Map<string, string> {
  const constants = new Map<string, string>();
  // Constants are gathered from the whole source before any call is read, since a call may name a
  // constant that another file declares.
  for (const { text } of sources) {
    for (const match of text.matchAll(constantDeclarations)) {
      constants.set(match[1]!, unescape(match[2] ?? match[3] ?? ''));
    }
  }
  const shown = new Map<string, string>();
  for (const { file, text } of sources) {
    // SRC ends in a slash, so this leaves a path such as `frame/tillGate.ts`.
    const where = file.slice(SRC.length);
    for (const match of text.matchAll(literalCalls)) shown.set(unescape(match[1] ?? match[2] ?? ''), where);
    for (const match of text.matchAll(constantCalls)) {
      const value = constants.get(match[1]!);
      // A name without a plain string declaration is skipped. A text used in several files keeps
      // the last one as its place.
      if (value !== undefined) shown.set(value, where);
    }
  }
  return shown;
}

describe('texts the app shows', () => {
  const shown = shownTexts();

  it('are found in the code', () => {
    // A guard on the scan itself: these are shown today in the catalogue and on every failure.
    expect(shown.has('Sure you want to delete ?')).toBe(true);
    expect(shown.has('The record was not found.')).toBe(true);
    expect(shown.has('Something went wrong: {reason}')).toBe(true);
  });

  it('each have a Spanish text', () => {
    // A failure prints the file beside the text, so the missing entry can be traced to its call.
    const missing = [...shown]
      .filter(([text]) => text.trim() !== '' && !SHOWN_AS_WRITTEN.has(text))
      .filter(([text]) => !Object.hasOwn(spanish, text) && !Object.hasOwn(OWN_SPANISH, text))
      .map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('keep their placeholders in Spanish', () => {
    // Sorted because Spanish may order the placeholders differently: `{step} {reason}` and
    // `{reason} {step}` both give `reason,step`. A repeated placeholder counts each time.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const lost = Object.entries(OWN_SPANISH).filter(
      ([english, text]) => placeholders(english).join() !== placeholders(text).join(),
    );
    expect(lost).toEqual([]);
  });

  // Keeps the two tables disjoint, so a text has its Spanish wording in one place.
  it('are not already in the shipped table', () => {
    const twice = Object.keys(OWN_SPANISH).filter((text) => Object.hasOwn(spanish, text));
    expect(twice).toEqual([]);
  });
});

describe('the payment methods', () => {
  it('each have a Spanish text: the checkout and the reports name them in the chosen language', () => {
    // These names are fields of a list, not string arguments of a call, so the scan above cannot
    // be relied on to collect them.
    const missing = PAYMENT_METHODS.map((method) => method.name).filter(
      (name) => !Object.hasOwn(OWN_SPANISH, name) && !Object.hasOwn(spanish, name),
    );
    expect(missing).toEqual([]);
  });
});

describe('the names of the upgrade steps', () => {
  const names = [BASE_STEP, ...MIGRATIONS.map((step) => step.name)];
  // A text without an entry comes back unchanged, which lets the database's own reason pass
  // through untranslated below.
  const inSpanish = (text: string) => OWN_SPANISH[text] ?? text;

  it('each have a Spanish text: a failing step is named on screen', () => {
    expect(names.filter((name) => !Object.hasOwn(OWN_SPANISH, name))).toEqual([]);
  });

  it('are translated inside a refusal that names one', () => {
    const refusal = new Refusal(UPGRADE_FAILED, { step: 'daily totals', reason: 'no such table: x' });
    expect(refusalText(refusal, inSpanish)).toBe(
      'La base de datos de esta copia de seguridad no se pudo actualizar: falló el paso «totales diarios» (no such table: x).',
    );
    expect(refusalText(refusal, (text) => text)).toBe(refusal.message);
  });
});

describe("what sets a backup's database apart from the app's", () => {
  const inSpanish = (text: string) => OWN_SPANISH[text] ?? text;
  // Collects the strings at any depth, so the differences may be grouped in nested objects.
  const texts = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : Object.values(value as object).flatMap(texts);

  it('reads in Spanish, each kind of difference and of object', () => {
    const all = [...texts(DIFFERENCES), ...Object.values(A_KIND)];
    expect(all.filter((text) => !Object.hasOwn(OWN_SPANISH, text))).toEqual([]);
  });

  it('is translated difference by difference inside the refusal', () => {
    // Three objects give four differences: `wipe` is unexpected, `kra_daily_totals` is of the
    // wrong kind, and `kra_brands` both lacks `name` and has `extra`.
    const found = {
      wipe: { type: 'trigger', table: 'kra_sales', sql: 'CREATE TRIGGER wipe …' },
      kra_daily_totals: { type: 'view', table: 'kra_daily_totals', sql: 'CREATE VIEW …' },
      kra_brands: { type: 'table', table: 'kra_brands', columns: { id: 'INTEGER', extra: 'TEXT' } },
    };
    const expected = {
      kra_daily_totals: { type: 'table', table: 'kra_daily_totals', columns: { day: 'TEXT' } },
      kra_brands: { type: 'table', table: 'kra_brands', columns: { id: 'INTEGER', name: 'TEXT' } },
    };
    // The differences travel apart from the plain parameters, so they can be worded again in the
    // chosen language.
    const refusal = new Refusal(FOREIGN_SCHEMA, {}, { differences: schemaDifferences(found, expected) });
    expect(refusal.message).toBe(
      'The database in this backup is not as VELTA POS makes it: trigger wipe is not one the app makes; ' +
        'kra_daily_totals is a view of kra_daily_totals instead of a table of kra_daily_totals; ' +
        'table kra_brands lacks column name; table kra_brands has column extra, which the app does not make.',
    );
    expect(refusalText(refusal, inSpanish)).toBe(
      'La base de datos de esta copia de seguridad no es como la crea VELTA POS: ' +
        'el disparador wipe no es de los que crea la aplicación; ' +
        'kra_daily_totals es una vista de kra_daily_totals en lugar de una tabla de kra_daily_totals; ' +
        'a la tabla kra_brands le falta la columna name; ' +
        'la tabla kra_brands tiene la columna extra, que la aplicación no crea.',
    );
  });
});
