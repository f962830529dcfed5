/** The web app's entry: installs the browser's platform services and starts the app. */
import './styles/base.css';
import { createPages } from './platform/pages.ts';
import { platform } from './platform/platform.ts';
import { app } from './views/index.ts';

platform.pages = createPages(document.getElementById('app') as HTMLElement);
app.initialize();
