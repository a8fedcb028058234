/*
 * Holds the configuration key table to its promises: which values each schema takes, and which
 * flags decide who may write a key and how a window sees it. Hand-written rows pin single values
 * that must pass or fail, while the filtered tests draw their rows from the table itself, so a key
 * added later falls under them with no change here. Nothing is stored and no state is shared, so
 * the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_KEYS } from '../../../../src/services/config/config-keys.js';

/**
 * Turns a misspelt or removed key into an error that names it, instead of a property read on
 * undefined.
 */
function keyEntry(key: string) {
  const found = CONFIG_KEYS[key];
  if (!found) throw new Error(`no such key: ${key}`);
  return found;
}

/**
 * Built while the file loads, because `it.each` needs its rows before a test runs.
 */
const entries = Object.entries(CONFIG_KEYS);

describe('configuration values', () => {
  it.each<[string, unknown]>([
    ['interfaceLang', 'zh-TW'],
    ['interfaceLang', 'vi'],
    ['outputLang', 'zh-HK'],
    ['translationTarget', 'vi'],
    ['realtimePowerMode', 'off'],
    ['theme', 'dark'],
    ['studyMascotMode', 'hidden'],
    ['notesEnhancementStyle', 'concise'],
    ['notesLiveEnhance', false],
    ['liveAssistEnabled', true],
    ['sessionTitleAuto', false],
    ['notesPanelOpen', null],
    ['notesPanelOpen', true],
    ['recordingConsentVersion', 0],
    ['recordingConsentVersion', 2],
    ['recordingConsentAcceptedAt', 1767052800000],
    ['recordingConsentAcceptedAt', null],
    ['materialsConsentVersion', 1],
    ['materialsConsentAcceptedAt', null],
    ['lastLectureLanguage', 'de+en'],
    ['lastLectureLanguage', null],
    ['microphoneDeviceId', ''],
    ['microphoneDeviceId', 'b6f1c0a7e3d94f2a8c5e1d7b9a0f3c6e'],
    ['llmPresetId', 'qwen-turbo'],
    ['customLlmEndpoint', { baseUrl: 'http://127.0.0.1:11434/v1', model: 'qwen2.5:7b' }],
    ['customLlmEndpoint', { baseUrl: 'https://api.example.com/v1', model: 'gpt-4o-mini' }],
    // The form's emptied fields are stored as shown; the connection test names them as missing.
    ['customLlmEndpoint', { baseUrl: 'https://api.example.com/v1', model: '' }],
    ['customLlmEndpoint', { baseUrl: '', model: '' }],
    ['userInfo', { id: 45, email: 'a@b.c' }],
    ['browserPath', '/usr/bin/chromium'],
  ])('%s accepts %j', (key, value) => {
    expect(keyEntry(key).schema.safeParse(value).success).toBe(true);
  });

  // Near misses of the accepted rows: a consent version may be 0 but not -1, 1.5 or the text '1',
  // and a consent time may be null but not 0.
  it.each<[string, unknown]>([
    // Codes are case-sensitive and only the listed ones count.
    ['interfaceLang', 'zh-tw'],
    ['interfaceLang', 'en'],
    ['interfaceLang', null],
    ['outputLang', 'vi'],
    ['translationTarget', 'en'],
    ['translationTarget', 'zh-CN'],
    ['realtimePowerMode', ''],
    ['theme', ''],
    ['studyMascotMode', 'Hidden'],
    ['notesEnhancementStyle', 'short'],
    ['notesLiveEnhance', 'true'],
    ['liveAssistEnabled', 1],
    ['sessionTitleAuto', null],
    ['notesPanelOpen', undefined],
    ['notesPanelOpen', 'open'],
    ['recordingConsentVersion', -1],
    ['recordingConsentVersion', 1.5],
    ['recordingConsentVersion', '1'],
    ['recordingConsentVersion', null],
    ['recordingConsentAcceptedAt', 0],
    ['recordingConsentAcceptedAt', -5],
    ['recordingConsentAcceptedAt', Number.NaN],
    ['materialsConsentAcceptedAt', '2026-01-01'],
    ['lastLectureLanguage', 'ko'],
    ['lastLectureLanguage', 'de'],
    ['microphoneDeviceId', 7],
    ['microphoneDeviceId', null],
    ['microphoneDeviceId', 'x'.repeat(513)],
    ['llmPresetId', '../custom'],
    ['llmPresetId', ''],
    ['customLlmEndpoint', { baseUrl: 'file:///etc/passwd', model: 'm' }],
    ['customLlmEndpoint', { baseUrl: 'javascript:alert(1)', model: 'm' }],
    ['customLlmEndpoint', { baseUrl: 'https://api.example.com/v1', model: 'm', apiKey: 'sk-1' }],
    ['customLlmApiKey', ''],
    ['userInfo', ['a@b.c']],
    ['browserPath', 'chromium'],
    ['browserPath', '/usr/bin/chromium\0 --evil'],
    ['browserPath', ''],
  ])('%s refuses %j', (key, value) => {
    // A key absent from the table throws in `keyEntry`, so a refusal counted here comes from the
    // schema itself.
    expect(keyEntry(key).schema.safeParse(value).success).toBe(false);
  });

  // Asks whether the property exists, not whether it is truthy, so a default of false, null or an
  // empty string is checked too.
  it.each(entries.filter(([, s]) => 'default' in s))('the default of %s passes its own schema', (_key, s) => {
    expect(s.schema.safeParse(s.default).success).toBe(true);
  });

  // Their absence is itself read: a default would hide that the user never chose.
  it.each(['interfaceLang', 'outputLang', 'translationTarget'])('%s has no default', (key) => {
    expect(keyEntry(key).default).toBeUndefined();
  });
});

describe('who may write', () => {
  // Both kinds, 'presence' and 'flag', are non-empty strings and so pass this filter.
  it.each(entries.filter(([, s]) => s.secret))('secret %s is not page-writable', (_key, s) => {
    expect(s.pageWritable).toBe(false);
  });

  // Works from the name to the mark, the reverse of the test above: a new key called something
  // like `fooApiKey` fails until it declares a `secret` kind.
  it.each(entries.filter(([key]) => /api_?key|token|password|secret/i.test(key)))(
    '%s, named as a credential, is kept secret',
    (_key, s) => {
      expect(s.secret).toBeDefined();
    },
  );

  it.each<[string, string]>([
    ['authToken_enc', 'presence'],
    ['userInfo', 'presence'],
    ['customLlmApiKey', 'flag'],
    ['dashscopeApiKey', 'flag'],
  ])('%s is shown to a window only as %s', (key, kind) => {
    expect(keyEntry(key).secret).toBe(kind);
  });

  it.each(['browserPath', 'customLlmEndpoint', 'llmPresetId', 'sttProvider', 'whisperBaseUrl'])(
    '%s is written only by the main process',
    (key) => {
      expect(keyEntry(key).pageWritable).toBe(false);
    },
  );

  it('no "is set" stand-in of a secret shadows a real key', () => {
    // `customLlmApiKey` gives `customLlmApiKeySet`; a real key of that name would compete with the
    // flag for one field of the page's view.
    const standIns = entries.filter(([, s]) => s.secret === 'flag').map(([key]) => `${key}Set`);
    expect(standIns.filter((name) => name in CONFIG_KEYS)).toEqual([]);
  });
});
