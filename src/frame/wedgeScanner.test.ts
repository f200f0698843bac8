/*
 * Exercises burst detection at two levels. In the first group, `play` feeds timed steps to a bare
 * `WedgeDetector` and carries out its decisions itself, with a number in place of a timer, so no
 * DOM or clock is involved. In the second, `fakeDocument` supplies elements, focus and listeners,
 * and `press` sends events through the handler that `attachWedgeScanner` registers, while fake
 * timers control the flush. Times passed to `press` are event timestamps and do not move the fake
 * clock; a test that needs the flush has to advance the timers as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attachWedgeScanner,
  WedgeDetector,
  type Replay,
  type TargetKind,
  type WedgeOptions,
} from './wedgeScanner.ts';

type Target = 'search' | 'field' | 'field2' | 'body';
/**
 * `field` and `field2` share a kind but are different targets, so a case can move focus between
 * two fields and check that a burst does not carry over.
 */
const KIND: Record<Target, TargetKind> = { search: 'search', field: 'field', field2: 'field', body: 'other' };

interface Step {
  key: string;
  /**
   * Absolute milliseconds. Steps must be in ascending order, because `play` compares each time
   * with the pending flush and the detector subtracts the previous one.
   */
  at: number;
  to: Target;
  ctrl?: boolean;
  repeat?: boolean;
}

/** Keys typed one after the other, `gap` ms apart, the first at `start`. */
function keys(text: string, to: Target, start: number, gap: number): Step[] {
  return [...text].map((key, i) => ({ key, to, at: start + i * gap }));
}

/**
 * Adds one key, `after` ms behind the last step and into the same target. It needs at least one
 * step to build on, returns a new array, and spreads `more` last so that it can override any
 * property.
 */
function then(steps: Step[], key: string, after: number, more: Partial<Step> = {}): Step[] {
  const last = steps[steps.length - 1];
  return [...steps, { key, to: last.to, at: last.at + after, ...more }];
}

/**
 * Plays keys through the detector the way a page would: a key that is not prevented types its
 * character into its target, held characters are typed back when the detector says so, and the
 * flush timer fires when no key comes before it runs out.
 */
function play(steps: Step[], options?: WedgeOptions) {
  const detector = new WedgeDetector<Target>(options);
  // A target that receives nothing gets no entry, so an expected `{}` means no character reached
  // any field.
  const text: Partial<Record<Target, string>> = {};
  const scans: string[] = [];
  const enter: string[] = [];
  // Infinity stands for no timer running: no step time can reach it.
  let flushAt = Infinity;
  const typeBack = (replays: Replay<Target>[]) => {
    for (const { target, text: t } of replays) text[target] = (text[target] ?? '') + t;
  };
  for (const step of steps) {
    // A timer due at or before this key fires first. With `a` at 1000 and the default hold of 60
    // ms the flush is due at 1060, so a key at 1150 finds `a` already typed, while one at 1050
    // gets it through the decision's replay instead.
    if (step.at >= flushAt) {
      typeBack(detector.flush());
      flushAt = Infinity;
    }
    const decision = detector.key({
      key: step.key,
      time: step.at,
      kind: KIND[step.to],
      target: step.to,
      ctrlKey: step.ctrl,
      repeat: step.repeat,
    });
    // Held characters go in before this key's own character; the other way round, `ab` followed by
    // a slower `c` would read `cab`.
    typeBack(decision.replay);
    // Enter and Shift have names longer than one character, so the length check leaves them out,
    // as it does for every named key used here.
    const types = step.key.length === 1 && !step.ctrl && KIND[step.to] !== 'other';
    if (types && !decision.prevent) text[step.to] = (text[step.to] ?? '') + step.key;
    // Both flags are required: `prevent` alone would still let the page's own handlers see the
    // Enter.
    if (step.key === 'Enter') enter.push(decision.prevent && decision.stop ? 'swallowed' : 'passed');
    // A decision without `flushAfter`, such as the one for Shift, leaves the earlier deadline
    // standing. After a scan that leftover flush finds nothing held and types nothing.
    if (decision.flushAfter !== undefined) flushAt = step.at + decision.flushAfter;
    if (decision.scan) scans.push(`${decision.scan.kind}:${decision.scan.code}`);
  }
  // Stands for the timer running out after the last key. Without it, a burst that ends without
  // Enter would stay in the detector and be missing from `text`.
  typeBack(detector.flush());
  return { scans, text, enter };
}

/**
 * Thirteen characters, well above the default minimum of four. At 10 ms apart from 1000, the last
 * one falls at 1120 and its Enter at 1130.
 */
const CODE = '4006381333931';

/**
 * `scans` holds `kind:code` strings, `text` the final content per target, and `enter` one entry
 * per Enter pressed, in order.
 */
interface Case {
  name: string;
  steps: Step[];
  scans: string[];
  text: Partial<Record<Target, string>>;
  enter: string[];
}

describe('telling a scanner from a person', () => {
  // These cases run with the defaults: gap 35, minimum length 4, hold 60. At 36 ms apart each
  // character of `ABC-12` starts a new burst and releases the one before it, so only `2` is held
  // when Enter arrives, and that Enter passes.
  it.each<Case>([
    {
      name: 'a fast burst and Enter with nothing focused is a scan',
      steps: then(keys(CODE, 'body', 1000, 10), 'Enter', 10),
      scans: [`other:${CODE}`],
      text: {},
      enter: ['swallowed'],
    },
    {
      name: 'a fast burst into another field is a scan and leaves the field empty',
      steps: then(keys(CODE, 'field', 1000, 8), 'Enter', 8),
      scans: [`field:${CODE}`],
      text: {},
      enter: ['swallowed'],
    },
    {
      name: 'a fast burst into the search field shows there and is reported on Enter',
      steps: then(keys(CODE, 'search', 1000, 8), 'Enter', 8),
      scans: [`search:${CODE}`],
      text: { search: CODE },
      enter: ['swallowed'],
    },
    {
      name: 'slow typing into another field is typed, Enter included',
      steps: then(keys('hello', 'field', 1000, 120), 'Enter', 120),
      scans: [],
      text: { field: 'hello' },
      enter: ['passed'],
    },
    {
      name: 'slow typing into the search field keeps its own Enter',
      steps: then(keys('65959', 'search', 1000, 90), 'Enter', 90),
      scans: [],
      text: { search: '65959' },
      enter: ['passed'],
    },
    {
      name: 'a burst shorter than four characters is typed',
      steps: then(keys('123', 'field', 1000, 10), 'Enter', 10),
      scans: [],
      text: { field: '123' },
      enter: ['passed'],
    },
    {
      name: 'a fast pair of human keys followed by a slower one is typed in order',
      steps: [...keys('ab', 'field', 1000, 20), { key: 'c', to: 'field', at: 1150 }],
      scans: [],
      text: { field: 'abc' },
      enter: [],
    },
    {
      name: 'a fast pair with nothing after it comes back when the wait runs out',
      steps: keys('ab', 'field', 1000, 20),
      scans: [],
      text: { field: 'ab' },
      enter: [],
    },
    {
      name: 'a pause longer than the gap but within the wait is typed in order',
      steps: keys('abc', 'field', 1000, 50),
      scans: [],
      text: { field: 'abc' },
      enter: [],
    },
    {
      name: 'a burst without Enter is given back to the field',
      steps: keys(CODE, 'field', 1000, 8),
      scans: [],
      text: { field: CODE },
      enter: [],
    },
    {
      name: 'an Enter that comes too late makes the burst typed text',
      steps: then(keys(CODE, 'field', 1000, 8), 'Enter', 200),
      scans: [],
      text: { field: CODE },
      enter: ['passed'],
    },
    {
      name: 'a gap of exactly 35 ms still belongs to the burst',
      steps: then(keys('ABC-12', 'body', 1000, 35), 'Enter', 35),
      scans: ['other:ABC-12'],
      text: {},
      enter: ['swallowed'],
    },
    {
      name: 'a gap of 36 ms splits it',
      steps: then(keys('ABC-12', 'field', 1000, 36), 'Enter', 36),
      scans: [],
      text: { field: 'ABC-12' },
      enter: ['passed'],
    },
    {
      name: 'Shift between the characters of a burst does not break it',
      steps: then(
        [
          { key: 'Shift', to: 'field', at: 1000 },
          { key: 'A', to: 'field', at: 1004 },
          { key: 'Shift', to: 'field', at: 1012 },
          { key: 'B', to: 'field', at: 1016 },
          ...keys('123', 'field', 1026, 10),
        ],
        'Enter',
        10,
      ),
      scans: ['field:AB123'],
      text: {},
      enter: ['swallowed'],
    },
    {
      name: 'a key held down repeats fast but is typed, not scanned',
      steps: then(
        [
          { key: 'x', to: 'field', at: 1000 },
          ...keys('xxxxx', 'field', 1500, 30).map((s) => ({ ...s, repeat: true })),
        ],
        'Enter',
        30,
      ),
      scans: [],
      text: { field: 'xxxxxx' },
      enter: ['passed'],
    },
    {
      name: 'a shortcut after a held key lets the key land first',
      steps: [
        { key: 'a', to: 'field', at: 1000 },
        { key: 'v', to: 'field', at: 1010, ctrl: true },
      ],
      scans: [],
      text: { field: 'a' },
      enter: [],
    },
    {
      name: 'typing, then a scan, into the same field keeps the typing only',
      steps: then([...keys('ab', 'field', 1000, 150), ...keys(CODE, 'field', 1500, 10)], 'Enter', 10),
      scans: [`field:${CODE}`],
      text: { field: 'ab' },
      enter: ['swallowed'],
    },
    {
      name: 'a key held back in one field goes back there when focus moves on',
      steps: [{ key: 'q', to: 'field', at: 1000 }, ...keys('wxyz', 'field2', 1010, 200)],
      scans: [],
      text: { field: 'q', field2: 'wxyz' },
      enter: [],
    },
    {
      name: 'two scans one after the other',
      steps: [
        ...then(keys('11112222', 'body', 1000, 9), 'Enter', 9),
        { key: '9', to: 'body', at: 1400 },
        ...then(keys('8765', 'body', 1900, 9), 'Enter', 9),
      ],
      scans: ['other:11112222', 'other:8765'],
      text: {},
      enter: ['swallowed', 'swallowed'],
    },
  ])('$name', ({ steps, scans, text, enter }) => {
    expect(play(steps)).toEqual({ scans, text, enter });
  });

  // Raising `maxGap` to 50 also raises the default hold to 75, so at 55 ms apart each character
  // comes back through the next key, not the timer. The last row shows the lower bound: a minimum
  // of 1 is raised to 2, so one key and Enter is no scan.
  it.each([
    { options: { maxGap: 50 }, gap: 45, length: 4, scanned: true },
    { options: { maxGap: 50 }, gap: 55, length: 4, scanned: false },
    { options: { minLength: 6 }, gap: 10, length: 5, scanned: false },
    { options: { minLength: 6 }, gap: 10, length: 6, scanned: true },
    { options: { minLength: 1 }, gap: 10, length: 1, scanned: false },
  ])('with $options, $length keys $gap ms apart: scan $scanned', ({ options, gap, length, scanned }) => {
    const code = '1234567'.slice(0, length);
    // The same gap separates the last character from Enter, so Enter is held to the same limit as
    // the characters.
    const { scans, text } = play(then(keys(code, 'field', 1000, gap), 'Enter', gap), options);
    expect(scans).toEqual(scanned ? [`field:${code}`] : []);
    expect(text).toEqual(scanned ? {} : { field: code });
  });

  it('keeps fast characters from targets that take no text, apart from the first', () => {
    const detector = new WedgeDetector<Target>();
    // Asks the detector directly, since `play` does not report `prevent` for single characters.
    // The string gives five keys, two of them spaces. The first passes because nothing yet marks
    // it as part of a burst, and with this kind it is not held for later.
    const prevented = [...'7 8 9'].map(
      (key, i) => detector.key({ key, time: 1000 + i * 10, kind: 'other', target: 'body' }).prevent,
    );
    // A space reaching a focused button would press it.
    expect(prevented).toEqual([false, true, true, true, true]);
  });
});

/** A document with just enough of the DOM: elements, focus, execCommand and keydown listeners. */
function fakeDocument() {
  const listeners: Array<{ listener: (e: KeyboardEvent) => void; capture: unknown }> = [];
  // Carries just the properties the scanner reads. `isContentEditable` and `shadowRoot` are
  // absent, so the body counts as taking no text and the focus lookup stops at `activeElement`.
  const element = (tagName: string, more: Record<string, unknown> = {}) =>
    ({
      tagName,
      type: 'text',
      value: '',
      readOnly: false,
      disabled: false,
      isConnected: true,
      ...more,
    }) as unknown as HTMLInputElement;
  const body = element('BODY');
  const field = element('INPUT');
  const search = element('INPUT', { id: 'search' });
  const doc = {
    activeElement: body as Element,
    addEventListener: vi.fn((type: string, listener: (e: KeyboardEvent) => void, capture: unknown) => {
      if (type === 'keydown') listeners.push({ listener, capture });
    }),
    removeEventListener: vi.fn((_type: string, listener: (e: KeyboardEvent) => void) => {
      // Matches by identity, as the DOM does: detaching works only with the very function that was
      // registered.
      const i = listeners.findIndex((l) => l.listener === listener);
      if (i >= 0) listeners.splice(i, 1);
    }),
    execCommand: vi.fn((command: string, _ui: boolean, text: string) => {
      const active = doc.activeElement as HTMLInputElement;
      // False reports that the command did nothing, on which `insertText` goes on to change the
      // control's value itself.
      if (command !== 'insertText' || active.tagName !== 'INPUT') return false;
      active.value += text;
      return true;
    }),
    defaultView: null,
  };
  const events: Array<{ key: string; prevented: boolean; stopped: boolean }> = [];
  // The default target is read at each call, so a key follows the focus of that moment. Passing a
  // target sends the key elsewhere than the focus.
  const press = (key: string, at: number, target: Element = doc.activeElement, more: object = {}) => {
    const record = { key, prevented: false, stopped: false };
    // Recorded before the listeners run; `preventDefault` and `stopPropagation` then change this
    // same object, so `events` shows the final state.
    events.push(record);
    const event = {
      key,
      timeStamp: at,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      repeat: false,
      isComposing: false,
      target,
      composedPath: () => [target],
      preventDefault: () => void (record.prevented = true),
      stopPropagation: () => void (record.stopped = true),
      ...more,
    } as unknown as KeyboardEvent;
    // Loops over a copy, so a listener that detaches during the event does not shift the ones
    // still to be called.
    for (const { listener } of [...listeners]) listener(event);
    // What the browser does with a key nobody prevented.
    if (!record.prevented && key.length === 1 && (target as HTMLInputElement).tagName === 'INPUT') {
      (target as HTMLInputElement).value += key;
    }
  };
  const typeFast = (text: string, start: number, gap: number) => {
    [...text].forEach((key, i) => press(key, start + i * gap));
    // One gap after the last character: 13 characters from 100 at 10 ms end at 220, and Enter
    // follows at 230.
    press('Enter', start + text.length * gap);
  };
  // `doc` and `raw` are the same object: the first typed for `attachWedgeScanner`, the second with
  // its mocks and a writable `activeElement`.
  return {
    doc: doc as unknown as Document,
    raw: doc,
    body,
    field,
    search,
    press,
    typeFast,
    events,
    listeners,
  };
}

describe('attachWedgeScanner', () => {
  afterEach(() => vi.useRealTimers());

  function attach() {
    // Replaces the timers before any key is pressed, so a flush runs only when a test advances the
    // clock.
    vi.useFakeTimers();
    const page = fakeDocument();
    const onScan = vi.fn();
    const detach = attachWedgeScanner(page.doc, {
      isSearchField: (el) => (el as HTMLInputElement).id === 'search',
      onScan,
    });
    return { ...page, onScan, detach };
  }

  it('listens to keydown in the capture phase until detached', () => {
    const { raw, listeners, detach } = attach();
    expect(raw.addEventListener).toHaveBeenCalledWith('keydown', expect.any(Function), true);
    detach();
    expect(listeners).toHaveLength(0);
  });

  it.each([
    { name: 'nothing focused', focus: 'body', kind: 'other', field: '', search: '' },
    { name: 'another field focused', focus: 'field', kind: 'field', field: '', search: '' },
    { name: 'the search field focused', focus: 'search', kind: 'search', field: '', search: CODE },
  ] as const)('reports a scan with $name', ({ focus, kind, field, search }) => {
    const page = attach();
    page.raw.activeElement = page[focus];
    page.typeFast(CODE, 100, 10);
    expect(page.onScan).toHaveBeenCalledExactlyOnceWith(CODE, kind);
    expect(page.events.at(-1)).toEqual({ key: 'Enter', prevented: true, stopped: true });
    // The last character's timer is still pending after the scan. Running it shows that the flush
    // types nothing into either field afterwards.
    vi.runAllTimers();
    expect([page.field.value, page.search.value]).toEqual([field, search]);
  });

  it('types a held key back into its field when no burst follows', () => {
    const page = attach();
    page.raw.activeElement = page.field;
    page.press('7', 100);
    expect(page.field.value).toBe('');
    // Longer than the default hold of 60 ms, so the flush has run by now.
    vi.advanceTimersByTime(100);
    expect(page.field.value).toBe('7');
    expect(page.raw.execCommand).toHaveBeenCalledWith('insertText', false, '7');
    page.press('8', 300);
    // Only 20 ms later and with the clock not advanced, so the 8 comes back through this key's
    // replay and not the timer.
    page.press('Backspace', 320);
    // The held 8 lands before the Backspace acts on it.
    expect(page.field.value).toBe('78');
    expect(page.onScan).not.toHaveBeenCalled();
  });

  it('takes the target from the event path, not the focus, and skips keys being composed', () => {
    const page = attach();
    page.raw.activeElement = page.body;
    [...CODE].forEach((key, i) => page.press(key, 100 + i * 10, page.field));
    // The handler returns before the detector sees this Enter, so the burst stays intact. The next
    // Enter, at 235, is 15 ms after the last character and still completes it.
    page.press('Enter', 100 + CODE.length * 10, page.field, { isComposing: true });
    expect(page.onScan).not.toHaveBeenCalled();
    page.press('Enter', 100 + CODE.length * 10 + 5, page.field);
    expect(page.onScan).toHaveBeenCalledExactlyOnceWith(CODE, 'field');
  });

  it('gives back a held key when detached', () => {
    const page = attach();
    page.raw.activeElement = page.field;
    page.press('x', 100);
    // No timer is advanced here: detaching cancels the pending one and flushes at once.
    page.detach();
    expect(page.field.value).toBe('x');
  });
});
