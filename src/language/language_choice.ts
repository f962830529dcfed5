/** Which of the app's languages a preferred language stands for, on its own for the page's first-state script. */
export type Language = 'de' | 'en';

/** German when the preferred language begins with the lower-case "de", else English. */
export function languageFor(preferred: string): Language {
  return preferred.startsWith('de') ? 'de' : 'en';
}
