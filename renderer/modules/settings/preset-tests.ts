// The connection tests of the service section: every failure reads in the user's language; the service's own
// reason stays as a detail where no code says more.
import type { ProviderTestAnswer } from '../../../bridge/contract/config.js';
import { bridge, byId, t } from './context.js';
import { flushLlmFields } from './llm-presets.js';
import { flushSttFields } from './stt-presets.js';

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  unauthorized: 'settings.test_unauthorized',
  unreachable: 'settings.test_unreachable',
  timeout: 'settings.test_timeout',
  rate_limited: 'settings.test_rate_limited',
  not_configured: 'settings.test_not_configured',
  unknown_provider: 'settings.test_unknown_provider',
};

export function testMessage(answer: ProviderTestAnswer | undefined): string {
  if (answer?.ok === true) return t('settings.test_ok');
  const key = answer ? FAILURE_KEYS[answer.error] : undefined;
  if (key) {
    const ms = answer?.timeoutMs;
    return t(key, { seconds: typeof ms === 'number' ? Math.round(ms / 1000) : '' });
  }
  const detail = typeof answer?.message === 'string' ? answer.message : '';
  return t('settings.test_failed', { detail });
}

export function showTestResult(line: HTMLElement | null, answer: ProviderTestAnswer | undefined): void {
  if (!line) return;
  line.textContent = testMessage(answer);
  line.className = answer?.ok === true ? 'test-result success' : 'test-result fail';
}

async function runSttTest(): Promise<void> {
  await flushSttFields();
  const provider = byId<HTMLSelectElement>('sttProviderSelect')?.value ?? '';
  const answer = await bridge()?.testStt(provider);
  showTestResult(byId('sttTestResult'), answer);
}

async function runLlmTest(): Promise<void> {
  await flushLlmFields();
  const answer = await bridge()?.testLlm();
  showTestResult(byId('llmTestResult'), answer);
}

export function wirePresetTests(): void {
  // A failing flush or test call leaves the result line as it was.
  byId('testSttBtn')?.addEventListener('click', () => void runSttTest().catch(() => undefined));
  byId('testLlmBtn')?.addEventListener('click', () => void runLlmTest().catch(() => undefined));
}
