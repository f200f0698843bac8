/*
 * Lays out a day's figures as labelled rows, shared by the close form and the view of a closed
 * day. Each row takes finished text, so the formatting and the signs are settled before a row is
 * drawn. Sections with nothing to tell are left out, while discounts, opening cash and expected
 * cash have their row even at zero.
 */
import { IonItem, IonLabel, IonList, IonListHeader, IonNote } from '@ionic/react';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import {
  DISCOUNTS,
  EXPECTED_CASH,
  NO_SALE_OPENINGS,
  OPENING_CASH,
  PAY_INS,
  PAY_OUTS,
  RETURNS,
  SALES,
} from './closePrint.ts';
import type { DayFigures } from './tillDay.ts';

/** One label and its amount. */
export function FigureRow({ label, amount, testId }: { label: string; amount: string; testId?: string }) {
  // The amount is text, not a number, so the same row can carry money, a time or a note.
  return (
    <IonItem lines="inset">
      <IonLabel>{label}</IonLabel>
      <IonNote slot="end" color="dark" data-testid={testId}>
        {amount}
      </IonNote>
    </IonItem>
  );
}

/** A day's figures as the summary and the close show them, in the order the close prints them. */
export function DayFiguresView({ figures }: { figures: DayFigures }) {
  const t = useTranslation();
  const money = (value: number) => util.money(value);
  // Only methods that gave money back are listed under returns, and the heading goes when there
  // are none. With 12.5 given back in cash and 0 by card, one row remains, showing -12.5.
  const returned = figures.methods.filter((method) => method.givenBack !== 0);
  // Returns and pay-outs are negated for display, as the figures hold them as amounts given out.
  // Pay-ins and pay-outs are keyed by position because a reason may be missing or occur twice.
  // Openings without a sale share one row of times: characters 11 to 15 of '2024-05-01 09:15:00'
  // give '09:15'.
  return (
    <IonList data-testid="day-figures">
      <IonListHeader>
        <IonLabel>{t(SALES)}</IonLabel>
      </IonListHeader>
      {figures.methods.map((method) => (
        <FigureRow key={method.methodName} label={t(method.methodName)} amount={money(method.taken)} />
      ))}
      {returned.length > 0 && (
        <>
          <IonListHeader>
            <IonLabel>{t(RETURNS)}</IonLabel>
          </IonListHeader>
          {returned.map((method) => (
            <FigureRow
              key={method.methodName}
              label={t(method.methodName)}
              amount={money(-method.givenBack)}
            />
          ))}
        </>
      )}
      <FigureRow label={t(DISCOUNTS)} amount={money(figures.discounts)} />
      {figures.accounts && (figures.accounts.soldOnAccount !== 0 || figures.accounts.collected !== 0) && (
        <>
          <FigureRow
            label={t('Sold on account')}
            amount={money(figures.accounts.soldOnAccount)}
            testId="sold-on-account"
          />
          <FigureRow
            label={t('Collected on accounts')}
            amount={money(figures.accounts.collected)}
            testId="collected-on-accounts"
          />
        </>
      )}
      {figures.payIns.length > 0 && (
        <>
          <IonListHeader>
            <IonLabel>{t(PAY_INS)}</IonLabel>
          </IonListHeader>
          {figures.payIns.map((movement, at) => (
            <FigureRow key={at} label={movement.reason ?? ''} amount={money(movement.amount)} />
          ))}
        </>
      )}
      {figures.payOuts.length > 0 && (
        <>
          <IonListHeader>
            <IonLabel>{t(PAY_OUTS)}</IonLabel>
          </IonListHeader>
          {figures.payOuts.map((movement, at) => (
            <FigureRow key={at} label={movement.reason ?? ''} amount={money(-movement.amount)} />
          ))}
        </>
      )}
      {figures.noSales.length > 0 && (
        <FigureRow
          label={t(NO_SALE_OPENINGS)}
          amount={figures.noSales.map((stamp) => stamp.slice(11, 16)).join(' ')}
        />
      )}
      <FigureRow label={t(OPENING_CASH)} amount={money(figures.openingCash)} />
      <FigureRow label={t(EXPECTED_CASH)} amount={money(figures.expectedCash)} testId="expected-cash" />
    </IonList>
  );
}
