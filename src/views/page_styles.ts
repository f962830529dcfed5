/**
 * The style sheets of the pages that load later (menu_pages.ts, control_pages.ts), taken
 * into the start-up sheet in the order the pages import them: a page looks the same the
 * moment its chunk arrives, and no further sheet is fetched.
 */
import './static_row.css';
import './devices_page.css';
import './colorcontrol_page.css';
import '../utils/drawn_controls.css';
import './toast.css';
import './context_rows.css';
import './output_menu.css';
import './settings_page.css';
import './themes_page.css';
import './theme_picker_page.css';
import '../utils/image_color_picker.css';
