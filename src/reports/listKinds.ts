/** The five list reports, named by their routes. */
export const LIST_REPORT_KINDS = [
  'sale-report',
  'product-sale-report',
  'expense-report',
  'purchase-report',
  'purduct-purchase-report',
] as const;

export type ListReportKind = (typeof LIST_REPORT_KINDS)[number];

export const isListReportKind = (value: unknown): value is ListReportKind =>
  (LIST_REPORT_KINDS as readonly unknown[]).includes(value);
