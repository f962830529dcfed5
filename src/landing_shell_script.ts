/**
 * The script index.html runs right after the landing page's shell, before the first
 * frame: it fills the shell with the page's rows, and notes the taps on them for
 * start-up. A store the page may not read leaves the banner alone; start-up builds the
 * page either way.
 */
import { fillLandingShell, noteFirstStateInput } from './views/landing_first_state.ts';

noteFirstStateInput(window);

try {
  fillLandingShell(document, localStorage, navigator.language || '');
} catch {
  // start-up reports what the store cannot do
}
