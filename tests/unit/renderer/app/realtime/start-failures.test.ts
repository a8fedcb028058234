import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRealtime } from '../../../../../renderer/app/realtime/session-start.js';
import { shellShared, state } from '../../../../../renderer/app/state.js';
import { fakeBridge, loadPage, setModule, shownAlert } from '../page-fixture.js';

const t = (key: string, params?: { detail?: unknown }) =>
  params?.detail ? `${key}: ${String(params.detail)}` : key;

function refusedStart(code: string, message: string, serviceSaid?: string): void {
  loadPage(
    fakeBridge({
      sttStart: vi.fn(async () => ({ ok: false, code, message, ...(serviceSaid ? { serviceSaid } : {}) })),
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
    ['not_configured', 'realtime.start_err_not_configured', true, null],
    ['unauthorized', 'realtime.start_err_unauthorized', true, 'Invalid credentials'],
    ['unreachable', 'realtime.start_err_unreachable', true, null],
    ['failed', 'realtime.start_err_failed', true, 'model not found'],
    ['provider_exploded', 'realtime.start_err_failed', true, null],
    ['not_signed_in', 'realtime.start_err_not_signed_in', false, null],
    ['consent_required', 'realtime.start_err_consent_required', false, null],
  ])(
    '%s reads %s, offers the settings: %s, and quotes only what a service said (%s)',
    async (code, key, offered, said) => {
      refusedStart(code, 'the speech service has no key', said ?? undefined);
      setModule('SettingsModule', { flushSttFields: vi.fn(async () => undefined), openServiceSection });
      await startRealtime();
      expect(state.isRecording).toBe(false);
      expect(state.isStartingRealtime).toBe(false);
      const alert = shownAlert();
      expect(alert?.title).toBe('realtime.alert_connection_failed_title');
      expect(alert?.text).toContain(key);
      // The main process's own English never shows; a service's words only as the detail.
      expect(alert?.text).not.toContain('the speech service has no key');
      if (said) expect(alert?.text).toContain(`realtime.start_err_detail: ${said}`);
      else expect(alert?.text).not.toContain('realtime.start_err_detail');
      const button = document.getElementById('startFailureSettingsBtn');
      expect(button !== null).toBe(offered);
      button?.click();
      expect(openServiceSection).toHaveBeenCalledTimes(offered ? 1 : 0);
      if (offered) expect(shownAlert()).toBeNull();
    },
  );
});
