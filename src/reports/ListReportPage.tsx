import { PickerField } from '../frame/PickerField.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ListReportKind } from './api.ts';
import { DayChart } from './DayChart.tsx';
import { ExportButton } from './ExportButton.tsx';
import { FilterPanel, PresetButtons } from './FilterPanel.tsx';
import { ReportLine, ReportTable } from './ReportTable.tsx';
import { ReportScreen } from './ReportScreen.tsx';
import { SelectPage } from './SelectPage.tsx';
import { useListReport, type ListReport } from './useListReport.ts';

/** The list reports' filter: start, end and their presets, the choice field, and "Apply Filter". */
function RangeFilterPanel({ report }: { report: ListReport }) {
  const t = useTranslation();
  const { fields, setField, layout } = report;
  const fieldsOf = { record: fields, setField };
  return (
    <FilterPanel onApply={() => void report.run()} busy={report.busy}>
      <PresetButtons onPreset={report.applyPreset} />
      <RecordField
        editor={fieldsOf}
        column="start_time"
        type="datetime-local"
        label={`${t('Start date')} *`}
        testId="start-time"
      />
      <RecordField
        editor={fieldsOf}
        column="end_time"
        type="datetime-local"
        label={`${t('End date')} *`}
        min={fields.start_time}
        testId="end-time"
      />
      <PickerField
        label={t(layout.choiceLabel)}
        value={String(report.chosen?.name ?? '')}
        onOpen={() => void report.openPicker()}
        testId="choice"
      />
    </FilterPanel>
  );
}

/**
 * One list report (sales, purchases, sold or bought lines, expenses) as its columns describe it:
 * the filter, the total line while there are rows, a chart over more than one day, the export and
 * the table, which draws the rows on screen and reads the next ones as the shop keeper scrolls
 * near its end.
 */
export function ListReportPage({ kind }: { kind: ListReportKind }) {
  const t = useTranslation();
  const report = useListReport(kind);
  const { layout, shown, picker } = report;
  const hasRows = (shown?.rows.length ?? 0) > 0;
  return (
    <ReportScreen title={layout.title} filter={<RangeFilterPanel report={report} />}>
      <SelectPage
        isOpen={picker.isOpen}
        countries={picker.choices}
        name={layout.pickerTitle}
        onClose={picker.close}
      />
      {shown && hasRows && (
        <>
          <ReportLine label={layout.totalLabel} amount={shown.total} />
          {shown.series.length > 1 && <DayChart days={shown.series} label={t(layout.title)} />}
          <ExportButton file={report.exportFile} />
        </>
      )}
      <ReportTable
        columns={layout.columns}
        rows={shown?.rows ?? []}
        rowKey={(row) => String(row.id)}
        onEndNear={() => void report.loadMore()}
      />
    </ReportScreen>
  );
}

export const SaleReportPage = () => <ListReportPage kind="sale-report" />;
export const PurchaseReportPage = () => <ListReportPage kind="purchase-report" />;
export const ProductSaleReportPage = () => <ListReportPage kind="product-sale-report" />;
export const PurductPurchaseReportPage = () => <ListReportPage kind="purduct-purchase-report" />;
export const ExpenseReportPage = () => <ListReportPage kind="expense-report" />;
