// The app's translation lookup where there is no server to fetch the tables from: the tests, in Node.
import { readFileSync } from 'node:fs';
import { Translator, type LanguageCode, type TranslationTable } from './i18n.ts';
import { memoryPreferences } from './preferences.ts';

const readTable = async (code: LanguageCode): Promise<TranslationTable> =>
  JSON.parse(
    readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8'),
  ) as TranslationTable;

/** `getString` in one language, as the app has it: the shipped table, then the app's own texts. */
export async function textsIn(code: LanguageCode): Promise<(key: string) => string> {
  const translator = new Translator(memoryPreferences(), readTable);
  await translator.use(code);
  return translator.getString;
}
