// Tells the windows when what the in-class AI offers has changed: at sign-in, at sign-out and when the language
// model's preset, address, model or key changes. A burst of writes (a sign-in stores two keys) is one push.
import type { MeetingAiState, MeetingAiStatePush } from '../../../bridge/contract/meeting-ai-records.js';
import { STATE_PUSH_REASONS } from '../../../bridge/contract/meeting-ai.js';
import { CUSTOM_ENDPOINT_KEY, LLM_PRESETS } from '../presets/llm-presets.js';

export interface ConfigEvents {
  onChange(listener: (key: string) => void): () => void;
}

const ACCOUNT_KEYS = ['authToken_enc', 'userInfo'];
const WATCHED = new Set([
  ...ACCOUNT_KEYS,
  'llmPresetId',
  CUSTOM_ENDPOINT_KEY,
  ...LLM_PRESETS.map((preset) => preset.keyField),
]);

/** What the window compares: everything but the time of the answer. */
function changeKey(state: MeetingAiState): string {
  const { fetchedAt: _fetchedAt, ...capabilities } = state.capabilities;
  return JSON.stringify([state.loggedIn, capabilities, state.offReasons]);
}

export function pushOf(state: MeetingAiState): MeetingAiStatePush {
  return state.capabilities.enabled
    ? { reason: STATE_PUSH_REASONS.capabilitiesChanged }
    : { disabled: true, reason: STATE_PUSH_REASONS.disabled, ...state };
}

export function watchStateChanges(
  config: ConfigEvents,
  state: () => MeetingAiState,
  push: (push: MeetingAiStatePush) => void,
): () => void {
  let last = changeKey(state());
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const now = state();
    const key = changeKey(now);
    if (key === last) return;
    last = key;
    push(pushOf(now));
  };
  return config.onChange((key) => {
    if (!WATCHED.has(key) || scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  });
}
