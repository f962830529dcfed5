import { de } from './de.ts';
import { en, type TextKey, type TextTable } from './en.ts';
import { LABEL_TABLES, type LabelKey } from './labels.ts';

export type { TextKey, TextTable };
export const TEXT_TABLES = { de, en } as const;
export type Language = keyof typeof TEXT_TABLES;
export { languageFor } from './language_choice.ts';

/** The current text table (a live binding); start-up chooses it once per launch. */
export let LANG: TextTable = en;

/** Screen-reader names of icon buttons and drawn controls, in the same language. */
export let LABELS: Readonly<Record<LabelKey, string>> = LABEL_TABLES.en;

export function setLanguage(language: Language): void {
  LANG = TEXT_TABLES[language];
  LABELS = LABEL_TABLES[language];
}
