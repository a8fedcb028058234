// The application script of the main window: last of the page's scripts; its final statement starts the window.
import '../styles/app.css';
import { init } from './startup.js';
import { installWindowListeners } from './window-listeners.js';

installWindowListeners();
void init();
