import { useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { util } from '../frame/services.ts';
import { requiredProblem } from '../frame/useRecordEditor.ts';
import type { ProfitLossReport } from './api.ts';
import { presetFields, type DatePreset } from './presets.ts';
import { reports } from './services.ts';

export interface ProfitLoss {
  /** The date field's value, "YYYY-MM-DD"; empty until picked. */
  day: string;
  setDay: (day: string) => void;
  /** Fills the field with the preset's first day. */
  applyPreset: (preset: DatePreset) => void;
  run: () => Promise<void>;
  busy: boolean;
  /** The last run's figures; null until the first run has come back. */
  report: ProfitLossReport | null;
}

/** The profit and loss screen's state: the day, the run, and the figures of the last run that came back. */
export function useProfitLoss(): ProfitLoss {
  const [day, setDay] = useState('');
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<ProfitLossReport | null>(null);
  const latestRun = useRef(0);

  const run = async () => {
    const problem = requiredProblem({ start_time: day }, ['start_time']);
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
    day,
    setDay,
    applyPreset: (preset) => setDay(presetFields(preset, new Date()).start_time.slice(0, 10)),
    run,
    busy,
    report,
  };
}
