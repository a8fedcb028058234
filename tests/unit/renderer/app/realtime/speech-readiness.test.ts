import { describe, expect, it } from 'vitest';
import {
  refreshIdleStatus,
  speechServiceReady,
} from '../../../../../renderer/app/realtime/speech-readiness.js';
import { shellShared, state } from '../../../../../renderer/app/state.js';
import { el, loadPage } from '../page-fixture.js';

describe('speech service readiness', () => {
  it.each([
    [{}, false],
    [{ sttProvider: 'nova', novaBaseUrl: 'https://api.deepgram.com' }, false],
    [{ sttProvider: 'nova', novaApiKeySet: true }, true],
    [{ novaApiKeySet: true }, true],
    [{ sttProvider: 'whisper', novaApiKeySet: true }, false],
    [{ sttProvider: 'whisper', whisperBaseUrl: 'http://127.0.0.1:9000/v1' }, true],
    // An address or model emptied in the settings is missing, not its default.
    [{ sttProvider: 'nova', novaBaseUrl: '', novaApiKeySet: true }, false],
    [{ sttProvider: 'whisper', whisperBaseUrl: 'http://127.0.0.1:9000/v1', whisperModel: '' }, false],
  ])('%o is ready: %s', (config, ready) => {
    expect(speechServiceReady(config)).toBe(ready);
  });

  it('the idle view says a service is needed, and the ready text once one is applied', () => {
    loadPage();
    shellShared._startupUnlocked = true;
    state.config['novaApiKeySet'] = false;
    refreshIdleStatus();
    expect(el('rtStartupStatus').getAttribute('data-i18n')).toBe('realtime.idle_needs_service');
    refreshIdleStatus({ novaApiKeySet: true });
    expect(el('rtStartupStatus').getAttribute('data-i18n')).toBe('realtime.status_mic_ready');
  });
});
