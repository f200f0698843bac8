/*
 * Makes sure the report screens' texts have a Spanish reading. The texts are gathered from the
 * layouts, column tables and presets into one list, then looked up in the Spanish JSON table and
 * in the app's own additions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OWN_SPANISH } from '../frame/ownTexts.ts';
import {
  LIST_REPORT_LAYOUTS,
  LOW_STOCK_COLUMNS,
  PROFIT_LOSS_COLUMNS,
  REPORT_TEXTS,
  STOCK_VALUE_COLUMNS,
  TAKINGS_COLUMNS,
} from './columns.ts';
import { DATE_PRESETS } from './presets.ts';

/**
 * Resolved from this module's own location, so the test does not depend on the directory it is
 * started in.
 */
const spanish = JSON.parse(
  readFileSync(new URL('../../assets/i18n/spanish.json', import.meta.url), 'utf8'),
) as Record<string, string>;

// The two picker titles the shipped tables lack and that read the same in both languages.
const AS_WRITTEN = new Set(['Select Customers', 'Select Products']);

describe('the texts the report screens take from here', () => {
  const layouts = Object.values(LIST_REPORT_LAYOUTS);
  const texts = [
    ...layouts.flatMap((layout) => [layout.title, layout.totalLabel, layout.choiceLabel, layout.pickerTitle]),
    ...layouts.flatMap((layout) => layout.columns.map((column) => column.heading)),
    ...[PROFIT_LOSS_COLUMNS, TAKINGS_COLUMNS, LOW_STOCK_COLUMNS, STOCK_VALUE_COLUMNS].flatMap((columns) =>
      columns.map((column) => column.heading),
    ),
    ...Object.values(REPORT_TEXTS),
    ...DATE_PRESETS.map((preset) => preset.label),
  ];

  it('each read in Spanish', () => {
    // Collecting the missing texts first makes a failure name them all at once.
    const missing = texts.filter(
      (text) => !AS_WRITTEN.has(text) && !Object.hasOwn(spanish, text) && !Object.hasOwn(OWN_SPANISH, text),
    );
    expect(missing).toEqual([]);
  });
});
