/** The colour page and the mood editor, with the wheel, the slider and the photo picker. */
import { lazyPages } from './lazy_pages.ts';

export const controlPages = lazyPages('control pages', () => import('./control_pages_chunk.ts'));
