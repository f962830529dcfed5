/** The colour page and the mood editor, with the wheel, the slider and the photo picker. */
import { lazyPages } from './lazy_pages.ts';
import { pagePlaceholders } from './page_not_loaded.ts';

export const controlPages = lazyPages('control pages', () => import('./control_pages_chunk.ts'), pagePlaceholders);
