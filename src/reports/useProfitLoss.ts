import { useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { util } from '../frame/services.ts';
import { requiredProblem } from '../frame/useRecordEditor.ts';
import type { ProfitLossReport } from './api.ts';
import { presetFields, type DatePreset } from './presets.ts';
import { reports } from './services.ts';

/** The date field: the chosen day, "YYYY-MM-DD"; empty until picked. */
export interface DayField {
  start_time: string;
}

export interface ProfitLoss {
  fields: DayField;
  setField: (field: keyof DayField, value: string) => void;
  /** Fills the field with the preset's first day. */
  applyPreset: (preset: DatePreset) => void;
  run: () => Promise<void>;
  busy: boolean;
  /** The last run's figures; null until the first run has come back. */
  report: ProfitLossReport | null;
}

/** The profit and loss screen's state: the day, the run, and the figures of the last run that came back. */
export function useProfitLoss(): ProfitLoss {
  const [fields, setFields] = useState<DayField>({ start_time: '' });
  const day = fields.start_time;
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<ProfitLossReport | null>(null);
  const latestRun = useRef(0);

  const run = async () => {
    const problem = requiredProblem(fields, ['start_time']);
    if (problem) {
      void util.errorToast(problem);
      return;
    }
    const mine = ++latestRun.current;
    setBusy(true);
    try {
      await isDbReady.whenRaised();
      const figures = await reports().profitLoss(day);
      if (mine === latestRun.current) setReport(figures);
    } catch (error) {
      if (mine === latestRun.current)
        void util.showFailure(error, 'The profit and loss report could not be run');
    } finally {
      if (mine === latestRun.current) setBusy(false);
    }
  };

  return {
    fields,
    setField: (field, value) => setFields((current) => ({ ...current, [field]: value })),
    applyPreset: (preset) =>
      setFields({ start_time: presetFields(preset, new Date()).start_time.slice(0, 10) }),
    run,
    busy,
    report,
  };
}
