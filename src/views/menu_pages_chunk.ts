/** What the menu pages' chunk hands over (see menu_pages.ts). */
export { About } from './about_view.ts';
export { Devices } from './devices_page.ts';
export { Scenes } from './scenes_page.ts';
export { Settings } from './settings_page.ts';
export { Themes } from './themes_page.ts';
