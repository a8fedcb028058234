// The subtitle window's bridge: the first script of its page. Error reporting goes in before anything else can fail.
import { OVERLAY_WINDOW_CHANNELS } from './contract/index.js';
import { installOverlayErrorReporting } from './overlay-api/error-reporting.js';
import { createOverlayApi, type OverlayApi } from './overlay-api/members.js';
import { watchWindowBounds } from './overlay-api/window-bounds.js';
import { createWsTransport, readLaunchSecret } from './page/ws-transport.js';

declare global {
  interface Window {
    overlayAPI: OverlayApi;
  }
}

const transport = createWsTransport('overlay', readLaunchSecret(location.hash));
installOverlayErrorReporting(window, transport);
Object.defineProperty(window, 'overlayAPI', {
  value: Object.freeze(createOverlayApi(transport)),
  enumerable: true,
});
// The page's module script has subscribed by then; the notice follows its subscriptions on the socket.
document.addEventListener('DOMContentLoaded', () => transport.notice(OVERLAY_WINDOW_CHANNELS.loaded, []));
watchWindowBounds(window, transport);
// An app window opened by its own address closes itself; the shell asks when no process of its own holds it.
transport.listen(OVERLAY_WINDOW_CHANNELS.close, () => window.close());
