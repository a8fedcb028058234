// The language-model test: one small chat request to the configured preset's endpoint, bounded in time.
import { PROVIDER_TEST_ERRORS, type ProviderTestAnswer } from '../../../bridge/contract/config.js';
import { createLlmClient } from '../../providers/llm/llm-client.js';
import { toLlmError, type LlmError } from '../../providers/llm/llm-errors.js';
import type { Logger } from '../log/logger.js';
import { resolvePresetEndpoint, type ConfigReader } from './preset-endpoint.js';
import { testFailed, testNotConfigured, testSucceeded, testTimedOut, withoutKey } from './test-answers.js';

export const LLM_TEST_TIMEOUT_MS = 15_000;

const NOT_CONFIGURED = {
  unknown_preset: 'the chosen preset is not offered',
  no_key: 'the preset has no API key',
  no_endpoint: 'the custom preset needs a base URL and a model',
  bad_base_url: 'the custom base URL must be https, or http to this machine',
} as const;

export interface LlmTestOptions {
  timeoutMs?: number;
}

export async function testLlm(
  config: ConfigReader,
  log: Logger,
  options: LlmTestOptions = {},
): Promise<ProviderTestAnswer> {
  const timeoutMs = options.timeoutMs ?? LLM_TEST_TIMEOUT_MS;
  const resolved = resolvePresetEndpoint(config);
  if (!resolved.ok) {
    log.info('presets', 'language-model test skipped', {
      presetId: resolved.presetId,
      reason: resolved.reason,
    });
    return testNotConfigured(NOT_CONFIGURED[resolved.reason], resolved.missing);
  }
  const { endpoint, presetId } = resolved;
  const startedAt = Date.now();
  let answer: ProviderTestAnswer;
  try {
    await createLlmClient(endpoint).complete([{ role: 'user', content: 'Reply with the single word OK.' }], {
      timeoutMs,
    });
    answer = testSucceeded(`Connected: ${endpoint.model} answered.`);
  } catch (error) {
    answer = failureOf(toLlmError(error), endpoint.apiKey, timeoutMs);
  }
  log.info('presets', 'language-model test', {
    presetId,
    ok: answer.ok,
    error: answer.ok ? undefined : answer.error,
    ms: Date.now() - startedAt,
  });
  return answer;
}

function failureOf(error: LlmError, key: string, timeoutMs: number): ProviderTestAnswer {
  switch (error.code) {
    case 'timeout':
      return testTimedOut(timeoutMs);
    case 'unauthorized':
      return testFailed(PROVIDER_TEST_ERRORS.unauthorized);
    case 'network':
      return testFailed(PROVIDER_TEST_ERRORS.unreachable, withoutKey(error.message, key));
    case 'rate_limited':
      return testFailed(PROVIDER_TEST_ERRORS.rateLimited);
    default:
      return testFailed(PROVIDER_TEST_ERRORS.failed, withoutKey(error.message, key));
  }
}
