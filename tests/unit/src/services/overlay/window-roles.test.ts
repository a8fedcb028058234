// Each window may use only its own channels: the subtitle window's secret opens no door of the main window's.
import { describe, expect, it } from 'vitest';
import {
  OVERLAY_CHANNELS as M,
  OVERLAY_WINDOW_CHANNELS as W,
} from '../../../../../bridge/contract/overlay.js';
import { SESSION_MESSAGE_CHANNEL } from '../../../../../bridge/contract/session-messages.js';
import { OVERLAY_BOUNDS_KEY } from '../../../../../src/services/overlay/window-bounds.js';
import { fakeOpener, memoryConfig, startOverlayBridge } from './bridge-harness.js';

describe('window roles', () => {
  it.each([
    ['the main window', 'main', W.togglePause],
    ['the main window', 'main', W.backToMain],
    ['the subtitle window', 'overlay', M.overlayEnter],
    ['the crash page', 'crash', W.togglePause],
  ] as const)('refuses %s a request on %s', async (_name, role, channel) => {
    const { open, relay } = startOverlayBridge();
    const windows = fakeOpener();
    relay.useWindows(windows);
    const answer = await open(role).request(channel);
    expect(answer).toMatchObject({ ok: false, error: `${channel} is not available to this window` });
    expect(windows.openOverlay).not.toHaveBeenCalled();
    expect(windows.closeOverlay).not.toHaveBeenCalled();
  });

  it("ignores the main window's notices when the subtitle window sends them", () => {
    const { open } = startOverlayBridge();
    const overlay = open('overlay');
    overlay.subscribe(W.onTranslation, W.onTheme, W.onReset, W.onPinState);
    overlay.notice(M.overlayTranslation, { korean: 'x', chinese: 'forged', sentenceId: 'f1' });
    overlay.notice(M.overlayTheme, 'light');
    overlay.notice(M.overlayReset);
    overlay.notice(W.loaded);
    expect(overlay.frames.map((f) => f.ch)).toEqual([W.onPinState]);
  });

  it("ignores the subtitle window's notices when the main window sends them", () => {
    const config = memoryConfig();
    const { open } = startOverlayBridge(config);
    const main = open('main');
    main.subscribe(SESSION_MESSAGE_CHANNEL);
    main.notice(W.bounds, { x: 1, y: 2, width: 640, height: 200 });
    main.notice(W.setPinned, true);
    expect(config.set).not.toHaveBeenCalled();
    expect(main.frames).toEqual([]);
  });
});

describe("the subtitle window's place", () => {
  it.each([
    ['a sound report', { x: -1200, y: 40, width: 720, height: 190 }, true],
    ['a size below the least window', { x: 0, y: 0, width: 20, height: 10 }, false],
    ['fractions', { x: 0.5, y: 0, width: 640, height: 200 }, false],
    ['extra fields', { x: 0, y: 0, width: 640, height: 200, path: '/etc' }, false],
    ['not a record', 'left', false],
  ])('keeps %s only when it fits', (_name, bounds, kept) => {
    const config = memoryConfig();
    const { open } = startOverlayBridge(config);
    open('overlay').notice(W.bounds, bounds);
    expect(config.values.get(OVERLAY_BOUNDS_KEY)).toEqual(kept ? bounds : undefined);
  });

  it('writes the configuration only when the place changed', () => {
    const config = memoryConfig();
    const { open } = startOverlayBridge(config);
    const overlay = open('overlay');
    const bounds = { x: 10, y: 20, width: 640, height: 200 };
    overlay.notice(W.bounds, bounds);
    overlay.notice(W.bounds, { ...bounds });
    overlay.notice(W.bounds, { ...bounds, x: 11 });
    expect(config.set).toHaveBeenCalledTimes(2);
  });

  it('opens at the default size when what is kept no longer fits', async () => {
    const { open, relay } = startOverlayBridge(memoryConfig({ [OVERLAY_BOUNDS_KEY]: { x: 1, y: 1 } }));
    const windows = fakeOpener();
    relay.useWindows(windows);
    await open('main').request(M.overlayEnter);
    expect(windows.openOverlay).toHaveBeenCalledWith(null);
  });
});
