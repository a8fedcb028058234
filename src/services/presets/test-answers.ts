// The answers of the connection tests: a code the window maps to its own text, and a readable English fallback
// that never carries the key.
import {
  PROVIDER_TEST_ERRORS,
  type PresetSetting,
  type ProviderTestAnswer,
  type ProviderTestErrorCode,
} from '../../../bridge/contract/config.js';

const MAX_DETAIL = 200;

/** Removes the key from a text that came back from the service or the network layer. */
export function withoutKey(text: string, key: string | null): string {
  const clean = key && key.length >= 4 ? text.split(key).join('[redacted]') : text;
  return clean.length > MAX_DETAIL ? `${clean.slice(0, MAX_DETAIL)}…` : clean;
}

export function testSucceeded(message: string): ProviderTestAnswer {
  return { ok: true, message };
}

export function testTimedOut(timeoutMs: number): ProviderTestAnswer {
  const seconds = Math.round(timeoutMs / 100) / 10;
  return {
    ok: false,
    error: PROVIDER_TEST_ERRORS.timeout,
    message: `No answer within ${seconds} s.`,
    timeoutMs,
  };
}

/** The failure of one code; `detail` is already free of the key. */
export function testFailed(
  error: Exclude<ProviderTestErrorCode, 'timeout' | 'not_configured'>,
  detail = '',
): ProviderTestAnswer {
  const message = {
    unknown_provider: `Unknown speech provider: ${detail}.`,
    unauthorized: 'The service refused the API key.',
    unreachable: `The service could not be reached${detail ? ` (${detail})` : ''}.`,
    rate_limited: 'The service is limiting requests; try again later.',
    failed: `The service answered with an error${detail ? `: ${detail}` : ''}.`,
  }[error];
  return { ok: false, error, message };
}

/** A preset that is not set up yet, with what it lacks so the window can name it. */
export function testNotConfigured(detail: string, missing: PresetSetting[]): ProviderTestAnswer {
  const message = `Not set up yet: ${detail}.`;
  return {
    ok: false,
    error: PROVIDER_TEST_ERRORS.notConfigured,
    message,
    ...(missing.length > 0 ? { missing } : {}),
  };
}
