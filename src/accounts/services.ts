import { connect } from '../frame/backend.ts';
import { createPrintJob, type PrintOutcome } from '../frame/printJob.ts';
import { util } from '../frame/services.ts';
import { sendPrintCopy, type CopyFormat } from '../frame/shareCopy.ts';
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
// What a copy of a statement tells the shop keeper.
export const STATEMENT_SHARED = 'The statement was shared.';
export const STATEMENT_DOWNLOADED = 'The statement was downloaded.';
export const STATEMENT_COPY_FAILED = 'The statement could not be shared';

const job = createPrintJob({
  util,
  printService,
  storePrinter: (printer) => storePrinter(util.prefs, printer),
});

/** The statement's bytes as the receipt printer takes them, laid out for the chosen paper. */
async function statementBytes(statement: Statement): Promise<Uint8Array> {
  // The encoder comes with the first print, not with the screen.
  const { composeStatement } = await import('./statementPrint.ts');
  return composeStatement({
    shop: util.setting.shopInfo,
    statement,
    currency: util.setting.currency,
    locale: util.locale,
    getString: util.getString,
    paper: util.printer.paper_width,
    feedAfter: util.printer.feed_after_receipt,
  });
}

/** Prints an account's statement on the chosen receipt printer; the end is shown, never thrown. */
export async function printStatement(statement: Statement): Promise<PrintOutcome> {
  const kind = util.printer.name;
  if (!(await job.reach(kind))) return 'failed';
  let bytes: Uint8Array;
  try {
    bytes = await statementBytes(statement);
  } catch (error) {
    return job.fail(STATEMENT_NOT_COMPOSED, error);
  }
  return job.send(kind, bytes);
}

/**
 * Sends an account's statement as a picture or a PDF, drawn as it would print: shared, or saved as
 * a download. The end is shown to the shop keeper; never rejects.
 */
export async function sendStatementCopy(
  statement: Statement,
  format: CopyFormat,
  how: 'share' | 'download',
): Promise<void> {
  try {
    const name = statement.name.replace(/[^A-Za-z0-9_-]+/g, '-') || 'account';
    const outcome = await sendPrintCopy(
      {
        bytes: await statementBytes(statement),
        paper: util.printer.paper_width,
        format,
        baseName: `statement-${name}`,
      },
      how,
    );
    if (outcome === 'shared') void util.showToast(util.getString(STATEMENT_SHARED));
    if (outcome === 'downloaded') void util.showToast(util.getString(STATEMENT_DOWNLOADED));
  } catch (error) {
    void util.showFailure(error, STATEMENT_COPY_FAILED);
  }
}
