// The members of `overlayAPI`: one subscription per payload the subtitle window shows, its three buttons, and the
// word that the main process is gone.
import {
  OVERLAY_WINDOW_CHANNELS as CH,
  type OverlayLocale,
  type OverlayPauseState,
  type OverlayPinState,
  type OverlayRecordingState,
  type OverlayTheme,
  type OverlayTranslationItem,
} from '../contract/index.js';
import type { EventChannel, Events } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertFunction } from '../app-api/checks.js';

/** The page subscribes once, for its whole life, so no remover is handed back. */
function listenForever<C extends EventChannel>(
  transport: BridgeTransport,
  channel: C,
  handler: (payload: Events[C]) => void,
): void {
  assertFunction(handler, 'handler');
  transport.listen(channel, (payload) => handler(payload));
}

export function createOverlayApi(transport: BridgeTransport) {
  return {
    onTranslation(handler: (item: OverlayTranslationItem) => void): void {
      listenForever(transport, CH.onTranslation, handler);
    },
    onRecState(handler: (state: OverlayRecordingState) => void): void {
      listenForever(transport, CH.onRecState, handler);
    },
    onPauseState(handler: (state: OverlayPauseState) => void): void {
      listenForever(transport, CH.onPauseState, handler);
    },
    onReset(handler: () => void): void {
      assertFunction(handler, 'handler');
      transport.listen(CH.onReset, () => handler());
    },
    onTheme(handler: (theme: OverlayTheme) => void): void {
      listenForever(transport, CH.onTheme, handler);
    },
    onLocale(handler: (locale: OverlayLocale) => void): void {
      listenForever(transport, CH.onLocale, handler);
    },
    onPinState(handler: (state: OverlayPinState) => void): void {
      listenForever(transport, CH.onPinState, handler);
    },
    backToMain() {
      return transport.request(CH.backToMain, []);
    },
    togglePause() {
      return transport.request(CH.togglePause, []);
    },
    setPinned(flag: unknown): void {
      transport.notice(CH.setPinned, [Boolean(flag)]);
    },
    /** Runs once, when the main process that opened this window is gone for good. */
    onMainProcessLost(handler: () => void): void {
      assertFunction(handler, 'handler');
      transport.onMainProcessLost(() => handler());
    },
  };
}

export type OverlayApi = ReturnType<typeof createOverlayApi>;
