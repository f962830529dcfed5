import { LANG, TEXT_TABLES } from './lang.ts';

/** The question an open app asks when a new version of it has just taken over. */
export interface UpdatePromptTexts {
  message: string;
  reload: string;
  later: string;
}

const en: UpdatePromptTexts = { message: 'A new version of the app is ready.', reload: 'Reload', later: 'Later' };
const de: UpdatePromptTexts = { message: 'Eine neue Version der App ist bereit.', reload: 'Neu laden', later: 'Später' };

/** In the language of the run. */
export function updatePromptTexts(): UpdatePromptTexts {
  return LANG === TEXT_TABLES.de ? de : en;
}
