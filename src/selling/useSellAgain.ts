import { useState } from 'react';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { LEFT_OUT_OF_CART } from './goneLines.ts';
import { cart, selling } from './services.ts';

/**
 * "Sell again" on a stored sale: its lines go into the cart as the catalogue holds them now, and
 * the point-of-sale screen opens on them. Lines whose product or size is gone are named and left
 * out; when none is left, the screen stays where it is.
 */
export function useSellAgain(): { sellAgain: (saleId: number) => Promise<void>; busy: boolean } {
  const t = useTranslation();
  const [busy, setBusy] = useState(false);

  const sellAgain = async (saleId: number) => {
    if (busy) return;
    setBusy(true);
    try {
      const { lines, leftOut } = await selling().linesToSellAgain(saleId);
      if (leftOut) void util.errorToast(fillIn(t(LEFT_OUT_OF_CART), { names: leftOut }));
      if (lines.length === 0) return;
      // The cart's changes never reject (see CartService).
      await cart.addLines(lines);
      util.navigate('pos');
    } catch (error) {
      void util.showFailure(error, 'The sale could not be read');
    } finally {
      setBusy(false);
    }
  };

  return { sellAgain, busy };
}
