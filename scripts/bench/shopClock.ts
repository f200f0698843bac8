// The builder's clock. The core stamps sales, items and expenses with the time it reads from
// `new Date()`; to lay two years of history down in minutes, the builder sets that clock to each
// moment of the shop's past while the real operations run, and puts the real clock back after.

const RealDate = Date;
let frozenAt: number | null = null;

class ShopDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0 && frozenAt !== null) super(frozenAt);
    else super(...(args as [number]));
  }

  static override now(): number {
    return frozenAt ?? RealDate.now();
  }
}

/** Makes `new Date()` and `Date.now()` give `moment` until `restoreClock`. */
export function setClock(moment: Date): void {
  if (globalThis.Date !== ShopDate) globalThis.Date = ShopDate as DateConstructor;
  frozenAt = moment.getTime();
}

export function restoreClock(): void {
  frozenAt = null;
  globalThis.Date = RealDate;
}
