import type { Translator } from './i18n.ts';

/**
 * Keeps the page's `lang` on the app's language from now on, so that screen readers pronounce the
 * texts in it, and whatever else in the browser goes by the page's language follows it.
 */
export function followLanguage(translator: Translator, page: { lang: string }): () => void {
  const apply = () => {
    page.lang = translator.tag;
  };
  apply();
  return translator.subscribe(apply);
}
