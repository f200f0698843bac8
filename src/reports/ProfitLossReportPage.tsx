import { RecordField } from '../frame/RecordField.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ProfitLossReport } from './api.ts';
import { PROFIT_LOSS_COLUMNS, REPORT_TEXTS, TAKINGS_COLUMNS } from './columns.ts';
import { ExportButton } from './ExportButton.tsx';
import { FilterPanel, PresetButtons } from './FilterPanel.tsx';
import { DATE_PRESETS } from './presets.ts';
import { profitLossFile, shownTakings } from './reportScreens.ts';
import { ReportLine, ReportTable } from './ReportTable.tsx';
import { ReportScreen } from './ReportScreen.tsx';
import { useProfitLoss } from './useProfitLoss.ts';

/** The presets that name a single day. */
const DAY_PRESETS = DATE_PRESETS.filter(({ preset }) => preset === 'today' || preset === 'yesterday');

/** Profit on green from zero up; loss on red, its amount shown without the minus sign. */
function ResultLine({ total }: { total: number }) {
  return total >= 0 ? (
    <ReportLine label="Profit" amount={total} look="report-profit" testId="result-line" />
  ) : (
    <ReportLine label="Loss" amount={total * -1} look="report-loss" testId="result-line" />
  );
}

/** What came in on the day by payment method, and how many sales and returns there were. */
function EndOfDay({ report }: { report: ProfitLossReport }) {
  const t = useTranslation();
  return (
    <section data-testid="end-of-day">
      <h2 className="report-heading">{t(REPORT_TEXTS.takings)}</h2>
      <ReportTable
        columns={TAKINGS_COLUMNS}
        rows={shownTakings(report.takings, t)}
        rowKey={(row) => row.method}
      />
      <table className="report-table">
        <tbody>
          <tr data-testid="sales-count">
            <th>{t(REPORT_TEXTS.sales)}</th>
            <td>{report.sales}</td>
          </tr>
          <tr data-testid="returns-count">
            <th>{t(REPORT_TEXTS.returns)}</th>
            <td>{report.returns}</td>
          </tr>
        </tbody>
      </table>
    </section>
  );
}

/** One day's sales, discounts, expenses and cost of goods sold, and whether the day ended in profit or loss. */
export function ProfitLossReportPage() {
  const t = useTranslation();
  const profitLoss = useProfitLoss();
  const { report } = profitLoss;
  const filter = (
    <FilterPanel onApply={() => void profitLoss.run()} busy={profitLoss.busy}>
      <PresetButtons presets={DAY_PRESETS} onPreset={profitLoss.applyPreset} />
      <RecordField
        editor={{ record: profitLoss.fields, setField: profitLoss.setField }}
        column="start_time"
        type="date"
        label={`${t('Select date')} *`}
        testId="day"
      />
    </FilterPanel>
  );
  return (
    <ReportScreen title="Profit & loss Report" filter={filter}>
      {report && <ResultLine total={report.total} />}
      <ReportTable columns={PROFIT_LOSS_COLUMNS} rows={report ? [report] : []} />
      {report && (
        <>
          <EndOfDay report={report} />
          <ExportButton file={() => profitLossFile(report, t)} />
        </>
      )}
    </ReportScreen>
  );
}
