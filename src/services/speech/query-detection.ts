// Whether a lecture sentence is a question put to the class. A cheap test of the wording picks the candidates; only
// those cost one short model call, which runs beside the translation and never holds it up.
import type { QueryDetected } from '../../../bridge/contract/session-messages.js';
import type { LlmClient } from '../../providers/llm/llm-client.js';

export type DetectQuery = (request: {
  sentenceId: string;
  text: string;
  signal: AbortSignal;
}) => Promise<QueryDetected | null>;

const QUESTION_MARK = /[?？]\s*$/u;
// Korean interrogative endings, with or without the final question mark the recognizer often drops.
const KOREAN_QUESTION = /(까요|나요|니까|습니까|ㅂ니까|을까|는지|는가|가요|죠|지요)\s*[.?？]?\s*$/u;
const INTERROGATIVE =
  /^(wer|was|wann|wo|warum|wieso|weshalb|wie|welche[rsmn]?|who|what|when|where|why|how|which)\b/iu;
const MAX_SPAN = 200;
const DETECT_TIMEOUT_MS = 8000;

export function looksLikeQuestion(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 2) return false;
  return QUESTION_MARK.test(trimmed) || KOREAN_QUESTION.test(trimmed) || INTERROGATIVE.test(trimmed);
}

export function queryDetectionPrompt(text: string) {
  return [
    {
      role: 'system' as const,
      content:
        'You read one sentence of a live university lecture. Decide whether the lecturer is asking the students ' +
        'a question they are expected to answer (not a rhetorical question answered by the lecturer, not a ' +
        'question quoted from a text). Answer only with JSON: {"question": true or false, "score": a number ' +
        'from 0 to 1, "span": the words of the question}.',
    },
    { role: 'user' as const, content: text },
  ];
}

/** The model's verdict, or null for anything that is not a confident yes in the asked form. */
export function parseQueryVerdict(answer: string, sentenceId: string): QueryDetected | null {
  const json = answer.match(/\{[\s\S]*\}/u)?.[0];
  if (!json) return null;
  let verdict: unknown;
  try {
    verdict = JSON.parse(json);
  } catch {
    return null;
  }
  if (verdict === null || typeof verdict !== 'object') return null;
  const { question, score, span } = verdict as Record<string, unknown>;
  if (question !== true || typeof score !== 'number' || !Number.isFinite(score)) return null;
  if (score < 0.5 || score > 1) return null;
  return { sentenceId, score, span: typeof span === 'string' ? span.slice(0, MAX_SPAN) : '' };
}

export function createQueryDetector(client: () => LlmClient | null): DetectQuery {
  return async ({ sentenceId, text, signal }) => {
    const llm = client();
    if (!llm) return null;
    try {
      const answer = await llm.complete(queryDetectionPrompt(text), {
        signal,
        timeoutMs: DETECT_TIMEOUT_MS,
        temperature: 0,
        idempotent: true,
      });
      return parseQueryVerdict(answer, sentenceId);
    } catch {
      // Detection is a bonus: a failed call only means no announcement.
      return null;
    }
  };
}
