/*
 * Checks how the shared screen service keeps preferences, writes amounts, shows messages,
 * translates and navigates, and how the data parameter of an address is read. Tests that need a
 * service get a fresh one from `makeUtil`, whose stored values must be given up front because the
 * constructor reads the shop and printer at once. Toasts, indicators and questions go to the fakes
 * from `fakeOverlays`, which write indicator calls to an ordered `events` list and leave `present`
 * pending until the test releases it. Navigation tests attach their own recording navigator first,
 * since without one a move does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translator } from './i18n.ts';
import { memoryPreferences, memoryStore } from './preferences.ts';
import { memoryImageStore } from './imageStore.ts';
import { parseDataParam } from './routes.ts';
import { UtilService, type LoadingIndicator, type Navigator, type Overlays } from './util.ts';

function fakeOverlays() {
  const events: string[] = [];
  // Does nothing until an indicator is presented; from then on it resolves the latest `present`,
  // so an earlier one still pending can no longer be finished.
  let release: () => void = () => {};
  const overlays: Overlays = {
    toast: vi.fn(async () => {}),
    loading: vi.fn(async ({ message }): Promise<LoadingIndicator> => {
      // An indicator without a message is logged as "(none)", so `show()` still leaves a
      // recognisable event.
      const name = message ?? '(none)';
      return {
        present: () =>
          new Promise<void>((resolve) => {
            events.push(`present ${name}`);
            release = resolve; // appearing takes a while; the test decides when it is done
          }),
        dismiss: async () => void events.push(`dismiss ${name}`),
      };
    }),
    confirm: vi.fn(async () => true),
  };
  // The arrow looks up `release` when it is called. Returning `release` itself would hand out the
  // initial empty function, and `present` would never end.
  return { overlays, events, finishPresenting: () => release() };
}

function makeUtil(stored: Record<string, string> = {}) {
  const prefs = memoryPreferences(stored);
  // The tables are uneven on purpose of the cases below: `en` has no WELCOME, so English answers
  // with the key itself, and only `spanish` has Cancel and Okay, which shows whether the buttons
  // were translated.
  const tables = {
    en: { Confirm: 'Confirm', 'Sure you want to delete ?': 'Sure you want to delete ?' },
    spanish: {
      Confirm: 'Confirmar',
      'Sure you want to delete ?': '¿Seguro que quieres eliminarlo?',
      Cancel: 'Cancelar',
      Okay: 'Aceptar',
      WELCOME: 'BIENVENIDA',
    },
  };
  // No table is loaded here: texts stay as their keys until a test calls `use`, `choose` or
  // `applyStored`.
  const translator = new Translator(prefs, async (code) => tables[code]);
  const fake = fakeOverlays();
  const util = new UtilService({
    prefs,
    keyValues: memoryStore(),
    translator,
    overlays: fake.overlays,
    images: memoryImageStore(),
  });
  return { util, translator, prefs, ...fake };
}

describe('UtilService preferences', () => {
  it('starts with the defaults when nothing is stored', () => {
    const { util } = makeUtil();
    expect(util.setting.shopInfo.name).toBe('Kestrun POS');
    expect(util.setting.shopInfo.image).toBe('');
    expect(util.printer).toEqual({
      name: 'bluetooth_printer',
      mac_address: '',
      bluetooth_name: '',
      ip: '',
      port: '',
      paper_width: '58',
      feed_after_receipt: false,
      open_cash_drawer: false,
      print_at_submit: false,
    });
    // With no currency stored, the symbol and side come from the default currency: its place
    // "before" reads as "left".
    expect([
      util.currecny,
      util.cside,
      util.barCodeSeparator,
      util.nameLimitOnReceipt,
      util.paperSize,
    ]).toEqual(['RS', 'left', '_', 30, 42]);
  });

  it('reads the stored shop and printer', () => {
    const shopInfo = { name: 'Tienda Ana', image: 'abc.png', location: 'Calle 1', phone: '555' };
    const printer = { name: 'network_printer', mac_address: '', ip: '192.168.1.50', port: '9100' };
    const { util } = makeUtil({ setting: JSON.stringify({ shopInfo }), printer: JSON.stringify(printer) });
    expect(util.setting.shopInfo).toEqual(shopInfo);
    // A printer stored before the paper and drawer settings existed prints on the default paper,
    // without feed, and leaves the drawer shut.
    expect(util.printer).toEqual({
      ...printer,
      bluetooth_name: '',
      paper_width: '58',
      feed_after_receipt: false,
      open_cash_drawer: false,
      print_at_submit: false,
    });
  });

  // Only the first text fails to parse. The other three are valid JSON of the wrong shape, so a
  // successful parse alone must not be enough to accept a stored preference.
  it.each([
    ['not JSON', '{name:'],
    ['JSON null', 'null'],
    ['a JSON text', '"hello"'],
    ['a JSON list', '[1,2]'],
  ])('falls back to the defaults, and logs, when a stored preference is %s', (_case, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { util } = makeUtil({ setting: text, printer: text });
    expect(util.setting.shopInfo.name).toBe('Kestrun POS');
    expect(util.printer.name).toBe('bluetooth_printer');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the asynchronous store entries', async () => {
    const { util } = makeUtil();
    expect(await util.getKeys('cart')).toBeUndefined();
    await util.setKeys('cart', '[]');
    expect(await util.getKeys('cart')).toBe('[]');
    await util.clearKeys('cart');
    expect(await util.getKeys('cart')).toBeUndefined();
  });
});

describe('UtilService amounts', () => {
  const shopInfo = { name: 'Tienda', image: '', location: '', phone: '' };

  // `money` passes on the stored currency, which is undefined here, and not the default that
  // `currency` answers with. That is why the second argument still decides the layout, and why 190
  // is written without decimals although the default has 2.
  it('keeps the look of each screen for a shop whose setting predates the currency', () => {
    const { util } = makeUtil({ setting: JSON.stringify({ shopInfo }) });
    expect(util.setting.currency).toBeUndefined();
    expect(util.currency).toEqual({ symbol: 'RS', place: 'before', decimals: 2 });
    expect([util.money(190), util.money(190, 'joined'), util.money(190, 'after')]).toEqual([
      'RS 190',
      'RS190',
      '190 RS',
    ]);
    expect(util.moneyReading()).toEqual({ decimals: 2, marks: '.' });
    // Reading the default currency must not write it into the setting: the stored text stays
    // exactly the same, so the shop still counts as one that has not chosen.
    util.storeSettings();
    expect(util.prefs.get('setting')).toBe(JSON.stringify({ shopInfo }));
  });

  it('writes a chosen currency at once, in the language, and stores it with the shop', async () => {
    const { util, translator, prefs } = makeUtil({ setting: JSON.stringify({ shopInfo }) });
    util.setting.currency = { symbol: '₲', place: 'before', decimals: 0 };
    // Once a currency is chosen its own place wins: "after" no longer moves the symbol. Its 0
    // decimals apply to money only, so the quantity 1.5 keeps its fraction.
    expect([util.money(1500), util.money(1500, 'after'), util.quantity(1.5)]).toEqual([
      '₲1,500',
      '₲1,500',
      '1.5',
    ]);
    // The same service follows the language change without being rebuilt, because the locale is
    // looked up at each call: 1500 goes from "₲1,500" to "₲1.500".
    await translator.use('spanish');
    expect([util.money(1500), util.quantity(1.5)]).toEqual(['₲1.500', '1,5']);
    expect(util.moneyReading()).toEqual({ decimals: 0, marks: ',.' });
    expect([util.currecny, util.cside]).toEqual(['₲', 'left']);
    util.storeSettings();
    // A second service over the same preferences plays the next start of the app: its constructor
    // must find what `storeSettings` wrote.
    const restarted = new UtilService({
      prefs,
      keyValues: memoryStore(),
      translator,
      overlays: fakeOverlays().overlays,
      images: memoryImageStore(),
    });
    expect(restarted.setting).toEqual({ shopInfo, currency: { symbol: '₲', place: 'before', decimals: 0 } });
  });
});

describe('UtilService messages', () => {
  it('shows toasts for 2000 ms; errors in danger at the bottom', async () => {
    const { util, overlays } = makeUtil();
    await util.showToast('Added', 'secondary', 'bottom');
    await util.errorToast('Invalid Price');
    expect(overlays.toast).toHaveBeenNthCalledWith(1, {
      message: 'Added',
      color: 'secondary',
      position: 'bottom',
      duration: 2000,
    });
    expect(overlays.toast).toHaveBeenNthCalledWith(2, {
      message: 'Invalid Price',
      color: 'danger',
      position: 'bottom',
      duration: 2000,
    });
  });

  it('removes the loading indicator when hide comes before it has finished appearing', async () => {
    const { util, events, finishPresenting } = makeUtil();
    const shown = util.show('please wait');
    // `show` first awaits the creation of the indicator, so `present` is logged a little later;
    // hiding before that would test a different moment.
    await vi.waitFor(() => expect(events).toEqual(['present please wait']));
    // `hide` takes the indicator and dismisses it while it is still appearing. When `present` then
    // ends, `show` finds that the indicator is no longer the current one and does not dismiss it
    // again, hence exactly one dismiss event.
    util.hide();
    finishPresenting();
    await shown;
    expect(events).toEqual(['present please wait', 'dismiss please wait']);
  });

  // The two durations sit on either side of `LOADING_GRACE_MS`: at 399 ms the timer is still
  // waiting, at 400 ms it has fired.
  it.each([
    ['a quick piece of work shows no indicator', 399, []],
    ['work that lasts shows it', 400, ['present please wait']],
  ])('showSoon: %s', async (_, lasting, shown) => {
    // The fake clock has to be in place before `showSoon` sets its timer, and `finally` puts the
    // real one back even when an expectation fails, so later tests are not left with a stopped
    // clock.
    vi.useFakeTimers();
    try {
      const { util, events } = makeUtil();
      util.showSoon('please wait');
      // The async variant also lets promises settle, which `show` needs between the timer firing
      // and `present` being called.
      await vi.advanceTimersByTimeAsync(lasting);
      expect(events).toEqual(shown);
      util.hide();
      // Another second passes to prove that `hide` cancelled the pending timer: in the 399 ms case
      // nothing may appear late.
      await vi.advanceTimersByTimeAsync(1000);
      expect(events).toEqual(shown.length ? [...shown, 'dismiss please wait'] : []);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the indicator up until hide, then removes it', async () => {
    const { util, events, finishPresenting } = makeUtil();
    const shown = util.show();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    finishPresenting();
    await shown;
    // The end of `present` alone removes nothing: `show` dismisses at that point only if `hide`
    // has come meanwhile.
    expect(events).toEqual(['present (none)']);
    util.hide();
    await vi.waitFor(() => expect(events).toEqual(['present (none)', 'dismiss (none)']));
  });

  it.each([
    ['fixed button words', undefined, ['Cancel', 'Okay']],
    ['translated button words', { translateButtons: true }, ['Cancelar', 'Aceptar']],
  ])(
    'asks the delete question in the current language, with %s',
    async (_, options, [cancelText, okText]) => {
      const { util, translator, overlays } = makeUtil();
      await translator.use('spanish');
      expect(await util.confirmDelete(options)).toBe(true);
      expect(overlays.confirm).toHaveBeenCalledWith({
        header: 'Confirmar',
        message: '¿Seguro que quieres eliminarlo?',
        cancelText,
        okText,
      });
    },
  );
});

describe('translations', () => {
  it('answers every key with itself until a table is loaded, and for keys a table lacks', async () => {
    const { util, translator } = makeUtil();
    expect(util.getString('WELCOME')).toBe('WELCOME');
    await translator.use('spanish');
    expect(util.getString('WELCOME')).toBe('BIENVENIDA');
    expect(util.getString('Select Customers')).toBe('Select Customers');
    // Going back to a table without WELCOME gives the key again, not the Spanish text left over
    // from before.
    await translator.use('en');
    expect(util.getString('WELCOME')).toBe('WELCOME');
  });

  // Having no stored language and having an unknown one both end in `en`, where WELCOME stands for
  // itself.
  it.each([
    ['spanish', 'spanish', 'BIENVENIDA'],
    ['en', 'en', 'WELCOME'],
    [undefined, 'en', 'WELCOME'],
    ['klingon', 'en', 'WELCOME'],
  ])('applies the stored language %s at start (→ %s)', async (stored, language, welcome) => {
    const { translator } = makeUtil(stored ? { language: stored } : {});
    await translator.applyStored();
    expect(translator.language).toBe(language);
    expect(translator.getString('WELCOME')).toBe(welcome);
  });

  it('stores the chosen language and tells the screens', async () => {
    const { translator, prefs } = makeUtil();
    const redraw = vi.fn();
    translator.subscribe(redraw);
    await translator.choose('spanish');
    expect(prefs.get('language')).toBe('spanish');
    await translator.choose('en');
    expect(prefs.get('language')).toBe('en');
    // One notice for each `choose`, which is what makes subscribed screens redraw.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('keeps English texts when a table cannot be loaded', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = memoryPreferences({ language: 'spanish' });
    // The loader rejects, yet `applyStored` must still resolve; the texts then remain their keys.
    const translator = new Translator(prefs, async () => {
      throw new Error('offline');
    });
    await translator.applyStored();
    expect(translator.getString('WELCOME')).toBe('WELCOME');
    log.mockRestore();
  });
});

describe('navigation', () => {
  const navigator = (
    canGoBack: boolean,
  ): Navigator & { pushed: string[]; backs: number; animated: boolean[] } => {
    const state = { pushed: [] as string[], backs: 0, animated: [] as boolean[] };
    // `Object.assign` returns `state` itself, so the `backs` a test reads is the counter that
    // `back` raises. A spread copy would stay at 0.
    return Object.assign(state, {
      push: (path: string, animated: boolean) => {
        state.pushed.push(path);
        state.animated.push(animated);
      },
      back: (animated: boolean) => {
        state.backs++;
        state.animated.push(animated);
      },
      canGoBack: () => canGoBack,
    });
  };

  it('opens a route with its parameters', () => {
    const { util } = makeUtil();
    const nav = navigator(true);
    util.attachNavigator(nav);
    util.navigate('order-details', { sale_id: 7 });
    // The name holds "&" and "=", which would split the query if they were not encoded; the parsed
    // result must equal the object that went in.
    util.navigate('manage-products', { data: JSON.stringify({ id: 1, name: 'a&b=c' }) });
    expect(nav.pushed[0]).toBe('/order-details?sale_id=7');
    expect(parseDataParam(nav.pushed[1].split('?')[1])).toEqual({ id: 1, name: 'a&b=c' });
  });

  // Both rows expect the same flags because `back` takes two routes, the navigator's `back` or a
  // push of "/home", and each must pass `animated` on.
  it.each([
    [true, [true, false]],
    [false, [true, false]],
  ])('moves with the page transition unless told not to (a previous screen: %s)', (canGoBack, animated) => {
    const { util } = makeUtil();
    const nav = navigator(canGoBack);
    util.attachNavigator(nav);
    util.back();
    util.back({ animated: false });
    expect(nav.animated).toEqual(animated);
    util.navigate('pos');
    util.navigate('pos', undefined, { animated: false });
    // The first two flags belong to the `back` calls above, so they are skipped.
    expect(nav.animated.slice(2)).toEqual([true, false]);
  });

  it.each([
    [true, [], 1],
    [false, ['/home'], 0],
  ])('back with a previous screen: %s', (canGoBack, pushed, backs) => {
    const { util } = makeUtil();
    const nav = navigator(canGoBack);
    util.attachNavigator(nav);
    util.back();
    expect([nav.pushed, nav.backs]).toEqual([pushed, backs]);
  });

  // "5" and "[1]" are valid JSON but not objects, so they give null just as broken text does. In
  // the last row the code "0123" stays text and keeps its leading zero.
  it.each([
    ['', null],
    ['data=', null],
    ['data=%7Bnot%20json', null],
    ['data=5', null],
    ['data=%5B1%5D', null],
    [`data=${encodeURIComponent('{"id":3,"code":"0123"}')}`, { id: 3, code: '0123' }],
  ])('reads the data parameter %j', (search, expected) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseDataParam(search)).toEqual(expected);
    log.mockRestore();
  });
});
