// A deliberately high estimate of how many tokens a text costs, so that a request sized by it fits the model's
// context whatever its tokenizer. Hangul and Han characters cost about one token in current tokenizers, sometimes
// more; Latin text about a quarter of a token a character.
import type { ChatMessage } from '../../providers/llm/llm-client.js';

const NON_ASCII_TOKENS = 1.5;
const ASCII_CHARS_PER_TOKEN = 3;
/** Role markers and separators the chat template adds around each message. */
const MESSAGE_OVERHEAD_TOKENS = 8;

export function estimateTokens(text: string): number {
  let ascii = 0;
  let other = 0;
  for (const char of text) {
    if (char.charCodeAt(0) < 0x80) ascii += 1;
    else other += 1;
  }
  return Math.ceil(ascii / ASCII_CHARS_PER_TOKEN + other * NON_ASCII_TOKENS);
}

export function estimateMessageTokens(messages: readonly ChatMessage[]): number {
  return messages.reduce((sum, m) => sum + MESSAGE_OVERHEAD_TOKENS + estimateTokens(m.content), 0);
}

/** The longest start of `text` whose estimate stays within `budget`. */
export function cutToTokens(text: string, budget: number): string {
  let ascii = 0;
  let other = 0;
  let end = 0;
  for (const char of text) {
    if (char.charCodeAt(0) < 0x80) ascii += 1;
    else other += 1;
    if (Math.ceil(ascii / ASCII_CHARS_PER_TOKEN + other * NON_ASCII_TOKENS) > budget) break;
    end += char.length;
  }
  return text.slice(0, end);
}
