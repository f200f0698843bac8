/*
 * Turns the measured results of up to two hosts into one Markdown table. The rows follow the order
 * of the operation list, with results matched to it by name, and the cold start and database
 * opening come after them when measured. Small helpers turn a timing, a ratio or a target into
 * cell text, with "–" standing for a value that is absent. Cells are padded only once the rows are
 * complete, since the widths depend on all of them, and failure messages go below the table.
 */
import { COLD_START, OPERATIONS, type Targets } from './operations.ts';
import type { OperationResult } from './runner.ts';
import type { QuickResults } from './quick.ts';
import type { Timing } from './stats.ts';

/** What one host measured: every operation, and the cold start. */
export interface HostResults {
  operations: OperationResult[];
  coldStart?: Timing;
  /** Opening pos.db once the host is running: the connection and the schema's upgrade check. */
  databaseOpen?: Timing;
  /** The throttled page's figures: Submit to the summary, the starts against a plain page, first-load bytes. */
  quick?: QuickResults;
}

/**
 * Either host may be left out; its cells then show "–".
 */
export interface TableInput {
  node?: HostResults;
  browser?: HostResults;
}

/**
 * From 100 up the decimals are dropped: 123.4 gives "123", while 12.3 gives "12.30". NaN, the
 * median of no samples, shows as "–".
 */
const ms = (value: number | undefined): string =>
  value === undefined || Number.isNaN(value) ? '–' : value >= 100 ? value.toFixed(0) : value.toFixed(2);
/**
 * A timing without samples would give "– / –" here, so the operation rows check for a failure
 * first and print "fails".
 */
const pair = (timing: Timing | undefined): string =>
  timing ? `${ms(timing.median)} / ${ms(timing.p95)}` : '–';
/**
 * Median over median: 6 ms against 4 ms plain gives 1.5, which `plainCell` shows as "4.00
 * (1.50×)".
 */
const ratioOf = (result: OperationResult | undefined): number | undefined =>
  result?.plain ? result.timing.median / result.plain.median : undefined;
const plainCell = (result: OperationResult | undefined): string => {
  const ratio = ratioOf(result);
  return result?.plain && ratio !== undefined ? `${ms(result.plain.median)} (${ratio.toFixed(2)}×)` : '–';
};

function targetText(targets: Targets | null): string {
  if (!targets) return '–';
  const limits = `≤ ${targets.node ?? '–'} / ${targets.browser ?? '–'} ms`;
  return targets.plainRatio ? `${limits}, ≤ ${targets.plainRatio}× plain` : limits;
}

/** "yes" when the median is within the host's target (and the ratio within its own), "–" when none applies. */
function met(
  limit: number | undefined,
  timing: Timing | undefined,
  ratio?: number,
  ratioLimit?: number,
): string {
  if (limit === undefined || !timing) return '–';
  // A failed operation still carries a timing, with zero runs, so it counts as a missed target and
  // not as one that doesn't apply.
  if (timing.runs === 0) return 'no';
  // A ratio limit counts only when a ratio was measured; without plain timings the median alone
  // decides.
  const withinRatio = ratioLimit === undefined || ratio === undefined || ratio <= ratioLimit;
  return timing.median <= limit && withinRatio ? 'yes' : 'no';
}

/** One table: Node and browser side by side, medians and 95th percentiles in ms, with the targets. */
export function formatTable({ node, browser }: TableInput): string {
  const header = [
    'operation',
    'rows',
    'Node median / p95',
    'browser median / p95',
    'plain SQL Node (ratio)',
    'plain SQL browser (ratio)',
    'target (Node / browser)',
    'met (Node / browser)',
  ];
  const rows: string[][] = [];
  const failures: string[] = [];
  for (const operation of OPERATIONS) {
    const inNode = node?.operations.find((result) => result.name === operation.name);
    const inBrowser = browser?.operations.find((result) => result.name === operation.name);
    if (!inNode && !inBrowser) continue;
    const targets = operation.targets;
    // The row count comes from the first host that didn't fail, Node before browser.
    const counted = [inNode, inBrowser].find((result) => result && !result.failure);
    for (const [where, result] of [
      ['Node', inNode],
      ['browser', inBrowser],
    ] as const) {
      if (result?.failure) failures.push(`${operation.name}, ${where}: ${result.failure}`);
    }
    rows.push([
      operation.name,
      counted && !Number.isNaN(counted.rows) ? String(counted.rows) : '–',
      inNode?.failure ? 'fails' : pair(inNode?.timing),
      inBrowser?.failure ? 'fails' : pair(inBrowser?.timing),
      plainCell(inNode),
      plainCell(inBrowser),
      targetText(targets),
      `${met(targets?.node, inNode?.timing, ratioOf(inNode), targets?.plainRatio)} / ${met(targets?.browser, inBrowser?.timing, ratioOf(inBrowser), targets?.plainRatio)}`,
    ]);
  }
  if (node?.coldStart || browser?.coldStart) {
    const targets = COLD_START.targets;
    rows.push([
      COLD_START.name,
      '–',
      pair(node?.coldStart),
      pair(browser?.coldStart),
      '–',
      '–',
      targetText(targets),
      `${met(undefined, node?.coldStart)} / ${met(targets.browser, browser?.coldStart)}`,
    ]);
  }
  if (browser?.databaseOpen) {
    // In Node the cold start is that opening itself.
    rows.push([
      'opening pos.db (upgrade check included)',
      '–',
      pair(node?.coldStart),
      pair(browser.databaseOpen),
      '–',
      '–',
      '–',
      '– / –',
    ]);
  }
  // Each row needs as many cells as the header, or reading the missing cell's length throws.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`;
  // The colon sets the column's alignment, left for the first and right for the others. Each
  // segment is the width plus two, matching the spaces around a cell.
  const rule = `|${widths.map((width, column) => (column === 0 ? `:${'-'.repeat(width + 1)}` : `${'-'.repeat(width + 1)}:`)).join('|')}|`;
  const notes = failures.length > 0 ? ['', ...failures.map((failure) => `Fails: ${failure}`)] : [];
  return [line(header), rule, ...rows.map(line), ...notes].join('\n');
}
