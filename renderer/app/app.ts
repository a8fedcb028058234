// The application script of the main window: last of the page's scripts; its final statement starts the window,
// which publishes its operations on the window once the application is entered (app-chunks.ts).
import '../styles/app.css';
import '../styles/shell.css';
import { init } from './startup.js';
import { watchMainProcess } from './main-process-lost.js';
import { installWindowListeners } from './window-listeners.js';

installWindowListeners();
watchMainProcess();
void init();
