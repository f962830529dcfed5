/**
 * A short note at the foot of the screen that says what became of a request, then fades
 * by itself. It is one polite live region for the whole app, so screen readers hear it too.
 */
import { element } from '../platform/dom.ts';
import './toast.css';

let region: HTMLElement | undefined;

/**
 * Shows `text` for a moment; `failed` marks a request that came to nothing. Pages that
 * may speak call it without text while they build: the region is then in the document
 * before its first words, which is when screen readers hear them.
 */
export function toast(text = '', failed = false): void {
  if (!region?.isConnected) {
    region = element('div', 'toast');
    region.setAttribute('role', 'status');
    document.body.append(region);
  }
  if (!text) return;
  region.textContent = text;
  region.classList.toggle('failed', failed);
  // held, then faded out to the style sheet's transparent note; a newer note starts its own fade
  region.animate({ opacity: [1, 1, 0] }, 3000);
}
