import { realtimeState } from '../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRealtime } from '../../../../../renderer/app/realtime/session-start.js';
import { stopRealtime } from '../../../../../renderer/app/realtime/session-stop.js';
import { realtimeShared, shellShared, state } from '../../../../../renderer/app/state.js';
import { fakeBridge, loadPage, setModule, shownAlert } from '../page-fixture.js';
import { published } from '../../published.js';

const RECORD = { timestamp: 1, korean: '가', chinese: '甲', sentenceId: 's-1' };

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
      }),
    );
    shellShared._startupUnlocked = true;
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

  it.each([
    ['fails', async () => Promise.reject(new Error('disk full'))],
    [
      'is refused',
      async () => ({ ok: false, error: 'not_signed_in', message: 'sign in to use the archive' }),
    ],
  ])(
    'a save that %s in the stop tells the user, keeps the records, opens no dialog and still ends the session without a file',
    async (_name, save) => {
      bridge['sessionSave'] = vi.fn(save);
      const ended = vi.fn();
      published('EventBus').on('rt:session-end', ended);
      vi.useFakeTimers();
      realtimeShared.isRecording = true;
      realtimeShared.sessionStartTime = Date.now();
      realtimeShared.sessionRecords = [{ ...RECORD }];
      const stopping = stopRealtime();
      await vi.runAllTimersAsync();
      await stopping;
      vi.useRealTimers();
      expect(bridge['sessionSave']).toHaveBeenCalledTimes(1);
      expect(state.sessionRecords).toHaveLength(1);
      expect(realtimeState._stopRealtimeRunning).toBe(false);
      expect(shownAlert()).toEqual({
        title: 'realtime.save_failed_title',
        text: 'realtime.save_failed_body',
      });
      expect(state.currentSessionFilename).toBeNull();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(ended).toHaveBeenCalledWith(expect.objectContaining({ filename: null, recordCount: 1 }));
      expect(document.getElementById('sessionEndModal')?.classList.contains('visible')).toBe(false);
    },
  );
});
