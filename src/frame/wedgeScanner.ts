/**
 * Keyboard-wedge barcode scanners present themselves as a keyboard: they type the code much faster
 * than a person can, and end it with Enter. This module tells such a burst apart from human typing,
 * wherever the focus is, and keeps its characters out of fields other than the search field.
 *
 * The detector is a plain state machine over (key, time, kind of target); `attachWedgeScanner`
 * connects it to a document's keydown events.
 */

/** Where a key is going: the point-of-sale search field, another text field, or nowhere that takes text. */
export type TargetKind = 'search' | 'field' | 'other';

export interface WedgeKey<T> {
  /** `KeyboardEvent.key`. */
  key: string;
  /** Milliseconds, on one clock for all keys (`KeyboardEvent.timeStamp`). */
  time: number;
  kind: TargetKind;
  /** The element the key goes to; held characters are typed back into it. */
  target: T;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  /** An auto-repeated key, which only a person holding a key down produces. */
  repeat?: boolean;
}

export interface Replay<T> {
  target: T;
  text: string;
}

export interface WedgeScan<T> {
  code: string;
  kind: TargetKind;
  target: T;
}

export interface WedgeDecision<T> {
  /** Cancel the key's default action: its character is not typed. */
  prevent: boolean;
  /** Keep the key from the page's own handlers (the Enter that ends a scan). */
  stop: boolean;
  /** Characters held back earlier that must be typed into their field now, before this key acts. */
  replay: Replay<T>[];
  scan?: WedgeScan<T>;
  /** (Re)start the timer that calls `flush` after this many milliseconds. */
  flushAfter?: number;
}

export interface WedgeOptions {
  /** The longest pause between two characters of one burst; 35 ms unless given. */
  maxGap?: number;
  /** The fewest characters a scan has; 4 unless given (at least 2). */
  minLength?: number;
  /**
   * How long the first character typed into a field other than the search field is held back,
   * waiting to see whether a burst follows; `maxGap` + 25 ms unless given.
   */
  holdFor?: number;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'OS']);

/** A key that types one character; AltGr (Ctrl and Alt together) also types characters. */
function isPrintable(input: WedgeKey<unknown>): boolean {
  if ([...input.key].length !== 1) return false;
  if (input.metaKey) return false;
  return !input.ctrlKey || Boolean(input.altKey);
}

export class WedgeDetector<T> {
  readonly maxGap: number;
  readonly minLength: number;
  readonly holdFor: number;

  private burst = '';
  private held = '';
  private last = -Infinity;
  private kind: TargetKind = 'other';
  private target: T | undefined;

  constructor(options: WedgeOptions = {}) {
    this.maxGap = options.maxGap ?? 35;
    this.minLength = Math.max(2, options.minLength ?? 4);
    this.holdFor = options.holdFor ?? this.maxGap + 25;
  }

  /** Decides what happens to one keydown. */
  key(input: WedgeKey<T>): WedgeDecision<T> {
    if (MODIFIERS.has(input.key)) {
      // Scanners press Shift for capitals; that neither ends a burst nor counts as a character.
      return { prevent: false, stop: false, replay: [] };
    }
    const continues =
      this.burst !== '' && input.target === this.target && input.time - this.last <= this.maxGap;

    if (isPrintable(input) && !input.repeat) {
      if (continues) {
        this.burst += input.key;
        this.last = input.time;
        if (input.kind === 'field') this.held += input.key;
        // Fast characters stay out of every target but the search field, which shows what is scanned.
        return { prevent: input.kind !== 'search', stop: false, replay: [], flushAfter: this.holdFor };
      }
      const replay = this.end();
      this.burst = input.key;
      this.last = input.time;
      this.kind = input.kind;
      this.target = input.target;
      if (input.kind === 'field') {
        // Held back until it is clear whether a scanner or a person is typing.
        this.held = input.key;
        return { prevent: true, stop: false, replay, flushAfter: this.holdFor };
      }
      return { prevent: false, stop: false, replay, flushAfter: this.holdFor };
    }

    if (input.key === 'Enter' && continues && this.burst.length >= this.minLength && !input.repeat) {
      const scan: WedgeScan<T> = { code: this.burst, kind: this.kind, target: input.target };
      this.burst = '';
      this.held = '';
      this.target = undefined;
      return { prevent: true, stop: true, replay: [], scan };
    }

    // Any other key ends the burst and acts as usual, after the held characters are back in place.
    return { prevent: false, stop: false, replay: this.end() };
  }

  /** Ends the burst under way (its timer ran out); returns the characters to type back. */
  flush(): Replay<T>[] {
    return this.end();
  }

  private end(): Replay<T>[] {
    const replay: Replay<T>[] =
      this.held !== '' && this.target !== undefined ? [{ target: this.target, text: this.held }] : [];
    this.burst = '';
    this.held = '';
    this.target = undefined;
    this.last = -Infinity;
    return replay;
  }
}

export interface WedgeAttachOptions extends WedgeOptions {
  /** The point-of-sale search field (or an element inside it). */
  isSearchField(element: Element): boolean;
  /** A scan; `kind` tells where the focus was, so the screen can clear the search field it typed into. */
  onScan(code: string, kind: TargetKind): void;
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'number', 'tel', 'email', 'url', 'password', '']);

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function asTextControl(element: Element): TextControl | null {
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || (tag === 'INPUT' && TEXT_INPUT_TYPES.has((element as HTMLInputElement).type))) {
    const control = element as TextControl;
    return control.readOnly || control.disabled ? null : control;
  }
  return null;
}

function takesText(element: Element): boolean {
  return asTextControl(element) !== null || (element as HTMLElement).isContentEditable === true;
}

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && typeof (value as Element).tagName === 'string';
}

/** The element focus really is on, looking into open shadow roots. */
function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Types held characters back into a field, at its caret, as an input the page's handlers see. */
export function insertText(doc: Document, element: Element, text: string): void {
  if (!element.isConnected) return;
  if (focusedElement(doc) === element && doc.execCommand('insertText', false, text)) return;
  const control = asTextControl(element);
  if (!control) return;
  try {
    const start = control.selectionStart ?? control.value.length;
    const end = control.selectionEnd ?? start;
    control.setRangeText(text, start, end, 'end');
  } catch {
    // Number fields have no caret position to insert at: append, through the native setter so that
    // frameworks tracking the value notice the change.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(control), 'value')?.set;
    if (setter) setter.call(control, control.value + text);
    else control.value += text;
  }
  const View = doc.defaultView;
  const event = View
    ? new View.InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: text })
    : new Event('input', { bubbles: true, composed: true });
  control.dispatchEvent(event);
}

/**
 * Listens to every keydown of the document, before anything else does (capture phase), and reports
 * scans. Returns the function that stops listening.
 */
export function attachWedgeScanner(doc: Document, options: WedgeAttachOptions): () => void {
  const detector = new WedgeDetector<Element | null>(options);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const typeBack = (replays: Replay<Element | null>[]) => {
    for (const { target, text } of replays) if (target) insertText(doc, target, text);
  };

  const kindOf = (element: Element | null): TargetKind => {
    if (!element) return 'other';
    if (options.isSearchField(element)) return 'search';
    return takesText(element) ? 'field' : 'other';
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Characters being composed by an input method are not a scanner's.
    if (event.isComposing) return;
    const origin = event.composedPath()[0] ?? event.target;
    const target = isElement(origin) ? origin : focusedElement(doc);
    const decision = detector.key({
      key: event.key,
      time: event.timeStamp,
      kind: kindOf(target),
      target,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      repeat: event.repeat,
    });
    typeBack(decision.replay);
    if (decision.prevent) event.preventDefault();
    if (decision.stop) event.stopPropagation();
    if (decision.flushAfter !== undefined) {
      clearTimeout(timer);
      timer = setTimeout(() => typeBack(detector.flush()), decision.flushAfter);
    }
    if (decision.scan) options.onScan(decision.scan.code, decision.scan.kind);
  };

  doc.addEventListener('keydown', onKeyDown, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    clearTimeout(timer);
    typeBack(detector.flush());
  };
}
