import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { lineName, type CartLine } from './cartLine.ts';
import { unitsOf } from './saleTotals.ts';
import { cart } from './services.ts';

const UNITS_KEPT = 'The quantity must be a number above 0: it stays at {units}.';

/**
 * A cart line's units, typed: decimals for weighed goods (0.25 kg). Each number above 0 counts as
 * it is typed; a field left empty or at 0 takes nothing out of the sale, it shows the units again.
 */
export function UnitsField({ line }: { line: CartLine }) {
  const t = useTranslation();
  // The text while the field is being typed in; null shows the line's units.
  const [typed, setTyped] = useState<string | null>(null);
  const units = unitsOf(line);

  const leave = () => {
    if (typed !== null && cart.setQuantity(line.id, line.variant_id, typed) === 'invalid') {
      void util.errorToast(fillIn(t(UNITS_KEPT), { units: util.quantity(units) }));
    }
    setTyped(null);
  };

  return (
    <IonInput
      className="cart-line-quantity"
      type="number"
      inputmode="decimal"
      min="0"
      step="any"
      aria-label={fillIn(t('Quantity of {name}'), { name: lineName(line) })}
      value={typed ?? String(units)}
      onIonInput={(event) => {
        const text = event.detail.value ?? '';
        setTyped(text);
        cart.setQuantity(line.id, line.variant_id, text);
      }}
      onIonBlur={leave}
      onKeyDown={(event) => {
        if (event.key === 'Enter') (event.target as HTMLElement).blur();
      }}
      data-testid="units"
    />
  );
}
