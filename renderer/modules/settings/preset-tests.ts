// The connection tests of the service section: every failure reads in the user's language; the service's own
// reason stays as a detail where no code says more.
import type { PresetSetting, ProviderTestAnswer } from '../../../bridge/contract/config.js';
import { bridge, byId, logSettings, messageOf, t, type PlainRecord } from './context.js';
import { flushLlmFields, selectedLlmPreset } from './llm-presets.js';
import { presetKeyLabel } from './preset-texts.js';
import { flushSttFields, selectedSttPreset } from './stt-presets.js';

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  unauthorized: 'settings.test_unauthorized',
  unreachable: 'settings.test_unreachable',
  timeout: 'settings.test_timeout',
  rate_limited: 'settings.test_rate_limited',
  not_configured: 'settings.test_not_configured',
  unknown_provider: 'settings.test_unknown_provider',
};

/** The fields a preset still lacks, under the labels the form shows them with. */
function missingFields(missing: readonly PresetSetting[], preset: PlainRecord | null): string {
  const labels = missing.map((setting) => {
    if (setting === 'key') return preset ? presetKeyLabel(preset) : t('settings.api_key_label');
    return t(setting === 'base_url' ? 'settings.llm_base_url_label' : 'settings.llm_model_label');
  });
  return labels.join(t('common.list_sep'));
}

export function testMessage(
  answer: ProviderTestAnswer | undefined,
  preset: PlainRecord | null = null,
): string {
  if (answer?.ok === true) return t('settings.test_ok');
  if (answer?.error === 'not_configured' && answer.missing?.length) {
    return t('settings.test_missing', { items: missingFields(answer.missing, preset) });
  }
  const key = answer ? FAILURE_KEYS[answer.error] : undefined;
  if (key) {
    const ms = answer?.timeoutMs;
    return t(key, { seconds: typeof ms === 'number' ? Math.round(ms / 1000) : '' });
  }
  const detail = typeof answer?.message === 'string' ? answer.message : '';
  return t('settings.test_failed', { detail });
}

/** The answer each result line shows, kept so that a language switch writes it anew. */
const shownAnswers = new Map<
  HTMLElement,
  { answer: ProviderTestAnswer | undefined; preset: PlainRecord | null }
>();

export function showTestResult(
  line: HTMLElement | null,
  answer: ProviderTestAnswer | undefined,
  preset: PlainRecord | null = null,
): void {
  if (!line) return;
  shownAnswers.set(line, { answer, preset });
  line.textContent = testMessage(answer, preset);
  line.className = answer?.ok === true ? 'test-result success' : 'test-result fail';
}

/** Writes each test line's last answer in the interface language. */
export function relabelTestResults(): void {
  for (const [line, { answer, preset }] of shownAnswers) {
    if (line.isConnected) line.textContent = testMessage(answer, preset);
    else shownAnswers.delete(line);
  }
}

async function runSttTest(): Promise<void> {
  await flushSttFields();
  const provider = byId<HTMLSelectElement>('sttProviderSelect')?.value ?? '';
  const answer = await bridge()?.testStt(provider);
  showTestResult(byId('sttTestResult'), answer, selectedSttPreset());
}

async function runLlmTest(): Promise<void> {
  await flushLlmFields();
  const answer = await bridge()?.testLlm();
  showTestResult(byId('llmTestResult'), answer, selectedLlmPreset());
}

/** A failing flush or test call leaves the result line as it was; the failure goes to the log. */
function logFailed(test: string): (error: unknown) => void {
  return (error) => logSettings('warn', `[settings] ${test} test failed`, { err: messageOf(error) });
}

export function wirePresetTests(): void {
  byId('testSttBtn')?.addEventListener('click', () => void runSttTest().catch(logFailed('speech')));
  byId('testLlmBtn')?.addEventListener('click', () => void runLlmTest().catch(logFailed('language-model')));
}
