import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOwnPayload, type PayloadInput } from '../../../../../renderer/app/realtime/archive-record.js';
import { startRealtime } from '../../../../../renderer/app/realtime/session-start.js';
import { stopRealtime } from '../../../../../renderer/app/realtime/session-stop.js';
import { state } from '../../../../../renderer/app/state.js';
import { fakeBridge, loadPage, setModule } from '../page-fixture.js';

const LECTURE_ID = '3f2b8c1e-4a5d-4e6f-8a9b-0c1d2e3f4a5b';
const RECORD = { timestamp: 1, korean: '가', chinese: '甲', sentenceId: 's-1' };

function input(overrides: Partial<PayloadInput>): PayloadInput {
  return {
    sessionStartTime: 1000,
    sessionRecords: [RECORD],
    courseId: null,
    courseName: '',
    mode: 'lecture',
    lectureId: LECTURE_ID,
    lectureLanguage: null,
    translationLanguage: null,
    aiOutputLanguage: null,
    multilingualMetrics: null,
    now: 61_000,
    ...overrides,
  };
}

describe('the window’s own archive record', () => {
  it.each([
    ['a Korean lecture into Chinese', {}, { lectureId: LECTURE_ID }],
    ['a German lecture', { lectureLanguage: 'de+en', aiOutputLanguage: 'vi' }, { lectureLanguage: 'de+en' }],
    [
      'a Korean lecture into Vietnamese',
      { translationLanguage: 'vi', aiOutputLanguage: 'vi' },
      { translationLanguage: 'vi' },
    ],
    ['a lecture after the target fell back', { aiOutputLanguage: 'vi' }, { aiOutputLanguage: 'vi' }],
    ['a conversation', { mode: 'conversation_bidi', lectureId: null }, { mode: 'conversation_bidi' }],
  ])('%s carries one language field at most', (_name, overrides: Partial<PayloadInput>, extra) => {
    const payload = buildOwnPayload(input(overrides));
    const base = { startTime: 1000, duration: 60_000, records: [RECORD], courseId: null, courseName: '' };
    expect(payload).toEqual({ ...base, ...(overrides.mode ? {} : { lectureId: LECTURE_ID }), ...extra });
  });

  it.each([
    ['no start time', { sessionStartTime: null }],
    ['no records', { sessionRecords: [] }],
  ])('nothing is built with %s', (_name, overrides) => {
    expect(buildOwnPayload(input(overrides))).toBeNull();
  });
});

describe('faults of the start and the stop', () => {
  let bridge: Record<string, unknown>;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge = loadPage(
      fakeBridge({
        sttStart: vi.fn(async () => ({ ok: true, providerId: 'nova', sessionId: 'asr-1', mode: 'lecture' })),
        sttStop: vi.fn(async () => ({ ok: true })),
        courseDetectCurrent: vi.fn(async () => null),
        sessionSave: vi.fn(async () => Promise.reject(new Error('disk full'))),
      }),
    );
    state._startupUnlocked = true;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setModule('SettingsModule', undefined);
  });

  it('a settings flush that throws undoes the start, so the next start is not blocked', async () => {
    const stream = { getTracks: () => [], getAudioTracks: () => [] };
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => stream), enumerateDevices: vi.fn(async () => []) },
    });
    vi.stubGlobal(
      'AudioContext',
      class {
        sampleRate = 16000;
        close = vi.fn(async () => undefined);
      },
    );
    // The notice is accepted, so the start reaches the flush.
    setModule('RecordingConsent', { ensure: async () => true });
    const flushSttFields = vi.fn(async () => Promise.reject(new Error('store down')));
    setModule('SettingsModule', { flushSttFields });
    await startRealtime();
    expect(flushSttFields).toHaveBeenCalled();
    expect(state.isStartingRealtime).toBe(false);
    expect(state.isRecording).toBe(false);
    expect(bridge['sttStart']).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a save that fails in the stop tells the user and keeps the records', async () => {
    vi.useFakeTimers();
    state.isRecording = true;
    state.sessionStartTime = Date.now();
    state.sessionRecords = [{ ...RECORD }];
    const show = vi.fn();
    setModule('AppToast', { show });
    const stopping = stopRealtime();
    await vi.runAllTimersAsync();
    await stopping;
    vi.useRealTimers();
    expect(bridge['sessionSave']).toHaveBeenCalledTimes(1);
    expect(state.sessionRecords).toHaveLength(1);
    expect(state._stopRealtimeRunning).toBe(false);
    expect(show).toHaveBeenCalledWith(
      'realtime.save_failed_body',
      expect.objectContaining({ title: 'realtime.save_failed_title' }),
    );
  });
});
