import { connect } from '../frame/backend.ts';
import { util } from '../frame/services.ts';
import { storePrinter } from '../printing/printer.ts';
import { printService } from '../printing/services.ts';
import type { LabelsApi } from './labelsApi.ts';
import { createPrintLabels } from './labelsPrint.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    labels: LabelsApi;
  }
}

/** The label operations of the backend. */
export const labels = () => connect('labels');

/** Prints shelf labels on the chosen printer. */
export const printLabels = createPrintLabels({
  util,
  printService,
  storePrinter: (printer) => storePrinter(util.prefs, printer),
});
