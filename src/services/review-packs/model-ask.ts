// A pack's requests to the language model: each one retried on a passing fault, a failure reported as the
// model's, and a JSON answer asked once more with a repair request when it held none.
import type { ChatMessage, LlmClient } from '../../providers/llm/llm-client.js';
import { modelFailure } from '../summaries/model-failure.js';
import { jsonObjectOf } from './model-json.js';
import { jsonRepairMessages } from './pack-prompts.js';

export type Ask = (messages: ChatMessage[]) => Promise<string>;

export interface AskOptions {
  client: LlmClient;
  requestTimeoutMs: number;
}

export async function askModel(
  messages: ChatMessage[],
  options: AskOptions,
  signal: AbortSignal,
): Promise<string> {
  try {
    return await options.client.complete(messages, {
      signal,
      timeoutMs: options.requestTimeoutMs,
      temperature: 0.3,
      idempotent: true,
    });
  } catch (error) {
    throw modelFailure(error);
  }
}

/** The answer's JSON object, after one repair request when it held none; null when the repair failed too. */
export async function askJsonOrNull(
  ask: Ask,
  messages: ChatMessage[],
): Promise<Record<string, unknown> | null> {
  const answer = await ask(messages);
  return jsonObjectOf(answer) ?? jsonObjectOf(await ask(jsonRepairMessages(answer)));
}
