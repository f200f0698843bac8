import type { Page } from '@playwright/test';
import axe from 'axe-core';

/** One rule broken on a screen: where, which rule, how bad, and the elements that break it. */
export interface Violation {
  where: string;
  rule: string;
  impact: string;
  help: string;
  /** Each element: its path (`>>` steps into a shadow root), the start of its markup, what to fix. */
  targets: string[];
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** The impacts that fail the check: what stops a screen-reader or keyboard user outright. */
const FAILING = new Set(['serious', 'critical']);

/**
 * The serious and critical violations axe-core finds on what the page shows now. Its source is put
 * into the page itself (once per page load), never fetched.
 */
export async function seriousViolations(page: Page, where: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: axe.source });
  }
  const results = await page.evaluate(() =>
    window.axe!.run(document, { resultTypes: ['violations'] }).then(({ violations }) =>
      violations.map(({ id, impact, help, nodes }) => ({
        rule: id,
        impact: impact ?? '',
        help,
        targets: nodes.map(
          (node) =>
            `${node.target.map(String).join(' >> ')}: ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`,
        ),
      })),
    ),
  );
  return results.filter(({ impact }) => FAILING.has(impact)).map((result) => ({ where, ...result }));
}
