import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRealtime } from '../../../../../renderer/app/realtime/session-start.js';
import { shellShared, state } from '../../../../../renderer/app/state.js';
import { fakeBridge, loadPage, setModule, shownAlert } from '../page-fixture.js';

const t = (key: string, params?: { detail?: unknown }) =>
  params?.detail ? `${key}: ${String(params.detail)}` : key;

function refusedStart(code: string, message: string): void {
  loadPage(
    fakeBridge({
      sttStart: vi.fn(async () => ({ ok: false, code, message })),
      sttStop: vi.fn(async () => ({ ok: true })),
      courseDetectCurrent: vi.fn(async () => null),
    }),
  );
  shellShared._startupUnlocked = true;
  setModule('i18n', { t, currentLocale: 'zh-CN' });
  setModule('RecordingConsent', { ensure: async () => true });
}

describe('a refused start', () => {
  let openServiceSection: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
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
    openServiceSection = vi.fn(async () => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    setModule('SettingsModule', undefined);
    setModule('i18n', undefined);
  });

  it.each([
    ['not_configured', 'realtime.start_err_not_configured', true],
    ['unauthorized', 'realtime.start_err_unauthorized', true],
    ['unreachable', 'realtime.start_err_unreachable', true],
    ['failed', 'realtime.start_err_failed', true],
    ['provider_exploded', 'realtime.start_err_failed', true],
    ['not_signed_in', 'realtime.start_err_not_signed_in', false],
    ['consent_required', 'realtime.start_err_consent_required', false],
  ])('%s reads %s, keeps the reason as a detail, offers the settings: %s', async (code, key, offered) => {
    refusedStart(code, 'HTTP 401 from the service');
    setModule('SettingsModule', { flushSttFields: vi.fn(async () => undefined), openServiceSection });
    await startRealtime();
    expect(state.isRecording).toBe(false);
    expect(state.isStartingRealtime).toBe(false);
    const alert = shownAlert();
    expect(alert?.title).toBe('realtime.alert_connection_failed_title');
    expect(alert?.text).toContain(key);
    expect(alert?.text).toContain('realtime.start_err_detail: HTTP 401 from the service');
    const button = document.getElementById('startFailureSettingsBtn');
    expect(button !== null).toBe(offered);
    button?.click();
    expect(openServiceSection).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (offered) expect(shownAlert()).toBeNull();
  });
});
