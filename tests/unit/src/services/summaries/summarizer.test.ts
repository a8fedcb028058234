// A long transcript summarised in parts: the phases and progress the job reports, merging of parts' notes that
// come back too long together, no request sized over the context, and a failed part ending the whole summary.
import { describe, expect, it } from 'vitest';
import type { ChatMessage, LlmClient } from '../../../../../src/providers/llm/llm-client.js';
import { LlmError } from '../../../../../src/providers/llm/llm-errors.js';
import type { JobContext, JobProgress } from '../../../../../src/services/jobs/job-runner.js';
import { answerReserve, summarizeTranscript } from '../../../../../src/services/summaries/summarizer.js';
import { estimateMessageTokens } from '../../../../../src/services/summaries/token-estimate.js';
import { lectureText } from './support/lecture.js';

const STYLE = { kind: 'lecture', language: 'zh' } as const;
/**
 * Small enough that the 600-line lecture text has to be split, while a two-line transcript still
 * fits in one request.
 */
const CONTEXT = 4096;

/** A model that answers every request with `answer(messages)`; a scripted stand-in for its lengths alone. */
function scriptedModel(answer: (messages: ChatMessage[], call: number) => string | Promise<string>) {
  const requests: ChatMessage[][] = [];
  const signals: AbortSignal[] = [];
  const client: LlmClient = {
    model: 'scripted',
    // Rejects so that a summary which began to stream would fail the test instead of passing
    // unnoticed.
    stream: () => Promise.reject(new Error('not used')),
    // Being async, it turns an exception thrown by `answer` into a rejected promise, as a failing
    // client would.
    async complete(messages, options = {}) {
      requests.push(messages);
      if (options.signal) signals.push(options.signal);
      return answer(messages, requests.length);
    },
  };
  return { client, requests, signals };
}

function jobContext(signal = new AbortController().signal) {
  const reports: JobProgress[] = [];
  const context: JobContext = { signal, report: (update) => reports.push(update) };
  return { context, reports };
}

const options = (client: LlmClient) => ({ client, contextTokens: CONTEXT, requestTimeoutMs: 10_000 });
/**
 * Tells the steps apart by the opening words of the instructions. Anything unrecognised counts as
 * 'final', so if the wording of the part or merge prompt changes, these two prefixes have to
 * follow.
 */
const kindOf = (messages: ChatMessage[]) =>
  messages[0]!.content.startsWith('You condense')
    ? 'part'
    : messages[0]!.content.startsWith('You combine')
      ? 'merge'
      : 'final';

describe('summarizeTranscript', () => {
  it('sends a transcript that fits as one final request', async () => {
    const model = scriptedModel(() => '## 笔记');
    const { context, reports } = jobContext();
    await expect(
      summarizeTranscript('안녕하세요\n你好', STYLE, options(model.client), context),
    ).resolves.toBe('## 笔记');
    expect(model.requests.map(kindOf)).toEqual(['final']);
    // A transcript that fits skips the part phase altogether and reports its single step at 0,
    // before the answer is there.
    expect(reports).toEqual([{ phase: 'final', progress: 0 }]);
  });

  it.each([
    ['short notes', 50],
    ['notes longer than asked, merged in rounds', 1500],
  ])('%s: parts, then the note, every request within the context', async (_name, noteChars) => {
    // Only the notes vary in length; the final answer stays short. Notes of 50 characters fit
    // together into the final request, while those of 1500 have to be merged first.
    const model = scriptedModel((messages) =>
      kindOf(messages) === 'final' ? '## 笔记' : '要'.repeat(noteChars),
    );
    const { context, reports } = jobContext();
    const note = await summarizeTranscript(lectureText(600), STYLE, options(model.client), context);
    expect(note).toBe('## 笔记');

    const kinds = model.requests.map(kindOf);
    expect(kinds.at(-1)).toBe('final');
    expect(kinds.filter((k) => k === 'final')).toHaveLength(1);
    // `noteChars < 100` merely separates the two rows: 50 expects no merge request, 1500 at least
    // one.
    expect(kinds.indexOf('merge') === -1).toBe(noteChars < 100);
    for (const messages of model.requests) {
      // The limit covers prompt and answer together: the estimated prompt plus the room reserved
      // for the answer may not exceed 4096, merge requests included.
      expect(estimateMessageTokens(messages) + answerReserve(CONTEXT)).toBeLessThanOrEqual(CONTEXT);
    }

    const phases = reports.map((r) => r.phase);
    expect(phases[0]).toBe('chunk');
    expect(phases.at(-1)).toBe('final');
    // The first 'final' is also the last report, so the phase neither repeats nor goes back to
    // parts.
    expect(phases.indexOf('final')).toBe(phases.length - 1);
    const progress = reports.map((r) => r.progress!);
    // Progress may stand still but not fall, even across a change of phase, and stays below 1:
    // completion is shown by the job ending, not by a report.
    expect(progress.every((p, i) => p >= 0 && p < 1 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
  });

  it('fails as a whole when one part fails, and stops the part still in flight', async () => {
    const model = scriptedModel((_messages, call) => {
      // The first part never answers, so the summary can only reject if it does not wait for it
      // once the second has failed.
      if (call === 1) return new Promise<string>(() => {});
      throw new LlmError('unauthorized', 'bad key');
    });
    const { context } = jobContext();
    await expect(
      summarizeTranscript(lectureText(600), STYLE, options(model.client), context),
    ).rejects.toMatchObject({
      message: 'unauthorized: the language model refused the API key',
      retryable: false,
    });
    // No further part is started after the failure, and the one still hanging is told to stop
    // through its signal.
    expect(model.requests).toHaveLength(2);
    expect(model.signals[0]!.aborted).toBe(true);
  });

  it('refuses a context too small to hold the instructions and some text', async () => {
    const model = scriptedModel(() => 'x');
    const { context } = jobContext();
    // The 512 overrides the context size from `options`. The text is only three characters long,
    // so it is the instructions and the reserve that leave no room.
    await expect(
      summarizeTranscript('가나다', STYLE, { ...options(model.client), contextTokens: 512 }, context),
    ).rejects.toThrow(/context_too_small/);
    // Refused before any request, so nothing is spent on a summary that cannot work.
    expect(model.requests).toHaveLength(0);
  });

  it('treats an empty answer as a failure worth retrying', async () => {
    // Spaces alone count as empty. Unlike the refused key above, this is marked retryable, since
    // another attempt may well bring text.
    const model = scriptedModel(() => '   ');
    const { context } = jobContext();
    await expect(summarizeTranscript('가나다', STYLE, options(model.client), context)).rejects.toMatchObject({
      retryable: true,
    });
  });
});
