// Reads a streamed chat completion from its raw events, so that its end can be told apart: the `[DONE]` sentinel
// after a last choice that says `stop` is a whole answer; a bare close, any other reason or an error event is not.
import { LlmError, streamedError } from './llm-errors.js';
import { readSse } from './sse.js';

export interface ChatStreamEnd {
  text: string;
  /** The `[DONE]` sentinel came. */
  done: boolean;
  /** The last reason a choice gave, or null when none did. */
  finishReason: string | null;
}

interface Chunk {
  error?: unknown;
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
}

export async function readChatStream(
  body: ReadableStream<Uint8Array> | null,
  onText: (soFar: string) => void,
): Promise<ChatStreamEnd> {
  const end: ChatStreamEnd = { text: '', done: false, finishReason: null };
  if (!body) return end;
  for await (const message of readSse(body)) {
    if (message.data.trim() === '[DONE]') {
      end.done = true;
      break;
    }
    let chunk: Chunk;
    try {
      chunk = JSON.parse(message.data) as Chunk;
    } catch {
      throw new LlmError('failed', 'the stream sent a chunk that is not JSON', { partialText: end.text });
    }
    if (message.event === 'error' || (chunk && chunk.error !== undefined)) {
      throw streamedError(chunk?.error ?? chunk);
    }
    const choice = chunk?.choices?.[0];
    if (typeof choice?.finish_reason === 'string') end.finishReason = choice.finish_reason;
    const piece = choice?.delta?.content;
    if (typeof piece === 'string' && piece) {
      end.text += piece;
      onText(end.text);
    }
  }
  return end;
}

/** Whether the protocol said the answer is whole; the reason it is not, otherwise. */
export function cutShortReason(end: Pick<ChatStreamEnd, 'done' | 'finishReason'>): string | null {
  if (end.finishReason !== null && end.finishReason !== 'stop') {
    return `the answer was cut short (finish_reason: ${end.finishReason})`;
  }
  if (!end.done) return 'the stream ended without [DONE]';
  if (end.finishReason === null) return 'the stream gave no finish_reason';
  return null;
}
