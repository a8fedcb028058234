// The subtitle window's page script; its bridge `overlayAPI` is loaded before it in the page head.
import { startOverlayPage } from './overlay-page.js';

startOverlayPage(document, window.overlayAPI);
