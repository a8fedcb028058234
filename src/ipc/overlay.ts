// The subtitle window's family: the main window's notices that feed it, and the window's own buttons. Each side
// may use only its own channels: a page that holds the subtitle window's secret cannot feed or open it, and none of
// the main window's families answers it.
import { z } from 'zod';
import {
  OVERLAY_CHANNELS,
  OVERLAY_WINDOW_CHANNELS,
  type OverlayRequests,
} from '../../bridge/contract/overlay.js';
import type { WindowRole } from '../../bridge/contract/wire.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { OverlayRelay } from '../services/overlay/overlay-relay.js';
import { overlayBoundsSchema } from '../services/overlay/window-bounds.js';

const OVERLAY_ONLY: readonly WindowRole[] = ['overlay'];
const MAX_TEXT = 20_000;

// Unknown fields are dropped: the subtitle window gets only what it knows how to show.
const translationItem = z.object({
  korean: z.string().max(MAX_TEXT),
  chinese: z.string().max(MAX_TEXT),
  sentenceId: z.union([z.string().max(200), z.number().transform(String)]),
  lang: z.literal('vi').optional(),
  placeholder: z.literal(true).optional(),
});

const seconds = z.number().finite().min(0);
const recState = z.object({
  recording: z.boolean(),
  paused: z.boolean().optional(),
  elapsed: seconds.optional(),
  startedAt: seconds.optional(),
  lang: z.string().max(16).optional(),
});

const pauseState = z.object({ paused: z.boolean().optional() });
const theme = z.enum(['light', 'dark']);
const locale = z.string().min(1).max(16);

export function registerOverlayHandlers(bridge: BridgeHost, relay: OverlayRelay): void {
  const M = OVERLAY_CHANNELS;
  const W = OVERLAY_WINDOW_CHANNELS;
  bridge.register<OverlayRequests>({
    [M.overlayEnter]: { schema: z.tuple([]), handle: () => relay.enter() },
    [W.togglePause]: {
      schema: z.tuple([]),
      handle: () => relay.togglePause(),
      options: { roles: OVERLAY_ONLY },
    },
    [W.backToMain]: {
      schema: z.tuple([]),
      handle: () => relay.backToMain(),
      options: { roles: OVERLAY_ONLY },
    },
  });
  bridge.onNotice(M.overlayTranslation, z.tuple([translationItem]), (_c, item) => relay.translation(item));
  bridge.onNotice(M.overlayRecState, z.tuple([recState]), (_c, state) => relay.recState(state));
  bridge.onNotice(M.overlayReset, z.tuple([]), () => relay.reset());
  bridge.onNotice(M.overlayPauseState, z.tuple([pauseState]), (_c, state) => relay.pauseState(state));
  bridge.onNotice(M.overlayTheme, z.tuple([theme]), (_c, name) => relay.theme(name));
  bridge.onNotice(M.notifyMainTheme, z.tuple([theme]), (_c, name) => relay.mainTheme(name));
  bridge.onNotice(M.overlayLocale, z.tuple([locale]), (_c, code) => relay.locale(code));
  bridge.onNotice(W.setPinned, z.tuple([z.boolean()]), (_c, flag) => relay.setPinned(flag), {
    roles: OVERLAY_ONLY,
  });
  bridge.onNotice(W.loaded, z.tuple([]), () => relay.windowLoaded(), { roles: OVERLAY_ONLY });
  // Out-of-range reports are dropped here, before they could reach the configuration.
  bridge.onNotice(W.bounds, z.tuple([overlayBoundsSchema]), (_c, bounds) => relay.windowBounds(bounds), {
    roles: OVERLAY_ONLY,
  });
}
