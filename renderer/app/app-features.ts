// The application behind the login screen, loaded as a chunk of its own when it is first entered: its one-time
// set-up, the sidebar's session list and the names the window publishes for its other scripts.
export { initApp } from './init-app.js';
export { renderPastSessions } from './archive/index.js';
export { publishWindow } from '../publication/publish.js';
export { refreshAccountFromServer } from './account-refresh.js';
export { invalidateSessionListCache } from './archive/index.js';
export { idleStatusKey } from './realtime/index.js';
