// Follow-ups through the real bridge: each continues the latest step of its thread, up to the number offered, and
// `insights` lists every answer of the lecture with its follow-ups and their questions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AskAnswer, InsightsAnswer } from '../../../../../bridge/contract/meeting-ai-records.js';
import { MAX_FOLLOWUPS_DEFAULT } from '../../../../../common/meeting-ai-shared/index.js';
import { LECTURE, rows, startAskRig, type AskRig } from './support/ask-rig.js';

const WINDOW = rows('엔트로피는 무질서도입니다', '엔트로피는 증가합니다');
const dataOf = (answer: unknown) => (answer as { ok: true; data: AskAnswer }).data;

describe('follow-ups', () => {
  let rig: AskRig;
  let root: AskAnswer;
  beforeAll(async () => {
    rig = await startAskRig();
    await rig.registerLecture();
    rig.model.answerWith(() =>
      JSON.stringify({ answer_kind: 'grounded', paragraphs: [{ text: '熵是无序程度。', cites: [1] }] }),
    );
    root = dataOf(await rig.ask({ query: '엔트로피가 뭐예요?', window: WINDOW }));
  });
  afterAll(() => rig.close());
  const followUp = (parentInsightId: string, query: string, intent?: string, more: object = {}) =>
    rig.ask({ query, window: WINDOW, parentInsightId, ...(intent ? { intent } : {}), ...more });

  it('continue the thread they name, up to the number offered, with the thread so far in the prompt', async () => {
    const first = dataOf(await followUp(root.insight_id, '说简单点', 'simpler'));
    expect(first).toMatchObject({
      turn: 1,
      thread_id: root.insight_id,
      parent_insight_id: root.insight_id,
      followup_intent: 'simpler',
      answer_locale: 'zh-CN',
    });
    const [system, user] = rig.model.chatRequests.at(-1)!.messages.map((m) => m.content);
    expect(system).toContain('simpler explanation');
    expect(user).toContain('<thread>\nQ: 엔트로피가 뭐예요?\nA: 熵是无序程度。\n</thread>');

    // In the class's language; continuing the follow-up, not the question.
    const second = dataOf(await followUp(first.insight_id, '用韩语回答', 'class_lang'));
    expect(second).toMatchObject({ turn: 2, thread_id: root.insight_id, answer_locale: 'ko' });
    expect(second.parent_insight_id).toBe(first.insight_id);

    // The last place is taken while its answer is still coming: a follow-up sent meanwhile finds the thread full.
    expect(dataOf(await followUp(second.insight_id, '再举个例子', 'example')).turn).toBe(3);
    rig.model.queueChat('slow');
    const key = { requestKey: 'a3bb189e-8bf9-4888-9912-ace4e6543002' };
    const last = followUp(second.insight_id, '还有呢？', undefined, key);
    while (rig.model.chatRequests.at(-1)!.messages.at(-1)!.content.indexOf('还有呢') < 0)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await followUp(second.insight_id, '最后一个')).toEqual({
      ok: false,
      error: { code: 'thread_full' },
    });
    expect(dataOf(await last).turn).toBe(MAX_FOLLOWUPS_DEFAULT);
    expect(await followUp(root.insight_id, '再问一次')).toEqual({
      ok: false,
      error: { code: 'thread_full' },
    });
    // A full thread still gives back an answer it holds to a resend of its key.
    expect(
      await followUp(second.insight_id, '还有呢？', undefined, { ...key, keyOutcomeUnknown: true }),
    ).toEqual(await last);
  });

  it.each([
    ['an insight this lecture does not have', 'no-such-insight'],
    ['an insight id of another lecture', '7c9e6679-7425-40de-944b-e07fc1f90ae7'],
  ])('answer "insight_not_found" for %s', async (_case, parent) => {
    expect(await followUp(parent, '说简单点', 'simpler')).toEqual({
      ok: false,
      error: { code: 'insight_not_found' },
    });
  });

  it('are listed under their question with their own question text, in the order asked', async () => {
    const other = dataOf(await rig.ask({ query: '엔트로피 증가?', window: WINDOW }));
    const listed = await rig.call<InsightsAnswer>('insights', { lectureId: LECTURE });
    const insights = (listed as { data: InsightsAnswer }).data.insights;
    expect(insights.map((item) => [item.insight_id, item.query])).toEqual([
      [root.insight_id, '엔트로피가 뭐예요?'],
      [other.insight_id, '엔트로피 증가?'],
    ]);
    expect(insights[0]!.followups.map((turn) => [turn.turn, turn.query])).toEqual([
      [1, '说简单点'],
      [2, '用韩语回答'],
      [3, '再举个例子'],
      [4, '还有呢？'],
    ]);
    expect(insights[0]).toMatchObject({
      answer_kind: 'grounded',
      answer: [{ text: '熵是无序程度。', cites: [1] }],
    });
    expect(insights[1]!.followups).toEqual([]);
  });
});

it('answers "followup_disabled" where follow-ups are not offered', async () => {
  const rig = await startAskRig({ builtFeatures: ['detect', 'ask'] });
  try {
    await rig.registerLecture();
    const root = dataOf(await rig.ask({ query: '엔트로피?', window: WINDOW }));
    expect(await rig.ask({ query: '说简单点', window: WINDOW, parentInsightId: root.insight_id })).toEqual({
      ok: false,
      error: { code: 'followup_disabled' },
    });
  } finally {
    await rig.close();
  }
});
