/** The pages the main menu leads to: scenes, lights, moods, settings and About. */
import { lazyPages } from './lazy_pages.ts';
import { pagePlaceholders } from './page_not_loaded.ts';

export const menuPages = lazyPages('menu pages', () => import('./menu_pages_chunk.ts'), pagePlaceholders);
