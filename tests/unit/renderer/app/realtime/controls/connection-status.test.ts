// Connection status: the dot and text for each word, the remembered error text, and what a lost or failed connection
// does to a recording, a paused or an idle window.
import { realtimeState } from '../../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateConnectionStatus } from '../../../../../../renderer/app/realtime/connection-status.js';
import { startRecTimer, stopRecTimer } from '../../../../../../renderer/app/realtime/rec-timer.js';
import { restoreRecordingToolbar } from '../../../../../../renderer/app/realtime/recording-toolbar.js';
import { realtimeShared, state } from '../../../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, setModule, shownAlert } from '../../page-fixture.js';
import { published } from '../../../published.js';

type Bridge = Record<string, ReturnType<typeof vi.fn>>;
let bridge: Bridge;
let toast: ReturnType<typeof vi.fn>;
let ends: unknown[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  bridge = loadPage(
    fakeBridge({
      sttStop: vi.fn(async () => ({ ok: true })),
      sessionSave: vi.fn(async () => ({ ok: true, filename: 'lecture.json' })),
      sessionTitle: { start: vi.fn(async () => ({ started: true })) },
    }),
  ) as Bridge;
  toast = vi.fn(() => ({ dismiss: vi.fn() }));
  setModule('AppToast', { show: toast });
  ends = [];
  published('EventBus').on('rt:session-end', (payload) => ends.push(payload));
  restoreRecordingToolbar(el('rtStatusBar'));
});

afterEach(() => {
  stopRecTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setModule('AppToast', undefined);
});

function recording(): void {
  realtimeShared.isRecording = true;
  realtimeShared.currentRtSessionId = 'asr-1';
  realtimeShared.sessionStartTime = Date.now();
  realtimeShared.sessionRecords = [{ timestamp: 1, korean: '가', chinese: '甲', sentenceId: 's-1' }];
  realtimeState.translationMap = { 's-1': {} };
}

describe('the dot and the text', () => {
  it.each([
    ['connecting', undefined, 'realtime.status_connecting'],
    ['connected', undefined, 'realtime.status_connected'],
    ['reconnecting', undefined, 'realtime.status_reconnecting'],
    ['reconnecting', 'connection closed (1006)', 'connection closed (1006)'],
    ['disconnected', undefined, 'realtime.status_disconnected'],
    ['error', 'boom', 'realtime.status_error_with_message'],
    ['banana', 'x', ''],
  ])('%s with %s shows %s', async (status, message, text) => {
    await updateConnectionStatus(status, message);
    expect(el('statusText').textContent).toBe(text);
    expect(el('statusDot').className).toBe(`status-dot ${status}`);
    expect(el('statusDot').title).toBe(text);
    expect([state._lastConnectionStatus, state._lastConnectionMessage]).toEqual([status, message ?? '']);
  });

  it.each([
    ['error', 'boom', 'boom'],
    ['error', undefined, ''],
    ['disconnected', undefined, ''],
    ['connected', undefined, ''],
    ['reconnecting', 'again', 'kept'],
  ])('%s with %s leaves the error text %j', async (status, message, remembered) => {
    realtimeState._lastRealtimeErrorMessage = 'kept';
    await updateConnectionStatus(status, message);
    expect(realtimeState._lastRealtimeErrorMessage).toBe(remembered);
  });
});

describe('a lost or failed connection', () => {
  it.each([
    ['error with a message', 'error', 'upstream gone', 'provider_error', true],
    ['error without a message', 'error', undefined, 'provider_error', false],
    ['disconnected', 'disconnected', undefined, 'connection_lost', false],
  ])('%s while recording ends and saves the session', async (_name, status, message, reason, alert) => {
    vi.useFakeTimers({ now: 3_000_000 });
    recording();
    startRecTimer();
    await vi.advanceTimersByTimeAsync(83_000);
    await updateConnectionStatus(status, message);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isRecording).toBe(false);
    expect(state.sessionJustEnded).toBe(true);
    expect(bridge['sttStop']).toHaveBeenCalledWith(expect.objectContaining({ reason, userInitiated: false }));
    expect(bridge['sessionSave']).toHaveBeenCalledTimes(1);
    const title = bridge['sessionTitle'] as unknown as { start: ReturnType<typeof vi.fn> };
    expect(title.start).toHaveBeenCalledWith('lecture.json');
    expect(realtimeState.translationMap).toEqual({});
    expect(state.sessionRecords).toHaveLength(1);
    expect(ends).toEqual([expect.objectContaining({ reason, recordCount: 1, filename: null })]);
    expect(shownAlert()?.text === 'realtime.alert_connection_error_with_autosave').toBe(alert);
    // The ended toolbar shows how long the session ran.
    expect(el('rtStatusBar').querySelector('.rt-ended-time')?.textContent).toBe('01:23');
  });

  it.each(['disconnected', 'error'])('%s while paused changes only the dot and text', async (status) => {
    recording();
    realtimeShared.isPaused = true;
    await updateConnectionStatus(status, 'gone');
    expect(state.isRecording).toBe(true);
    expect(state.isPaused).toBe(true);
    expect(bridge['sttStop']).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(el('statusDot').className).toBe(`status-dot ${status}`);
  });

  it('an error with a message while idle only shows the message and is remembered', async () => {
    await updateConnectionStatus('error', 'key refused');
    expect(shownAlert()).toEqual({ title: 'realtime.alert_connection_failed_title', text: 'key refused' });
    expect(realtimeState._lastRealtimeErrorMessage).toBe('key refused');
    expect(bridge['sttStop']).not.toHaveBeenCalled();
  });

  it.each([
    ['connected', true],
    ['disconnected', true],
    ['error', true],
    ['reconnecting', false],
  ])('%s dismisses the recovery notice: %s', async (status, dismissed) => {
    const dismiss = vi.fn();
    realtimeState._upstreamNoticeToast = { dismiss };
    await updateConnectionStatus(status, '');
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});
