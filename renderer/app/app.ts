// The application script of the main window: last of the page's scripts; it publishes its operations on the window,
// and its final statement starts the window.
import '../styles/app.css';
import '../styles/shell.css';
import { publishWindow } from '../publication/publish.js';
import { init } from './startup.js';
import { installWindowListeners } from './window-listeners.js';

publishWindow();
installWindowListeners();
void init();
