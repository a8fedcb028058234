// Summaries through the real bridge against the fake model: the job from start to note, a 3,000-row lecture in
// parts with no request over the context, the refusal of Vietnamese output by a model that cannot write it, the
// one-shot form, failures as the window reads them, cancel, and jobs visible only to their account.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SummaryJobStartAnswer, SummaryJobState } from '../../../../../bridge/contract/summaries.js';
import { SUMMARY_CHANNELS } from '../../../../../bridge/contract/summaries.js';
import type { ChatMessage } from '../../../../../src/providers/llm/llm-client.js';
import { CUSTOM_CONTEXT_TOKENS } from '../../../../../src/services/summaries/model-capabilities.js';
import { answerReserve } from '../../../../../src/services/summaries/summarizer.js';
import { estimateMessageTokens } from '../../../../../src/services/summaries/token-estimate.js';
import { fakeTranslation, type ChatFault } from '../../../../fakes/openai-server.js';
import { ACCOUNT, startAiRig, type AiRig } from './support/ai-rig.js';
import { lectureRows, lectureText } from './support/lecture.js';

/**
 * The options are left out of the argument list altogether when there are none, so the call has
 * one argument, not a second that is undefined. The answer comes back unread: a refusal such as
 * blank text is a value here, and only a failed request rejects.
 */
async function startJob(rig: AiRig, text: string, options?: object) {
  const args = options ? [text, options] : [text];
  return await rig.client.request<SummaryJobStartAnswer>(SUMMARY_CHANNELS.summaryJobStart, args);
}

/**
 * For tests that need a running job. A refused start has no jobId, so it throws with the whole
 * answer as JSON, and the refusal's code shows in the test's failure instead of a later poll for
 * an undefined id.
 */
async function jobId(rig: AiRig, text: string, options?: object): Promise<string> {
  const started = await startJob(rig, text, options);
  if (!('jobId' in started)) throw new Error(`not started: ${JSON.stringify(started)}`);
  return started.jobId;
}

/** Polls as the window does, faster; answers every state seen, the last one ended. */
async function pollToEnd(rig: AiRig, id: string): Promise<SummaryJobState[]> {
  const seen: SummaryJobState[] = [];
  for (;;) {
    // Null is the answer for an id the signed-in account cannot see, so meeting it in the middle
    // of a poll is an error, not an end state.
    const state = await rig.client.request<SummaryJobState | null>(SUMMARY_CHANNELS.summaryJobGet, [id]);
    if (!state) throw new Error('job vanished');
    seen.push(state);
    // The state is pushed before this check, so at(-1) on the answer is the ended state. The loop
    // has no limit of its own: a job that never ends is stopped only by the test's time-out.
    if (['done', 'failed', 'cancelled'].includes(state.status)) return seen;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Takes the text between the tags without the line breaks next to them, and null when a message
 * has no such block. The match is greedy, so it runs to the last closing tag in the message.
 */
const transcriptOf = (content: string) =>
  /<transcript>\n([\s\S]*)\n<\/transcript>/.exec(content)?.[1] ?? null;

describe('summary jobs', () => {
  // One rig serves the whole block, so the fake's list of requests grows from test to test. A test
  // that counts requests notes the length first and looks only at what came after.
  let rig: AiRig;
  beforeAll(async () => {
    rig = await startAiRig();
  });
  afterAll(() => rig.close());
  // Faults and sign-outs are set on the shared rig. They are put back here even when a test fails
  // half-way, so the next one starts with a working model and the usual account.
  afterEach(() => {
    rig.openai.setChat('ok');
    rig.account = ACCOUNT;
  });

  it('takes a short text to a note in one request, in the final phase', async () => {
    const before = rig.openai.chatRequests.length;
    const started = await startJob(rig, '오늘은 역전파를 배웁니다.\n今天学习反向传播。');
    expect(started).toMatchObject({ unsupported: false, jobId: expect.any(String) });
    const states = await pollToEnd(rig, (started as { jobId: string }).jobId);
    // The whole state is compared, so a finished job that also carried an error would fail here.
    expect(states.at(-1)).toEqual({
      jobId: (started as { jobId: string }).jobId,
      status: 'done',
      phase: 'final',
      progress: 1,
      result: fakeTranslation('Write it now.'),
    });
    const sent = rig.openai.chatRequests.slice(before);
    expect(sent).toHaveLength(1);
    // No options were given, so this also pins the default language of the note.
    expect(sent[0]!.messages[0]!.content).toContain('Simplified Chinese');
    expect(transcriptOf(sent[0]!.messages[1]!.content)).toBe('오늘은 역전파를 배웁니다.\n今天学习反向传播。');
  });

  it('summarises a 3,000-row lecture in parts, every row sent once, no request over the context', async () => {
    const before = rig.openai.chatRequests.length;
    const text = lectureText(3000);
    const states = await pollToEnd(rig, await jobId(rig, text));
    expect(states.at(-1)).toMatchObject({ status: 'done', phase: 'final', progress: 1 });

    const sent = rig.openai.chatRequests.slice(before);
    // At least two parts and the closing request. With fewer, the lecture would have fitted in one
    // part and the checks on order below would prove nothing.
    expect(sent.length).toBeGreaterThan(2);
    for (const request of sent) {
      const contents = request.messages.map((m) => m.content);
      // The context has to hold the answer as well as the prompt, so the room reserved for the
      // answer is added to the estimate before it is compared with the limit.
      expect(
        estimateMessageTokens(request.messages as ChatMessage[]) + answerReserve(CUSTOM_CONTEXT_TOKENS),
      ).toBeLessThanOrEqual(CUSTOM_CONTEXT_TOKENS);
      // Whatever the tokenizer, a Hangul or Han character is at least one token.
      expect(contents.join('').length).toBeLessThanOrEqual(CUSTOM_CONTEXT_TOKENS);
    }
    // Two parts are condensed at once, so they may arrive out of order; each names its place.
    const partNumber = (content: string) => Number(/part (\d+) of/.exec(content)?.[1]);
    // The last request is the one that joins the notes, so it is dropped before the parts are
    // sorted by the number in their system message. The sort is numeric, which keeps part 10 after
    // part 2.
    const parts = sent
      .slice(0, -1)
      .sort((a, b) => partNumber(a.messages[0]!.content) - partNumber(b.messages[0]!.content))
      .map((r) => transcriptOf(r.messages[1]!.content));
    // 3,000 rows give 6,000 lines, Korean then Chinese for each row. Comparing the full lists
    // catches a line lost, sent twice, moved or cut in two at the edge of a part.
    const rows = lectureRows(3000).flatMap((row) => [row.korean, row.chinese]);
    expect(parts.flatMap((part) => part!.split('\n'))).toEqual(rows);
    // The closing request works from the numbered notes of the parts, starting at [1], and not
    // from the transcript again.
    expect(sent.at(-1)!.messages[1]!.content.startsWith('<notes>\n[1]\n')).toBe(true);
  });

  it.each([
    ['a model that writes Vietnamese', 'qwen2.5-7b-instruct', true],
    ['a model that does not', 'fake-model', false],
  ])('a Vietnamese summary with %s', async (_name, model, accepted) => {
    // The model name is fixed when a rig starts, so each case needs its own rig, closed in the
    // finally block whatever the outcome.
    const own = await startAiRig({ model });
    try {
      const started = await startJob(own, '오늘은 역전파를 배웁니다.', { translationLanguage: 'vi' });
      // Not awaited yet on purpose. In the refused case no await stands between this call and the
      // rejects check below, so the rejection has a handler in time; an await put in between could
      // let it surface as unhandled. The two forms also name the language differently,
      // translationLanguage for the job and aiOutputLanguage here, and both must count.
      const oneShot = own.client.request(SUMMARY_CHANNELS.summarize, [
        '오늘은 역전파를 배웁니다.',
        { aiOutputLanguage: 'vi' },
      ]);
      if (accepted) {
        expect(started).toMatchObject({ unsupported: false });
        await expect(oneShot).resolves.toBe(fakeTranslation('Write it now.'));
        // The job is run to its end first, so that its request is in the list when the
        // instructions are checked.
        await pollToEnd(own, (started as { jobId: string }).jobId);
        expect(
          own.openai.chatRequests.every((r) => r.messages[0]!.content.includes('Write in Vietnamese')),
        ).toBe(true);
      } else {
        // The job form answers a refusal as a value with its code, while the one-shot form, which
        // has only the note to answer, rejects with the same code.
        expect(started).toEqual({
          ok: false,
          unsupported: true,
          error: 'summary_output_language_unsupported',
          message: expect.any(String),
        });
        await expect(oneShot).rejects.toThrow(/summary_output_language_unsupported/);
        // The refusal comes before the model is asked, so no request is spent on it.
        expect(own.openai.chatRequests).toHaveLength(0);
      }
    } finally {
      await own.close();
    }
  });

  it('answers the one-shot summary as the note itself', async () => {
    await expect(rig.client.request(SUMMARY_CHANNELS.summarize, ['오늘은 정규화입니다.'])).resolves.toBe(
      fakeTranslation('Write it now.'),
    );
  });

  // Each pattern is anchored at the start because the code must open the error text. Only the rate
  // limit is marked retryable: the same request would meet the same refusal with a bad key or a
  // text that is too long.
  it.each<[ChatFault, RegExp, boolean]>([
    ['unauthorized', /^unauthorized/, false],
    ['rate_limited', /^rate_limited/, true],
    ['context_too_long', /^context_too_long/, false],
  ])('a model failing with %s fails the job as the window reads it', async (fault, error, retryable) => {
    rig.openai.setChat(fault);
    const states = await pollToEnd(rig, await jobId(rig, '오늘은 과적합입니다.'));
    expect(states.at(-1)).toMatchObject({ status: 'failed', error: expect.stringMatching(error), retryable });
    rig.openai.setChat('ok');
  });

  it('refuses a start it cannot make: blank text answers its code, not signed in fails', async () => {
    await expect(startJob(rig, '  \n ')).resolves.toMatchObject({
      ok: false,
      unsupported: false,
      error: 'empty_text',
    });
    await expect(rig.client.request(SUMMARY_CHANNELS.summarize, [' '])).rejects.toThrow(/empty_text/);
    // The bridge reads the account at each request, so this signs out the running rig without a
    // new connection.
    rig.account = null;
    await expect(startJob(rig, '안녕')).rejects.toThrow(/not_signed_in/);
    await expect(rig.client.request(SUMMARY_CHANNELS.summarize, ['안녕'])).rejects.toThrow(/not_signed_in/);
  });

  it('keeps a job to the account that started it', async () => {
    const id = await jobId(rig, '오늘은 합성곱입니다.');
    await pollToEnd(rig, id);
    rig.account = 'account-b';
    // Another account gets null, the same answer as for the unknown id below, so the answer does
    // not tell that the job exists.
    await expect(rig.client.request(SUMMARY_CHANNELS.summaryJobGet, [id])).resolves.toBeNull();
    await expect(rig.client.request(SUMMARY_CHANNELS.summaryJobCancel, [id])).resolves.toEqual({ ok: false });
    rig.account = ACCOUNT;
    await expect(rig.client.request(SUMMARY_CHANNELS.summaryJobGet, ['no-such-job'])).resolves.toBeNull();
  });
});

describe('cancel and deadline', () => {
  it('cancel stops the request the fake holds open and leaves the job cancelled', async () => {
    const rig = await startAiRig();
    try {
      rig.openai.setChat('hang');
      const id = await jobId(rig, '오늘은 역전파를 배웁니다.');
      // Waits until the request has reached the fake. A cancel sent earlier could end the job
      // before any connection was open, and the wait for a closed one would then never finish.
      await expect.poll(() => rig.openai.chatRequests.length).toBe(1);
      const closed = rig.upstream.closed();
      await expect(rig.client.request(SUMMARY_CHANNELS.summaryJobCancel, [id])).resolves.toEqual({
        ok: true,
      });
      // The count was taken before the cancel, so one more closed connection shows that the
      // request itself was dropped and not just the job's status changed.
      await rig.upstream.waitForClosed(closed + 1);
      expect((await pollToEnd(rig, id)).at(-1)).toMatchObject({ status: 'cancelled' });
    } finally {
      await rig.close();
    }
  });

  it('a model that never answers fails the job at its deadline with a time-out the window recognises', async () => {
    // The deadline is cut to 300 ms so that the hanging model is given up on well within the
    // test's own time.
    const rig = await startAiRig({ summaryDeadlineMs: 300 });
    try {
      rig.openai.setChat('hang');
      const states = await pollToEnd(rig, await jobId(rig, '오늘은 역전파를 배웁니다.'));
      expect(states.at(-1)).toMatchObject({
        status: 'failed',
        error: expect.stringMatching(/timed out/),
        retryable: true,
      });
      // This rig is new and sends one request, so the first closed connection is the one the
      // deadline ended.
      await rig.upstream.waitForClosed(1);
    } finally {
      await rig.close();
    }
  });
});
