/** What the control pages' chunk hands over (see control_pages.ts). */
export { ColorControl } from './colorcontrol_page.ts';
export { ThemePicker } from './theme_picker_page.ts';
