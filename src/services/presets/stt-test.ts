// The speech test: opens a real session with the provider (a streaming connection, or one short silent file for
// a transcription server) and closes it again, bounded in time.
import {
  PRESET_SETTINGS,
  PROVIDER_TEST_ERRORS,
  type PresetSetting,
  type ProviderTestAnswer,
} from '../../../bridge/contract/config.js';
import { NovaRecognizer } from '../../providers/stt/nova-recognizer.js';
import { RecognizerError, type Recognizer, type RecognizerEvents } from '../../providers/stt/recognizer.js';
import { TranscriptionRecognizer } from '../../providers/stt/transcription-recognizer.js';
import type { Logger } from '../log/logger.js';
import type { ConfigReader } from './preset-endpoint.js';
import { DEFAULT_STT_PROVIDER, findSttPreset } from './stt-presets.js';
import { testFailed, testNotConfigured, testSucceeded, testTimedOut, withoutKey } from './test-answers.js';

export const STT_TEST_TIMEOUT_MS = 10_000;
// The clients' own limits sit past the test's, so the test's deadline is the one that speaks.
const CLIENT_GRACE_MS = 1000;
const CLOSE_TIMEOUT_MS = 1000;

const IGNORED: RecognizerEvents = {
  partial: () => undefined,
  final: () => undefined,
  reconnecting: () => undefined,
  reconnected: () => undefined,
  gap: () => undefined,
  closedWhilePaused: () => undefined,
  failed: () => undefined,
};

export interface SttTestOptions {
  timeoutMs?: number;
}

type Built = { recognizer: Recognizer; apiKey: string | null } | { reason: string; missing: PresetSetting[] };

function build(provider: string, config: ConfigReader, timeoutMs: number): Built {
  const apiKey = text(config.get(findSttPreset(provider)?.keyField ?? ''));
  const languages = { language: null, hints: [] };
  if (provider === 'nova') {
    const baseUrl = text(config.get('novaBaseUrl'));
    if (!apiKey || !baseUrl) {
      const missing = [
        ...(baseUrl ? [] : [PRESET_SETTINGS.baseUrl]),
        ...(apiKey ? [] : [PRESET_SETTINGS.key]),
      ];
      return { reason: 'the speech service needs its address and API key', missing };
    }
    const recognizer = new NovaRecognizer({
      baseUrl,
      apiKey,
      languages,
      events: IGNORED,
      connectTimeoutMs: timeoutMs + CLIENT_GRACE_MS,
      closeTimeoutMs: CLOSE_TIMEOUT_MS,
    });
    return { recognizer, apiKey };
  }
  const baseUrl = text(config.get('whisperBaseUrl'));
  const model = text(config.get('whisperModel'));
  if (!baseUrl || !model) {
    const missing = [
      ...(baseUrl ? [] : [PRESET_SETTINGS.baseUrl]),
      ...(model ? [] : [PRESET_SETTINGS.model]),
    ];
    return { reason: 'the transcription server needs its address and model', missing };
  }
  const recognizer = new TranscriptionRecognizer({
    baseUrl,
    model,
    // Self-hosted servers often take no key; the client must still send one.
    apiKey: apiKey ?? 'none',
    languages,
    events: IGNORED,
    requestTimeoutMs: timeoutMs + CLIENT_GRACE_MS,
  });
  return { recognizer, apiKey };
}

/** `provider` empty: the configured one. */
export async function testStt(
  config: ConfigReader,
  log: Logger,
  provider: string,
  options: SttTestOptions = {},
): Promise<ProviderTestAnswer> {
  const timeoutMs = options.timeoutMs ?? STT_TEST_TIMEOUT_MS;
  const id = provider || text(config.get('sttProvider')) || DEFAULT_STT_PROVIDER;
  if (!findSttPreset(id)) return testFailed(PROVIDER_TEST_ERRORS.unknownProvider, id);
  const built = build(id, config, timeoutMs);
  if ('missing' in built) {
    log.info('presets', 'speech test skipped', { provider: id, reason: built.reason });
    return testNotConfigured(built.reason, built.missing);
  }
  const startedAt = Date.now();
  const answer = await run(built.recognizer, built.apiKey, timeoutMs);
  log.info('presets', 'speech test', {
    provider: id,
    ok: answer.ok,
    error: answer.ok ? undefined : answer.error,
    ms: Date.now() - startedAt,
  });
  return answer;
}

async function run(
  recognizer: Recognizer,
  apiKey: string | null,
  timeoutMs: number,
): Promise<ProviderTestAnswer> {
  const started = recognizer.start();
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([started.then(() => 'started' as const), deadline]);
    if (outcome === 'timeout') {
      // A late start still leaves a session open at the service.
      void started.then(() => recognizer.stop()).catch(() => undefined);
      return testTimedOut(timeoutMs);
    }
    await recognizer.stop();
    return testSucceeded('Connected: the speech service accepted the session.');
  } catch (error) {
    return failureOf(error, apiKey);
  } finally {
    clearTimeout(timer);
  }
}

function failureOf(error: unknown, apiKey: string | null): ProviderTestAnswer {
  const detail = withoutKey(error instanceof Error ? error.message : String(error), apiKey);
  if (!(error instanceof RecognizerError)) return testFailed(PROVIDER_TEST_ERRORS.failed, detail);
  switch (error.code) {
    case 'unauthorized':
      return testFailed(PROVIDER_TEST_ERRORS.unauthorized);
    case 'unreachable':
      return testFailed(PROVIDER_TEST_ERRORS.unreachable, detail);
    case 'not_configured':
      return testNotConfigured(detail, []);
    default:
      return testFailed(PROVIDER_TEST_ERRORS.failed, detail);
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}
