import type { PreferenceStore } from './preferences.ts';

export type LanguageCode = 'en' | 'spanish';
export type TranslationTable = Readonly<Record<string, string>>;

/** Each language the app speaks: its stored code, its name and flag in the choice, and its BCP 47 tag. */
export const LANGUAGES: readonly { code: LanguageCode; label: string; flag: string; tag: string }[] = [
  { code: 'en', label: 'English', flag: '/language/eng.svg', tag: 'en' },
  { code: 'spanish', label: 'Spanish', flag: '/language/spain.svg', tag: 'es' },
];

const isLanguageCode = (code: string | null): code is LanguageCode => LANGUAGES.some((l) => l.code === code);

/** Reads a translation table from the app's assets. */
export async function fetchTranslationTable(code: LanguageCode): Promise<TranslationTable> {
  const response = await fetch(`/i18n/${code}.json`);
  if (!response.ok) throw new Error(`Translations for "${code}" could not be read (${response.status}).`);
  return (await response.json()) as TranslationTable;
}

/**
 * The translation tables and the current language. English texts are the keys, so a key that the
 * current table lacks, or any key before a table is loaded, shows as itself.
 */
export class Translator {
  private readonly tables = new Map<LanguageCode, TranslationTable>();
  private current?: LanguageCode;
  private readonly listeners = new Set<() => void>();
  /** The Spanish of the app's own messages, read with the Spanish table (not in the first load). */
  private ownSpanish: Readonly<Record<string, string>> = {};
  private revision = 0;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly loadTable: (code: LanguageCode) => Promise<TranslationTable> = fetchTranslationTable,
  ) {}

  get language(): LanguageCode | undefined {
    return this.current;
  }

  /** The current language's BCP 47 tag ("en" until a language is made current). */
  get tag(): string {
    return LANGUAGES.find((language) => language.code === this.current)?.tag ?? 'en';
  }

  /** Changes whenever the texts change; screens redraw on it. */
  get version(): number {
    return this.revision;
  }

  getString = (key: string): string => {
    const text = this.current ? this.tables.get(this.current)?.[key] : undefined;
    if (text !== undefined && (text !== '' || key === '')) return text;
    // The app's own messages, which the shipped tables do not hold.
    return this.current === 'spanish' && Object.hasOwn(this.ownSpanish, key) ? this.ownSpanish[key]! : key;
  };

  /** Makes a language current, loading its table first when needed. */
  async use(code: LanguageCode): Promise<void> {
    if (!this.tables.has(code)) this.tables.set(code, await this.loadTable(code));
    if (code === 'spanish') this.ownSpanish = (await import('./ownTexts.ts')).OWN_SPANISH;
    this.current = code;
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  /** Stores the choice under "language" and switches to it. */
  async choose(code: LanguageCode): Promise<void> {
    this.prefs.set('language', code);
    await this.use(code);
  }

  /** At start: the stored language, or English when none (or an unknown one) is stored. */
  async applyStored(): Promise<void> {
    const stored = this.prefs.get('language');
    try {
      await this.use(isLanguageCode(stored) ? stored : 'en');
    } catch (error) {
      console.error('Translations could not be loaded; texts stay in English.', error);
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
