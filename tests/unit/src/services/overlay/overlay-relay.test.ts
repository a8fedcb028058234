import { describe, expect, it, vi } from 'vitest';
import {
  OVERLAY_CHANNELS as M,
  OVERLAY_WINDOW_CHANNELS as W,
} from '../../../../../bridge/contract/overlay.js';
import { SESSION_MESSAGE_CHANNEL } from '../../../../../bridge/contract/session-messages.js';
import { OVERLAY_BOUNDS_KEY } from '../../../../../src/services/overlay/window-bounds.js';
import { fakeOpener, memoryConfig, startOverlayBridge } from './bridge-harness.js';

const ALL_WINDOW_EVENTS = [
  W.onTranslation,
  W.onRecState,
  W.onPauseState,
  W.onReset,
  W.onTheme,
  W.onLocale,
  W.onPinState,
];
const pair = (sentenceId: string, korean: string, chinese: string) => ({ korean, chinese, sentenceId });

describe('relaying the main window to the subtitle window', () => {
  it.each([
    [
      'a sentence',
      M.overlayTranslation,
      [pair('s1', '안녕', '你好')],
      W.onTranslation,
      pair('s1', '안녕', '你好'),
    ],
    [
      'a recording state',
      M.overlayRecState,
      [{ recording: true, paused: false, startedAt: 5 }],
      W.onRecState,
      { recording: true, paused: false, startedAt: 5 },
    ],
    ['a pause state', M.overlayPauseState, [{ paused: true }], W.onPauseState, { paused: true }],
    ['a reset', M.overlayReset, [], W.onReset, null],
    ['the theme', M.overlayTheme, ['light'], W.onTheme, 'light'],
    ['the locale', M.overlayLocale, ['zh-TW'], W.onLocale, 'zh-TW'],
  ])('passes on %s', (_name, channel, args, event, payload) => {
    const { open } = startOverlayBridge();
    const main = open('main');
    const overlay = open('overlay');
    overlay.subscribe(...ALL_WINDOW_EVENTS);
    main.notice(channel, ...args);
    expect(overlay.events(event)).toEqual([payload]);
  });

  it('drops fields the window does not know and a sentence that is not one', () => {
    const { open } = startOverlayBridge();
    const main = open('main');
    const overlay = open('overlay');
    overlay.subscribe(W.onTranslation, W.onTheme);
    main.notice(M.overlayTranslation, { ...pair('s1', 'a', 'b'), html: '<b>x</b>' });
    main.notice(M.overlayTranslation, { korean: 1, chinese: 'b', sentenceId: 's2' });
    main.notice(M.overlayTheme, 'neon');
    expect(overlay.events(W.onTranslation)).toEqual([pair('s1', 'a', 'b')]);
    expect(overlay.events(W.onTheme)).toEqual([]);
  });

  it("never sends the subtitle window's feed to the main window", () => {
    const { open } = startOverlayBridge();
    const main = open('main');
    main.subscribe(...ALL_WINDOW_EVENTS);
    main.notice(M.overlayTranslation, pair('s1', 'a', 'b'));
    expect(main.frames.filter((f) => f.t === 'evt')).toEqual([]);
  });
});

describe('a subtitle window opened later', () => {
  it.each([
    ['nothing sent yet: only the pin state', [], [[W.onPinState, { pinned: false, available: false }]]],
    [
      'the latest of each, with the pair as its updates left it',
      [
        [M.overlayTheme, 'dark'],
        [M.overlayTheme, 'light'],
        [M.overlayLocale, 'vi'],
        [M.overlayRecState, { recording: true, paused: true, elapsed: 30 }],
        [M.overlayTranslation, pair('s1', '첫 문장', '翻译中...')],
        [M.overlayTranslation, pair('s2', '둘째 문장', '翻译中...')],
        [M.overlayTranslation, pair('s2', '', '第二句')],
      ],
      [
        [W.onTheme, 'light'],
        [W.onLocale, 'vi'],
        [W.onPinState, { pinned: false, available: false }],
        [W.onRecState, { recording: true, paused: true, elapsed: 30 }],
        [W.onTranslation, pair('s2', '둘째 문장', '第二句')],
      ],
    ],
    [
      "the main window's own theme when it was told no other",
      [[M.notifyMainTheme, 'light']],
      [
        [W.onTheme, 'light'],
        [W.onPinState, { pinned: false, available: false }],
      ],
    ],
    [
      'no pair after a reset, the stopped state kept',
      [
        [M.overlayTranslation, pair('s1', 'a', 'b')],
        [M.overlayReset],
        [M.overlayRecState, { recording: false }],
      ],
      [
        [W.onPinState, { pinned: false, available: false }],
        [W.onRecState, { recording: false }],
      ],
    ],
  ])('gets %s', (_name, sent, expected) => {
    const { open } = startOverlayBridge();
    const main = open('main');
    for (const [channel, ...args] of sent as [string, ...unknown[]][]) main.notice(channel, ...args);
    const overlay = open('overlay');
    overlay.subscribe(...ALL_WINDOW_EVENTS);
    overlay.notice(W.loaded);
    expect(overlay.frames.map((f) => [f.ch, f.payload])).toEqual(expected);
  });
});

describe("the subtitle window's buttons", () => {
  it('turns the pause button into the session message of the main window', async () => {
    const { open } = startOverlayBridge();
    const main = open('main');
    main.subscribe(SESSION_MESSAGE_CHANNEL);
    const overlay = open('overlay');
    expect(await overlay.request(W.togglePause)).toMatchObject({ ok: true, value: { ok: true } });
    expect(main.events(SESSION_MESSAGE_CHANNEL)).toEqual([{ type: 'overlay-toggle-pause' }]);
  });

  it('answers that the pause reached nobody when no main window listens', async () => {
    const { open } = startOverlayBridge();
    expect(await open('overlay').request(W.togglePause)).toMatchObject({ value: { ok: false } });
  });

  it.each([
    ['a desktop without always-on-top', false, [true, false], [false, false]],
    ['a desktop that keeps windows on top', true, [true, false], [true, false]],
  ])('reports the real pin state on %s', (_name, supported, asked, reported) => {
    const { open, relay } = startOverlayBridge();
    relay.useWindows(
      fakeOpener({
        setOverlayAlwaysOnTop: (flag: boolean) => supported && flag,
        overlayCanStayOnTop: () => supported,
      }),
    );
    const overlay = open('overlay');
    overlay.subscribe(W.onPinState);
    for (const flag of asked) overlay.notice(W.setPinned, flag);
    expect(overlay.events(W.onPinState)).toEqual(
      reported.map((pinned) => ({ pinned, available: supported })),
    );
  });

  it('closes the subtitle window to go back to the main one', async () => {
    const { open, relay } = startOverlayBridge();
    const windows = fakeOpener();
    relay.useWindows(windows);
    expect(await open('overlay').request(W.backToMain)).toMatchObject({ value: { ok: true } });
    expect(windows.closeOverlay).toHaveBeenCalledOnce();
  });
});

describe('opening the subtitle window', () => {
  it('answers that no window can be opened in a run without windows', async () => {
    const { open } = startOverlayBridge();
    expect(await open('main').request(M.overlayEnter)).toMatchObject({
      ok: true,
      value: { ok: false, error: 'no_window' },
    });
  });

  it.each([
    ['a first time', 'opened', false],
    ['while it is open', 'already-open', true],
  ] as const)('opens it %s at the kept place', async (_name, outcome, alreadyOpen) => {
    const bounds = { x: 40, y: 700, width: 720, height: 180 };
    const { open, relay } = startOverlayBridge(memoryConfig({ [OVERLAY_BOUNDS_KEY]: bounds }));
    const openOverlay = vi.fn(() => outcome);
    relay.useWindows(fakeOpener({ openOverlay }));
    expect(await open('main').request(M.overlayEnter)).toMatchObject({ value: { ok: true, alreadyOpen } });
    expect(openOverlay.mock.calls).toEqual([[bounds]]);
  });
});
