// Feeding the floating subtitle window: the pair on screen, the recording and pause states, theme and locale.
import {
  OVERLAY_CHANNELS,
  type OverlayPauseState,
  type OverlayRecordingState,
  type OverlayTranslationItem,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertString } from './checks.js';
import { subscribeSignal } from './subscribe.js';

export function createOverlayMembers(transport: BridgeTransport) {
  return {
    overlayEnter() {
      return transport.request(OVERLAY_CHANNELS.overlayEnter, []);
    },
    overlayTranslation(item: OverlayTranslationItem): void {
      assertObject(item, 'item');
      transport.notice(OVERLAY_CHANNELS.overlayTranslation, [item]);
    },
    overlayRecState(state: OverlayRecordingState): void {
      assertObject(state, 'state');
      transport.notice(OVERLAY_CHANNELS.overlayRecState, [state]);
    },
    overlayReset(): void {
      transport.notice(OVERLAY_CHANNELS.overlayReset, []);
    },
    overlayPauseState(state: OverlayPauseState): void {
      assertObject(state, 'state');
      transport.notice(OVERLAY_CHANNELS.overlayPauseState, [state]);
    },
    overlayTheme(theme: string): void {
      assertString(theme, 'theme');
      transport.notice(OVERLAY_CHANNELS.overlayTheme, [theme]);
    },
    overlayLocale(locale: string): void {
      assertString(locale, 'locale');
      transport.notice(OVERLAY_CHANNELS.overlayLocale, [locale]);
    },
    notifyMainTheme(theme: string): void {
      assertString(theme, 'theme');
      transport.notice(OVERLAY_CHANNELS.notifyMainTheme, [theme]);
    },
    /** Lasts as long as the page, so no remover is handed back. */
    onOverlayPause(callback: () => void): void {
      subscribeSignal(transport, OVERLAY_CHANNELS.onOverlayPause, callback);
    },
  };
}
