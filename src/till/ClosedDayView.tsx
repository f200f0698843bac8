/*
 * Shows one closed day from the record passed in, without loading anything, both right after a
 * close and wherever else such a record is at hand. Its Print button prints from that same record.
 */
import { IonButton } from '@ionic/react';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { CLOSED, COUNTED_CASH, differenceWords, NOTE, OPENED } from './closePrint.ts';
import { DayFiguresView, FigureRow } from './DayFiguresView.tsx';
import { printClose } from './printClose.ts';
import type { ClosedDay } from './tillDay.ts';

/** A closed day as it was closed: its figures, the counted cash and the difference, and Print. */
export function ClosedDayView({ day }: { day: ClosedDay }) {
  const t = useTranslation();
  // The difference is taken as stored with the day, not worked out again from the counted and
  // expected cash. `differenceWords` splits it into a label, translated here, and an amount.
  const difference = differenceWords(day.difference);
  return (
    <div data-testid="closed-day">
      <FigureRow label={t(OPENED)} amount={day.openedAt} />
      <FigureRow label={t(CLOSED)} amount={day.closedAt} />
      <DayFiguresView figures={day.figures} />
      <FigureRow label={t(COUNTED_CASH)} amount={util.money(day.countedCash)} />
      <p className="till-difference" data-testid="difference">
        {t(difference.label)} {util.money(difference.amount)}
      </p>
      {day.note && <FigureRow label={t(NOTE)} amount={day.note} />}
      <IonButton expand="block" onClick={() => void printClose(day)} data-testid="print-close">
        {t('Print')}
      </IonButton>
    </div>
  );
}
