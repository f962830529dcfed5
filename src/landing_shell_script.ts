/**
 * The script index.html runs right after the landing page's shell, before the first
 * frame: it fills the shell with the page's rows. A store the page may not read leaves
 * the banner alone; start-up builds the page either way.
 */
import { fillLandingShell } from './views/landing_first_state.ts';

try {
  fillLandingShell(document, localStorage, navigator.language || '');
} catch {
  // start-up reports what the store cannot do
}
