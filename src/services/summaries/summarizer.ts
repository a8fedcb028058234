// One summary: a transcript that fits goes to the model whole; a longer one is condensed part by part ("chunk"),
// the parts' notes merged again while they are still too long, and the note written from them ("final"). No
// request is sized over the model's context, the answer's room included.
import type { ChatMessage, LlmClient } from '../../providers/llm/llm-client.js';
import type { JobContext } from '../jobs/job-runner.js';
import { ModelFailure, modelFailure } from './model-failure.js';
import { chunkMessages, finalMessages, joinNotes, mergeMessages, type NoteStyle } from './summary-prompts.js';
import { splitIntoChunks } from './transcript-chunks.js';
import { cutToTokens, estimateMessageTokens, estimateTokens } from './token-estimate.js';

export const SUMMARY_PHASES = { chunk: 'chunk', final: 'final' } as const;

export interface SummarizerOptions {
  client: LlmClient;
  contextTokens: number;
  requestTimeoutMs: number;
}

const MAX_ANSWER_TOKENS = 2048;
const MIN_DATA_TOKENS = 200;
/** Parts condensed at once within one summary. */
const PARALLEL_PARTS = 2;

/** Room kept for the model's answer; the client sends no token limit, so this is what the prompt leaves free. */
export function answerReserve(contextTokens: number): number {
  return Math.min(MAX_ANSWER_TOKENS, Math.floor(contextTokens / 4));
}

export async function summarizeTranscript(
  text: string,
  style: NoteStyle,
  options: SummarizerOptions,
  job: JobContext,
): Promise<string> {
  // A failed part stops the other part in flight too, so nothing runs on after the job has ended.
  const parts = new AbortController();
  const stopParts = () => parts.abort();
  job.signal.addEventListener('abort', stopParts, { once: true });
  try {
    return await summarize(text, style, options, { ...job, signal: parts.signal });
  } catch (error) {
    parts.abort();
    throw error;
  } finally {
    job.signal.removeEventListener('abort', stopParts);
  }
}

async function summarize(
  text: string,
  style: NoteStyle,
  options: SummarizerOptions,
  job: JobContext,
): Promise<string> {
  const room = options.contextTokens - answerReserve(options.contextTokens);
  const budgetOf = (framing: ChatMessage[]) => {
    const budget = room - estimateMessageTokens(framing);
    if (budget < MIN_DATA_TOKENS) {
      throw new ModelFailure(
        "context_too_small: the language model's context is too small for a summary",
        false,
      );
    }
    return budget;
  };
  // The framings are measured with the widest part numbers the labels can take.
  const wholeBudget = budgetOf(finalMessages('', style, false));
  const finalBudget = budgetOf(finalMessages('', style, true));
  const chunkBudget = budgetOf(chunkMessages('', style, 99_999, 99_999));
  const mergeBudget = budgetOf(mergeMessages('', style));
  const ask = (messages: ChatMessage[]) => askModel(messages, options, job.signal);

  if (estimateTokens(text) <= wholeBudget) {
    job.report({ phase: SUMMARY_PHASES.final, progress: 0 });
    return await ask(finalMessages(text, style, false));
  }

  const chunks = splitIntoChunks(text, chunkBudget);
  let planned = chunks.length + 1;
  let done = 0;
  let shown = 0;
  // A merge round adds steps to the plan; the bar then waits rather than moving back.
  const stepDone = (phase: string) => {
    done += 1;
    shown = Math.max(shown, done / planned);
    job.report({ phase, progress: shown });
  };
  job.report({ phase: SUMMARY_PHASES.chunk, progress: 0 });
  let notes = await mapLimited(chunks, job.signal, async (chunk, i) => {
    const note = await ask(chunkMessages(chunk, style, i + 1, chunks.length));
    stepDone(SUMMARY_PHASES.chunk);
    return note;
  });
  while (estimateTokens(joinNotes(notes)) > finalBudget) {
    if (notes.length === 1) {
      // One merged note that came back longer than asked: merging it again would not make it shorter.
      notes = [cutToTokens(notes[0]!, finalBudget - 16)];
      break;
    }
    const groups = groupNotes(notes, mergeBudget);
    planned += groups.length;
    notes = await mapLimited(groups, job.signal, async (group) => {
      const note = await ask(mergeMessages(joinNotes(group), style));
      stepDone(SUMMARY_PHASES.chunk);
      return note;
    });
  }
  job.report({ phase: SUMMARY_PHASES.final, progress: Math.max(shown, done / planned) });
  return await ask(finalMessages(joinNotes(notes), style, true));
}

/**
 * Consecutive notes packed under the budget. Each note is first held to half of it (a model may answer longer
 * than asked), so every group takes at least two and each round of merging halves the count.
 */
function groupNotes(notes: readonly string[], budget: number): string[][] {
  const groups: string[][] = [];
  let group: string[] = [];
  for (const raw of notes) {
    const note = cutToTokens(raw, Math.floor(budget / 2) - 16);
    if (group.length > 0 && estimateTokens(joinNotes([...group, note])) > budget) {
      groups.push(group);
      group = [];
    }
    group.push(note);
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

async function askModel(messages: ChatMessage[], options: SummarizerOptions, signal: AbortSignal) {
  let answer: string;
  try {
    answer = await options.client.complete(messages, {
      signal,
      timeoutMs: options.requestTimeoutMs,
      temperature: 0.3,
      // Asking again has no side effect, so a 429 or a dropped connection is retried.
      idempotent: true,
    });
  } catch (error) {
    throw modelFailure(error);
  }
  const text = answer.trim();
  if (!text) throw new ModelFailure('the language model gave an empty answer', true);
  return text;
}

async function mapLimited<T, R>(
  items: readonly T[],
  signal: AbortSignal,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length && !signal.aborted) {
      const index = next++;
      results[index] = await work(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PARTS, items.length) }, worker));
  signal.throwIfAborted();
  return results;
}
