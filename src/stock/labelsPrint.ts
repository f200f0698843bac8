import { createPrintJob, type PrintJobDependencies, type PrintOutcome } from '../frame/printJob.ts';
import type { UtilService } from '../frame/util.ts';
import type { LabelCopies } from './labelsLayout.ts';

export interface LabelsPrintDependencies extends PrintJobDependencies {
  util: Pick<UtilService, 'printer' | 'setting' | 'locale' | 'errorToast' | 'showToast' | 'getString'>;
}

export const LABELS_NOT_COMPOSED = 'The labels could not be composed';

/**
 * Printing labels on the chosen printer, laid out for its paper: find the Bluetooth printer, compose,
 * send. The end is shown to the shop keeper ("Printed", or what went wrong, a refused label with
 * its reason); the promise never rejects.
 */
export function createPrintLabels(deps: LabelsPrintDependencies) {
  const { util } = deps;
  const job = createPrintJob(deps);
  return async function printLabels(labels: readonly LabelCopies[]): Promise<PrintOutcome> {
    const kind = util.printer.name;
    if (!(await job.reach(kind))) return 'failed';
    let bytes: Uint8Array;
    try {
      // The encoder comes with the first print, not with the screen.
      const { composeLabels } = await import('./labelsLayout.ts');
      bytes = composeLabels({
        labels,
        paper: util.printer.paper_width,
        currency: util.setting.currency,
        locale: util.locale,
      });
    } catch (error) {
      return job.fail(LABELS_NOT_COMPOSED, error);
    }
    return job.send(kind, bytes);
  };
}
