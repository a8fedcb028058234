// The subtitle window's bridge as its page and the main process see it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGGING_CHANNELS } from '../../../../bridge/contract/logging.js';
import { OVERLAY_WINDOW_CHANNELS as W } from '../../../../bridge/contract/overlay.js';
import { installOverlayErrorReporting } from '../../../../bridge/overlay-api/error-reporting.js';
import { createOverlayApi } from '../../../../bridge/overlay-api/members.js';
import { watchWindowBounds } from '../../../../bridge/overlay-api/window-bounds.js';
import { createFakeTransport, type LooseMember } from '../../bridge/fake-transport.js';

afterEach(() => vi.useRealTimers());

describe('overlayAPI', () => {
  it.each([
    ['onTranslation', W.onTranslation, { korean: 'a', chinese: 'b', sentenceId: '1' }],
    ['onRecState', W.onRecState, { recording: false }],
    ['onPauseState', W.onPauseState, { paused: true }],
    ['onTheme', W.onTheme, 'light'],
    ['onLocale', W.onLocale, 'vi'],
    ['onPinState', W.onPinState, { pinned: false }],
  ])('%s hands its handler the payload alone and nothing to unsubscribe with', (member, channel, payload) => {
    const transport = createFakeTransport();
    const api = createOverlayApi(transport) as unknown as Record<string, LooseMember>;
    const handler = vi.fn();
    expect(api[member]!(handler)).toBeUndefined();
    transport.emit(channel, payload);
    expect(handler.mock.calls).toEqual([[payload]]);
  });

  it('onReset calls its handler with nothing', () => {
    const transport = createFakeTransport();
    const handler = vi.fn();
    createOverlayApi(transport).onReset(handler);
    transport.emit(W.onReset, null);
    expect(handler.mock.calls).toEqual([[]]);
  });

  it.each([
    'onTranslation',
    'onRecState',
    'onReset',
    'onTheme',
    'onLocale',
    'onPinState',
    'onPauseState',
    'onMainProcessLost',
  ])('%s refuses a handler that is not a function, before listening', (member) => {
    const transport = createFakeTransport();
    const api = createOverlayApi(transport) as unknown as Record<string, LooseMember>;
    expect(() => api[member]!('nope')).toThrow(TypeError);
    expect(Object.values(W).some((ch) => transport.listenerCount(ch) > 0)).toBe(false);
  });

  it.each([
    ['backToMain', W.backToMain],
    ['togglePause', W.togglePause],
  ])('%s is a request on its channel, its answer handed back', async (member, channel) => {
    const transport = createFakeTransport();
    const api = createOverlayApi(transport) as unknown as Record<string, LooseMember>;
    await expect(api[member]!()).resolves.toEqual({ answeredOn: channel });
    expect(transport.sent).toEqual([{ kind: 'request', channel, args: [] }]);
  });

  it('onMainProcessLost calls its handler once the transport gives the main process up', () => {
    const transport = createFakeTransport();
    const handler = vi.fn();
    createOverlayApi(transport).onMainProcessLost(handler);
    expect(handler).not.toHaveBeenCalled();
    transport.loseMainProcess();
    expect(handler.mock.calls).toEqual([[]]);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    ['', false],
    [undefined, false],
  ])('setPinned(%j) sends %s, one way', (flag, sent) => {
    const transport = createFakeTransport();
    (createOverlayApi(transport).setPinned as LooseMember)(flag);
    expect(transport.sent).toEqual([{ kind: 'notice', channel: W.setPinned, args: [sent] }]);
  });
});

describe("the subtitle window's error reports", () => {
  function reportsOf(dispatch: (win: Window) => void) {
    const transport = createFakeTransport();
    const target = new EventTarget() as unknown as Window;
    installOverlayErrorReporting(target, transport);
    dispatch(target);
    return transport.sent.filter((s) => s.channel === LOGGING_CHANNELS.reportError).map((s) => s.args[0]);
  }

  it('reports an uncaught error with where it happened', () => {
    const error = new Error('boom');
    const reports = reportsOf((win) =>
      win.dispatchEvent(
        new ErrorEvent('error', {
          error,
          message: 'Uncaught Error: boom',
          filename: 'http://x/o.js',
          lineno: 3,
          colno: 7,
        }),
      ),
    );
    expect(reports).toEqual([
      {
        source: 'overlay:error',
        message: 'boom',
        stack: error.stack,
        url: 'http://x/o.js',
        lineno: 3,
        colno: 7,
      },
    ]);
  });

  it.each([
    ['an error', new Error('lost'), 'lost'],
    ['a text', 'plain reason', 'plain reason'],
    ['nothing', undefined, '[no reason]'],
  ])('reports a rejection with %s as its reason', (_name, reason, message) => {
    const reports = reportsOf((win) => {
      const event = new Event('unhandledrejection') as Event & { reason: unknown };
      event.reason = reason;
      win.dispatchEvent(event);
    });
    expect(reports).toMatchObject([{ source: 'overlay:unhandledrejection', message }]);
  });

  it('drops a report that cannot be sent', () => {
    const transport = createFakeTransport();
    transport.notice = () => {
      throw new Error('socket gone');
    };
    const target = new EventTarget() as unknown as Window;
    installOverlayErrorReporting(target, transport);
    expect(() => target.dispatchEvent(new ErrorEvent('error', { message: 'x' }))).not.toThrow();
  });
});

describe("the subtitle window's place", () => {
  function fakeWindow(bounds: { screenX: number; screenY: number; outerWidth: number; outerHeight: number }) {
    const target = new EventTarget();
    return Object.assign(target, bounds, {
      setInterval: globalThis.setInterval.bind(globalThis),
    }) as unknown as Window & typeof bounds;
  }

  it('reports a resize and a move once each, and nothing while the window stays', () => {
    vi.useFakeTimers();
    const transport = createFakeTransport();
    const win = fakeWindow({ screenX: 10, screenY: 20, outerWidth: 640, outerHeight: 200 });
    watchWindowBounds(win, transport);
    win.outerWidth = 700;
    win.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(4000);
    win.screenX = 300.4;
    vi.advanceTimersByTime(4000);
    expect(transport.sent.map((s) => s.args[0])).toEqual([
      { x: 10, y: 20, width: 700, height: 200 },
      { x: 300, y: 20, width: 700, height: 200 },
    ]);
  });

  it('reports nothing for a window without a size', () => {
    vi.useFakeTimers();
    const transport = createFakeTransport();
    watchWindowBounds(fakeWindow({ screenX: 0, screenY: 0, outerWidth: 0, outerHeight: 0 }), transport);
    vi.advanceTimersByTime(4000);
    expect(transport.sent).toEqual([]);
  });
});
