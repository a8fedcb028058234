// The main window's bridge: the first script of the page. Error reporting goes in before anything else can fail.
import { createAppApi } from './app-api/index.js';
import { installErrorReporting } from './app-api/error-reporting.js';
import { createWsTransport, readLaunchSecret } from './page/ws-transport.js';

const transport = createWsTransport('main', readLaunchSecret(location.hash));
installErrorReporting(window, transport);
Object.defineProperty(window, 'appAPI', { value: Object.freeze(createAppApi(transport)), enumerable: true });
