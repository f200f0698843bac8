import { useSyncExternalStore } from 'react';
import { translator } from './services.ts';

/** `getString` for a screen, redrawing the screen when the language changes. */
export function useTranslation(): (key: string) => string {
  useSyncExternalStore(translator.subscribe, () => translator.version);
  return translator.getString;
}
