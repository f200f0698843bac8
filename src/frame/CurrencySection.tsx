import { IonInput, IonItem, IonLabel, IonListHeader, IonSelect, IonSelectOption } from '@ionic/react';
import { useReducer } from 'react';
import { MONEY_DECIMALS, type MoneyDecimals } from '../store/money.ts';
import { fillIn } from '../store/refusal.ts';
import { CURRENCY_PLACES, type Currency, type CurrencyPlace } from './money.ts';
import { util } from './services.ts';
import { useTranslation } from './useTranslation.ts';

/** The longest symbol taken: room for "S/." or "US$", little enough for the receipt's lines. */
const SYMBOL_LIMIT = 6;

/**
 * The shop's currency: its symbol, its side of the amount and its decimals, with an amount as it
 * now reads. A change is in effect at once, and once made it is the shop's choice everywhere (a
 * shop that never chose keeps the look each screen always had); Submit makes it lasting.
 */
export function CurrencySection() {
  const t = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const currency = util.currency;
  const placeTexts: Record<CurrencyPlace, string> = {
    before: t('Before the amount'),
    after: t('After the amount'),
  };
  const choose = (change: Partial<Currency>) => {
    util.setting.currency = { ...currency, ...change };
    redraw();
  };

  return (
    <>
      <IonListHeader>
        <IonLabel>{t('Currency')}</IonLabel>
      </IonListHeader>
      <IonItem>
        <IonInput
          label={t('Currency symbol')}
          labelPlacement="stacked"
          maxlength={SYMBOL_LIMIT}
          value={currency.symbol}
          onIonInput={(event) => choose({ symbol: String(event.detail.value ?? '') })}
          data-testid="currency-symbol"
        />
      </IonItem>
      <IonItem>
        <IonSelect
          label={t('Place of the symbol')}
          interface="popover"
          value={currency.place}
          onIonChange={(event) => choose({ place: event.detail.value as CurrencyPlace })}
          data-testid="currency-place"
        >
          {CURRENCY_PLACES.map((place) => (
            <IonSelectOption key={place} value={place}>
              {placeTexts[place]}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem>
        <IonSelect
          label={t('Decimals')}
          interface="popover"
          value={currency.decimals}
          onIonChange={(event) => choose({ decimals: event.detail.value as MoneyDecimals })}
          data-testid="currency-decimals"
        >
          {MONEY_DECIMALS.map((decimals) => (
            <IonSelectOption key={decimals} value={decimals}>
              {decimals}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" data-testid="currency-example">
          {fillIn(t('Amounts read: {example}'), { example: util.money(1234.5) })}
        </IonLabel>
      </IonItem>
    </>
  );
}
