/*
 * Lets the shop keeper say how many units of each line of a sale come back. The form keeps the
 * typed text by sale item id and passes it through `chosenReturn` on each render, which gives
 * either the lines to return or the first problem. Problems stay hidden until Return is pressed,
 * and only a valid choice reaches `onReturn`. Storing the return and closing the dialog afterwards
 * are up to the caller.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState, type Ref } from 'react';
import { formatAmount } from '../frame/text.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { numberFrom } from '../store/values.ts';
import type { ReturnLine, SaleLineStatus } from './api.ts';

interface ReturnChooserProps {
  isOpen: boolean;
  /** The sale's lines with what is left of each; lines with nothing left are not offered. */
  lines: readonly SaleLineStatus[];
  /**
   * Blocks only the Return button; the fields and the Close button stay usable.
   */
  busy: boolean;
  /**
   * Receives at least one line, each with units above 0 and not more than what is left of it.
   */
  onReturn: (lines: ReturnLine[]) => void;
  /**
   * Can run twice for one closing: at the Close button, and again once the dialog has gone.
   */
  onClose: () => void;
  /** The dialog, for closing it at once when the return is stored. */
  ref?: Ref<HTMLIonModalElement>;
}

/** The units typed per line, checked: what to give back, or what is wrong with the typing. */
export function chosenReturn(
  lines: readonly SaleLineStatus[],
  typed: Readonly<Record<number, string>>,
): { lines: ReturnLine[] } | { problem: string; line?: number } {
  // With 3 and 2 units left, '1.5' and '' give one line of 1.5 units; '4' and '' give 'More than
  // is left.' for the first line. The first faulty line ends the check, so one problem is reported
  // at a time.
  const chosen: ReturnLine[] = [];
  for (const line of lines) {
    // A line without an entry, or with only spaces, counts as empty and stays with the customer.
    const text = (typed[line.saleItemId] ?? '').trim();
    if (text === '') continue;
    const units = numberFrom(text);
    if (units === undefined || units < 0)
      return { problem: 'Enter a number of 0 or more.', line: line.saleItemId };
    if (units > line.left) return { problem: 'More than is left.', line: line.saleItemId };
    // A typed 0 is allowed but left out of the result, so no return line carries zero units.
    if (units > 0) chosen.push({ saleItemId: line.saleItemId, quantity: units });
  }
  // This problem belongs to no single line; without a line id it is shown below the list and not
  // at a field.
  return chosen.length === 0 ? { problem: 'Choose what to return.' } : { lines: chosen };
}

/**
 * Which lines of a sale come back, and how many units of each: every unit still left is offered at
 * first (a whole return is one tap), and the shop keeper lowers what stays with the customer.
 */
export function ReturnChooser({ isOpen, onClose, ref, ...form }: ReturnChooserProps) {
  const t = useTranslation();
  return (
    <IonModal ref={ref} isOpen={isOpen} onDidDismiss={onClose} aria-label={t('Return')} data-testid="return-chooser">
      {/* The contents are mounted afresh on each opening: everything left, no problem shown. */}
      <ReturnForm {...form} onClose={onClose} />
    </IonModal>
  );
}

function ReturnForm({ lines, busy, onReturn, onClose }: Omit<ReturnChooserProps, 'isOpen' | 'ref'>) {
  const t = useTranslation();
  // The fields, their first texts and the check all work on this same filtered list.
  const open = lines.filter((line) => line.left > 0);
  // Computed once per mount, so new `lines` arriving later do not overwrite what was typed. An
  // untouched field goes through the same check as a typed one, so `numberFrom` has to be able to
  // read what `formatAmount` writes.
  const [typed, setTyped] = useState<Record<number, string>>(() =>
    Object.fromEntries(open.map((line) => [line.saleItemId, formatAmount(line.left)])),
  );
  // Stays true after the first press. As the outcome is worked out on each render, the message
  // then follows the typing and goes away once the input is right.
  const [showProblems, setShowProblems] = useState(false);

  const outcome = chosenReturn(open, typed);
  const submit = () => {
    setShowProblems(true);
    if ('lines' in outcome) onReturn(outcome.lines);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('Return')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={t('Close')}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {open.map((line) => {
            // Marks the one line the problem names; a problem without a line marks no field.
            const wrong = showProblems && 'problem' in outcome && outcome.line === line.saleItemId;
            return (
              <IonItem key={line.saleItemId} data-testid="return-line">
                <IonLabel>
                  <h3>{line.name}</h3>
                  <p className="return-left">
                    {fillIn(t('{left} of {sold} left to return'), {
                      left: formatAmount(line.left),
                      sold: formatAmount(line.sold),
                    })}
                  </p>
                </IonLabel>
                <IonInput
                  slot="end"
                  type="number"
                  inputmode="decimal"
                  min="0"
                  max={String(line.left)}
                  step="any"
                  value={typed[line.saleItemId] ?? ''}
                  aria-label={fillIn(t('Units of {name} to return'), { name: line.name })}
                  onIonInput={(event) =>
                    setTyped((held) => ({ ...held, [line.saleItemId]: String(event.detail.value ?? '') }))
                  }
                  className={wrong ? 'return-units ion-invalid ion-touched' : 'return-units'}
                  errorText={wrong && 'problem' in outcome ? t(outcome.problem) : undefined}
                  data-testid="return-units"
                />
              </IonItem>
            );
          })}
        </IonList>
        {showProblems && 'problem' in outcome && outcome.line === undefined && (
          <IonNote color="danger" className="ion-padding" role="alert">
            {t(outcome.problem)}
          </IonNote>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" onClick={submit} disabled={busy} data-testid="confirm-return">
            {t('Return')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
