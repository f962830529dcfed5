import { de } from './de.ts';
import { en, type TextKey, type TextTable } from './en.ts';

export type { TextKey, TextTable };
export const TEXT_TABLES = { de, en } as const;
export type Language = keyof typeof TEXT_TABLES;

/** The current text table (a live binding); start-up chooses it once per launch. */
export let LANG: TextTable = en;

export function setLanguage(language: Language): void {
  LANG = TEXT_TABLES[language];
}

/** German when the preferred language begins with the lower-case "de", else English. */
export function languageFor(preferred: string): Language {
  return preferred.startsWith('de') ? 'de' : 'en';
}
