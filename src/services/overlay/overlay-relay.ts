// The main process's part in the subtitle window: it opens the window, passes the main window's notices on to it,
// keeps the latest of them for a window opened later, and carries the window's buttons back.
import {
  OVERLAY_NO_WINDOW,
  OVERLAY_WINDOW_CHANNELS as CH,
  type OverlayEnterAnswer,
  type OverlayPauseState,
  type OverlayRecordingState,
  type OverlayTranslationItem,
  type OverlayWindowBounds,
} from '../../../bridge/contract/overlay.js';
import { SESSION_MESSAGE_TYPES } from '../../../bridge/contract/session-messages.js';
import type { Events } from '../../../bridge/contract/index.js';
import type { Logger } from '../log/logger.js';
import { emptyOverlayState, keepPair, type KeptOverlayState } from './kept-state.js';
import { keepOverlayBounds, storedOverlayBounds, type BoundsStore } from './window-bounds.js';

type OverlayWindowEvent = (typeof CH)[
  'onTranslation' | 'onRecState' | 'onPauseState' | 'onReset' | 'onTheme' | 'onLocale' | 'onPinState'];

/** The desktop side of the subtitle window. */
export interface OverlayWindowOpener {
  /** Opens the window at the kept place, or leaves an open one as it is. */
  openOverlay(bounds: OverlayWindowBounds | null): 'opened' | 'already-open';
  closeOverlay(): boolean;
  /** Whether the window now stays above the others; false where the desktop offers no such thing. */
  setOverlayAlwaysOnTop(flag: boolean): boolean;
  /** Whether this desktop can keep the window above the others at all. */
  overlayCanStayOnTop(): boolean;
}

export interface OverlayRelayOptions {
  config: BoundsStore;
  log: Pick<Logger, 'info' | 'warn'>;
  /** Sends one event to the subtitle window's connections only; answers how many received it. */
  toOverlay<C extends OverlayWindowEvent>(channel: C, payload: Events[C]): number;
  /** Sends one session message to the main window; answers how many received it. */
  toMain(message: { type: typeof SESSION_MESSAGE_TYPES.overlayTogglePause }): number;
}

export const NO_WINDOW_MESSAGE =
  'This run opens no windows (--no-window); open overlay.html at its address instead.';

export function createOverlayRelay(options: OverlayRelayOptions) {
  const { config, log, toOverlay, toMain } = options;
  let opener: OverlayWindowOpener | null = null;
  const kept: KeptOverlayState = emptyOverlayState();
  let pinned = false;
  const pinState = () => ({ pinned, available: opener?.overlayCanStayOnTop() ?? false });

  return {
    /** The shell hands over its windows once it has them; without one, no subtitle window can be opened. */
    useWindows(windows: OverlayWindowOpener | null): void {
      opener = windows;
    },

    enter(): OverlayEnterAnswer {
      if (!opener) return { ok: false, error: OVERLAY_NO_WINDOW, message: NO_WINDOW_MESSAGE };
      const outcome = opener.openOverlay(storedOverlayBounds(config));
      if (outcome === 'opened') pinned = false;
      log.info('overlay', outcome === 'opened' ? 'subtitle window opened' : 'subtitle window already open');
      return { ok: true, alreadyOpen: outcome === 'already-open' };
    },

    translation(item: OverlayTranslationItem): void {
      kept.pair = keepPair(kept.pair, item);
      toOverlay(CH.onTranslation, item);
    },

    recState(state: OverlayRecordingState): void {
      kept.recState = state;
      toOverlay(CH.onRecState, state);
    },

    pauseState(state: OverlayPauseState): void {
      toOverlay(CH.onPauseState, state);
    },

    reset(): void {
      kept.pair = null;
      toOverlay(CH.onReset, null);
    },

    theme(theme: string): void {
      kept.theme = theme;
      toOverlay(CH.onTheme, theme);
    },

    /** The main window's own theme is the subtitle window's too; a window opened later starts in it. */
    mainTheme(theme: string): void {
      kept.theme = theme;
    },

    locale(locale: string): void {
      kept.locale = locale;
      toOverlay(CH.onLocale, locale);
    },

    /** The window's page has subscribed: it gets what it would have seen had it been open all along. */
    windowLoaded(): void {
      if (kept.theme !== null) toOverlay(CH.onTheme, kept.theme);
      if (kept.locale !== null) toOverlay(CH.onLocale, kept.locale);
      toOverlay(CH.onPinState, pinState());
      if (kept.recState !== null) toOverlay(CH.onRecState, kept.recState);
      if (kept.pair !== null) toOverlay(CH.onTranslation, kept.pair);
    },

    togglePause(): { ok: boolean } {
      return { ok: toMain({ type: SESSION_MESSAGE_TYPES.overlayTogglePause }) > 0 };
    },

    backToMain(): { ok: boolean } {
      // A page cannot raise another browser window; leaving the subtitle window uncovers the main one.
      return { ok: opener?.closeOverlay() ?? false };
    },

    /** Answers with the state the window really has, not the one asked for. */
    setPinned(flag: boolean): void {
      pinned = opener?.setOverlayAlwaysOnTop(flag) ?? false;
      if (flag && !pinned) log.info('overlay', 'this desktop keeps no window above the others; pin refused');
      toOverlay(CH.onPinState, pinState());
    },

    windowBounds(bounds: OverlayWindowBounds): void {
      keepOverlayBounds(config, bounds);
    },
  };
}

export type OverlayRelay = ReturnType<typeof createOverlayRelay>;
