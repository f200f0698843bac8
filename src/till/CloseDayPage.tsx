/*
 * Takes the shop keeper through closing the open till day, from the cash count to the finished
 * record. The day's figures are loaded into state, and every render works out the counted sum and
 * its difference from the expected cash out of the typed texts, so neither is stored. Closing
 * sends those same texts and the note to the till. The day it hands back then takes the place of
 * the form, and printing and the copy start from there without holding up the page.
 */
import { IonButton, IonContent, IonInput, IonItem, IonPage, IonTextarea, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { copyAfterClose } from '../frame/copyServices.ts';
import { FigureField } from '../frame/FigureField.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { refuseWhileCheckoutOpen } from '../frame/tillGate.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { numberFrom, tidy } from '../store/values.ts';
import { COUNTED_CASH, differenceWords, EXPECTED_CASH } from './closePrint.ts';
import { ClosedDayView } from './ClosedDayView.tsx';
import { DayFiguresView } from './DayFiguresView.tsx';
import { denominationsOf } from './denominations.ts';
import { printClose } from './printClose.ts';
import { till } from './services.ts';
import type { ClosedDay, CloseRequest, DayFigures } from './tillDay.ts';
import './till.css';

/** What the shop keeper counted: the request for the core, and the total it comes to (null while it is no number). */
function countOf(byNotes: boolean, total: string, pieces: Record<number, string>, notes: number[]) {
  // A typed total goes to the core as text, while its parsed value is for display: text that is no
  // number gives null, and the page then shows neither sum nor difference.
  if (!byNotes)
    return { request: { counted: total } satisfies CloseRequest, counted: numberFrom(total) ?? null };
  // Every denomination gets a line in the request, the ones never filled in with an empty text.
  const count = notes.map((value) => ({ value, count: pieces[value] ?? '' }));
  // A blank field counts as zero, so only the notes and coins present need filling in. Text that
  // is no number stays undefined, to be caught below.
  const numbers = count.map((line) => (line.count.trim() === '' ? 0 : numberFrom(line.count)));
  // One bad line voids the whole sum, so a partial count is never shown as the total. For values
  // 20 and 5 with '3' and a blank, the numbers are 3 and 0 and the sum is 60; '2.5' or '-1' in
  // either field gives null. `numbers` has the order and length of `count`, which is why the index
  // fits both.
  const counted = numbers.every((n) => n !== undefined && Number.isInteger(n) && n >= 0)
    ? tidy(count.reduce((sum, line, at) => sum + line.value * numbers[at]!, 0))
    : null;
  // The core is sent the pieces as typed, not the sum worked out here.
  return { request: { count } satisfies CloseRequest, counted };
}

/** Close Day: the expected cash, the cash counted (a total or by notes and coins), the difference, a note. */
export function CloseDayPage() {
  const t = useTranslation();
  // Undefined until the load has answered, null when no day is open. The page tells them apart, so
  // the "No day is open" line does not appear during loading.
  const [figures, setFigures] = useState<DayFigures | null | undefined>(undefined);
  const [byNotes, setByNotes] = useState(false);
  // The total and the pieces are kept apart, so switching the toggle back and forth loses neither.
  const [total, setTotal] = useState('');
  const [pieces, setPieces] = useState<Record<number, string>>({});
  const [note, setNote] = useState('');
  // While this is set it hides both the form and the "No day is open" line, whatever `figures`
  // holds.
  const [closed, setClosed] = useState<ClosedDay | null>(null);
  const [busy, setBusy] = useState(false);
  const notes = denominationsOf(util.currency);
  // `enter` drops the closed day, without which its view would go on covering the form. `load`
  // asks for the current day first and requests a summary only when there is one.
  useScreenData({
    enter: () => setClosed(null),
    load: async () => ((await till().currentDay()) ? till().daySummary() : null),
    show: setFigures,
    context: 'The till day could not be read',
  });
  const { request, counted } = countOf(byNotes, total, pieces, notes);
  // Compared with null because a count of 0 is valid and has a difference too. With 150 expected
  // and 145.5 counted, `differenceWords` gets -4.5.
  const difference =
    figures && counted !== null ? differenceWords(tidy(counted - figures.expectedCash)) : null;

  const close = async () => {
    if (!figures || busy) return;
    setBusy(true);
    try {
      // Comes before `closeDay` and inside the try: a refusal thrown here is shown like any other
      // failure, and the day stays open.
      refuseWhileCheckoutOpen();
      // The id comes from the figures on screen, so the day asked to close is the one the shop
      // keeper counted for.
      const day = await till().closeDay(figures.dayId, { ...request, note });
      setClosed(day);
      void util.showToast(t('Day closed'), 'primary', 'bottom');
      // The day is already closed here, so neither the print nor the copy is awaited. The copy has
      // its own catch because the one below does not see the rejection of a promise nobody awaits.
      if (util.printer.name) void printClose(day);
      // The closed day leaves the device at once: to the companion app, or as a download.
      void copyAfterClose().catch((error: unknown) =>
        util.showFailure(error, "The closed day's copy could not be made"),
      );
    } catch (error) {
      // When the close is refused, `closed` stays null and the typed count and note are untouched,
      // so it can be tried again.
      void util.showFailure(error, 'The day could not be closed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage>
      <PageHeader title={t('Close Day')} />
      <IonContent className="ion-padding till">
        {closed && <ClosedDayView day={closed} />}
        {!closed && figures === null && <p data-testid="no-day-open">{t('No day is open.')}</p>}
        {!closed && figures && (
          <>
            <DayFiguresView figures={figures} />
            <IonItem>
              <IonToggle
                checked={byNotes}
                onIonChange={(event) => setByNotes(event.detail.checked)}
                data-testid="count-by-notes"
              >
                {t('Count by notes and coins')}
              </IonToggle>
            </IonItem>
            {byNotes ? (
              <div className="till-count" data-testid="count-notes">
                {notes.map((value) => (
                  <IonItem key={value}>
                    <IonInput
                      type="number"
                      inputmode="numeric"
                      label={util.money(value)}
                      aria-label={fillIn(t('Number of {value}'), { value: util.money(value) })}
                      value={pieces[value] ?? ''}
                      onIonInput={(event) => setPieces({ ...pieces, [value]: event.detail.value ?? '' })}
                      data-testid={`count-${value}`}
                    />
                  </IonItem>
                ))}
              </div>
            ) : (
              <FigureField label={t(COUNTED_CASH)} value={total} onChange={setTotal} testId="counted-cash" />
            )}
            <IonItem lines="none">
              <span>{t(EXPECTED_CASH)}</span>
              <span slot="end">{util.money(figures.expectedCash)}</span>
            </IonItem>
            {counted !== null && (
              <IonItem lines="none">
                <span>{t(COUNTED_CASH)}</span>
                <span slot="end" data-testid="counted-shown">
                  {util.money(counted)}
                </span>
              </IonItem>
            )}
            {difference && (
              <p className="till-difference" data-testid="difference">
                {t(difference.label)} {util.money(difference.amount)}
              </p>
            )}
            <IonItem>
              <IonTextarea
                label={t('Note')}
                labelPlacement="stacked"
                maxlength={500}
                value={note}
                onIonInput={(event) => setNote(event.detail.value ?? '')}
                data-testid="close-note"
              />
            </IonItem>
            <IonButton
              expand="block"
              disabled={busy}
              onClick={() => void close()}
              data-testid="close-day-submit"
            >
              {t('Close Day')}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
