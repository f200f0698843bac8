import { connect } from '../frame/backend.ts';
import { createPrintJob, type PrintOutcome } from '../frame/printJob.ts';
import { util } from '../frame/services.ts';
import { storePrinter } from '../printing/printer.ts';
import { printService } from '../printing/services.ts';
import type { AccountsApi, Statement } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    accounts: AccountsApi;
  }
}

/** The accounts' operations of the backend. */
export const accounts = () => connect('accounts');

export const STATEMENT_NOT_COMPOSED = 'The statement could not be composed';

const job = createPrintJob({
  util,
  printService,
  storePrinter: (printer) => storePrinter(util.prefs, printer),
});

/** Prints an account's statement on the chosen receipt printer; the end is shown, never thrown. */
export async function printStatement(statement: Statement): Promise<PrintOutcome> {
  const kind = util.printer.name;
  if (!(await job.reach(kind))) return 'failed';
  let bytes: Uint8Array;
  try {
    // The encoder comes with the first print, not with the screen.
    const { composeStatement } = await import('./statementPrint.ts');
    bytes = composeStatement({
      shop: util.setting.shopInfo,
      statement,
      currency: util.setting.currency,
      locale: util.locale,
      getString: util.getString,
      paper: util.printer.paper_width,
      feedAfter: util.printer.feed_after_receipt,
    });
  } catch (error) {
    return job.fail(STATEMENT_NOT_COMPOSED, error);
  }
  return job.send(kind, bytes);
}
