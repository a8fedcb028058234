// The study assistant through the real bridge with the fake model streaming: consent first, answers across the
// archive streamed as whole turns with checked citations, conversations and memory kept per account, withdrawal
// deleting them, cancel, and the failures as codes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ASSISTANT_CHANNELS as C,
  ASSISTANT_CONSENT_VERSION,
  type AssistantTurn,
  type AssistantTurnEvent,
} from '../../../../../bridge/contract/assistant.js';
import { assistantEvents, registerAssistantHandlers } from '../../../../../src/ipc/assistant.js';
import { createAssistant } from '../../../../../src/services/assistant/assistant-service.js';
import { configuredModel } from '../../../../../src/services/summaries/configured-model.js';
import { OTHER, startStudyRig, type StudyRig } from '../lesson-agent/support/study-rig.js';

type Answer = Record<string, unknown> & { ok: boolean; error?: { code: string } };
type Asked = Answer & { turn: AssistantTurn };

const MONDAY = new Date(2026, 2, 2, 9, 0, 0).getTime();
const THURSDAY = new Date(2026, 2, 5, 14, 0, 0).getTime();

let rig: StudyRig;
let thermo: string;
let algebra: string;

function seed(startTime: number, courseId: string, courseName: string, rows: [string, string][]): string {
  return rig.archive.save('account-a', {
    startTime,
    duration: rows.length * 60_000,
    records: rows.map(([korean, chinese], i) => ({
      timestamp: startTime + i * 90_000,
      korean,
      chinese,
      sentenceId: `s${startTime}-${i}`,
    })),
    courseId,
    courseName,
  });
}

beforeEach(async () => {
  rig = await startStudyRig({
    subscribe: [C.onTurn],
    register: (parts) =>
      registerAssistantHandlers(
        parts.bridge,
        createAssistant({
          ...parts,
          model: configuredModel(parts.config),
          emit: assistantEvents(parts.bridge),
        }),
      ),
  });
  thermo = seed(MONDAY, 'c-thermo', '热力学', [
    ['오늘은 날씨 이야기입니다', '今天聊聊天气'],
    ['숙제는 금요일까지 제출하세요', '作业周五之前交'],
  ]);
  algebra = seed(THURSDAY, 'c-algebra', '线性代数', [
    ['행렬 숙제는 다음 주 화요일입니다', '矩阵作业下周二交'],
  ]);
  await rig.retrieval.settled();
});
afterEach(() => rig.close());

const turnsOf = (requestId: string) =>
  rig.client
    .events<AssistantTurnEvent>(C.onTurn)
    .filter((event) => event.requestId === requestId)
    .map((event) => event.turn);

async function consent() {
  expect(await rig.call(C.consent, { accepted: true })).toEqual({
    ok: true,
    announcement: { consented: true, memoryEnabled: false },
  });
}

describe('study assistant', () => {
  it('is offered with a model, asks consent first and records its version and time', async () => {
    expect(await rig.call(C.status, { refresh: true })).toEqual({
      ok: true,
      announcement: { consented: false, memoryEnabled: false },
    });
    expect(await rig.call<Answer>(C.ask, { requestId: 'r0', question: '作业？' })).toMatchObject({
      ok: false,
      error: { code: 'consent_required' },
    });
    expect(await rig.call<Answer>(C.memorySet, { enabled: true })).toMatchObject({
      error: { code: 'consent_required' },
    });
    expect(rig.fake.chatRequests).toHaveLength(0);

    const before = Date.now();
    await consent();
    const row = rig.db.prepare('SELECT version, consented_at FROM assistant_consent').get() as {
      version: number;
      consented_at: number;
    };
    expect(row.version).toBe(ASSISTANT_CONSENT_VERSION);
    expect(row.consented_at).toBeGreaterThanOrEqual(before);
    // A consent to terms older than the current ones asks again.
    rig.db.prepare('UPDATE assistant_consent SET version = ?').run(ASSISTANT_CONSENT_VERSION - 1);
    expect(await rig.call(C.status)).toMatchObject({ announcement: { consented: false } });
    await consent();
    // The consent is the account's own.
    rig.account = OTHER;
    expect(await rig.call(C.status)).toMatchObject({ announcement: { consented: false } });

    rig.dropModel();
    expect(await rig.call(C.status)).toMatchObject({ ok: true, announcement: null });
    expect(await rig.call<Answer>(C.consent, { accepted: true })).toMatchObject({
      error: { code: 'not_eligible' },
    });
    rig.account = 'account-a';
    expect(await rig.call<Answer>(C.ask, { requestId: 'r1', question: '作业？' })).toMatchObject({
      error: { code: 'not_eligible' },
    });
    rig.account = null;
    expect(await rig.call<Answer>(C.status)).toMatchObject({ ok: false, error: { code: 'not_logged_in' } });
  });

  it('answers across two lessons with whole turns that cite both and drops an invented citation', async () => {
    await consent();
    rig.fake.setReply(() => '热力学的作业周五交。[S1]\n\n线性代数的矩阵作业下周二交。[S2][S9]');
    const asked = await rig.call<Asked>(C.ask, { requestId: 'q1', question: '  哪几门课布置了作业？ ' });
    expect(asked.ok).toBe(true);

    const turns = turnsOf('q1');
    expect(turns.map((turn) => turn.phase).filter((p, i, all) => p !== all[i - 1])).toEqual([
      'searching',
      'thinking',
      'writing',
    ]);
    const conversationId = turns[0]!.conversationId;
    expect(conversationId).toEqual(expect.any(String));
    expect(turns.every((turn) => turn.conversationId === conversationId)).toBe(true);
    // Each update carries the whole turn so far: a later one's text begins with an earlier one's.
    const texts = turns.map((turn) => turn.paragraphs.map((p) => p.text).join('\n'));
    for (let i = 1; i < texts.length; i += 1) expect(texts[i]!.startsWith(texts[i - 1]!)).toBe(true);
    expect(turns.at(-1)).toEqual(asked.turn);

    expect(asked.turn).toMatchObject({ finished: true, notCovered: false, conversationId });
    const [first, second] = asked.turn.paragraphs;
    expect(first!.text).toBe('热力学的作业周五交。');
    expect(second!.text).toBe('线性代数的矩阵作业下周二交。');
    const cited = asked.turn.paragraphs.flatMap((p) => p.citations);
    expect(cited).toHaveLength(2);
    expect(new Set(cited.map((c) => c.local.filename))).toEqual(new Set([thermo, algebra]));
    const homework = cited.find((c) => c.local.filename === thermo)!;
    expect(homework).toMatchObject({
      course_name: '热力学',
      date: '2026-03-02',
      minute_label: '01:30',
      local: { filename: thermo, index: 1 },
      ko: '숙제는 금요일까지 제출하세요',
      zh: '作业周五之前交',
    });
    // The sources went to the model as data, the weather row that says nothing of homework did not.
    const prompt = rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content;
    expect(prompt).toContain('<sources>');
    expect(prompt).toContain('矩阵作业下周二交');
    expect(prompt).not.toContain('今天聊聊天气');
  });

  it.each([
    ['a general answer', '蒙古的首都是乌兰巴托。'],
    ['an answer that pretends to cite a lesson', '蒙古的首都是乌兰巴托。[S1]'],
  ])(
    'marks as not covered, itself, %s to a question no lesson bears on, given no sources',
    async (_case, reply) => {
      await consent();
      rig.fake.setReply(() => reply);
      const asked = await rig.call<Asked>(C.ask, { requestId: 'q-none', question: '蒙古的首都在哪里？' });
      expect(asked.turn).toMatchObject({ finished: true, notCovered: true });
      expect(asked.turn.paragraphs).toEqual([{ text: '蒙古的首都是乌兰巴托。', citations: [] }]);
      // Streamed updates carry the mark as well.
      expect(
        turnsOf('q-none')
          .filter((turn) => turn.phase === 'writing')
          .every((turn) => turn.notCovered),
      ).toBe(true);
      const prompt = rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content;
      expect(prompt).not.toContain('作业周五之前交');
    },
  );

  it.each([
    ['an answer that cites none of its sources', '热力学的作业周五交。', true],
    ['an answer citing only a source it was not given', '热力学的作业周五交。[S9]', true],
    ['an answer beyond the class that cites nothing', '【课外补充】作业一般要按时交。', true],
    ['an answer that cites a source', '热力学的作业周五交。[S1]', false],
    ['a clarifying question alone', '【追问】哪门课的作业？｜热力学｜线性代数', false],
  ])('given sources, marks %s', async (_case, reply, notCovered) => {
    await consent();
    rig.fake.setReply(() => reply);
    const asked = await rig.call<Asked>(C.ask, { requestId: 'q-cite', question: '哪几门课布置了作业？' });
    expect(asked.turn).toMatchObject({ finished: true, notCovered });
    expect(rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content).toContain('作业周五之前交');
  });

  it('does not mark a remembered preference alone', async () => {
    await consent();
    expect(await rig.call(C.memorySet, { enabled: true })).toEqual({ ok: true, memoryEnabled: true });
    rig.fake.setReply(() => '【记住】作业的问题按课分开答');
    const asked = await rig.call<Asked>(C.ask, { requestId: 'q-mem', question: '以后作业的问题按课分开答' });
    expect(asked.turn).toMatchObject({ notCovered: false, blocks: [{ type: 'memory' }] });
  });

  it('searches one course when the scope names it', async () => {
    await consent();
    rig.fake.setReply(() => '矩阵作业下周二交。[S1][S2]');
    const asked = await rig.call<Asked>(C.ask, {
      requestId: 'q2',
      question: '作业什么时候交？',
      scope: { course_id: 'c-algebra' },
    });
    expect(asked.turn.paragraphs[0]!.citations.map((c) => c.local.filename)).toEqual([algebra]);
    const stored = await rig.call<{ conversation: { turns: { scope: unknown }[] } }>(C.conversationGet, {
      id: asked.turn.conversationId,
    });
    expect(stored.conversation.turns[0]!.scope).toEqual({ course_id: 'c-algebra' });
    // An empty course id is the whole archive.
    const all = await rig.call<Asked>(C.ask, {
      requestId: 'q3',
      question: '作业什么时候交？',
      scope: { course_id: '' },
    });
    expect(all.turn.paragraphs[0]!.citations).toHaveLength(2);
  });

  it('keeps conversations per account, carries their turns into the next question and deletes them', async () => {
    await consent();
    rig.fake.setReply(() => '作业周五交。[S1]');
    const first = await rig.call<Asked>(C.ask, { requestId: 'a1', question: '热力学作业？' });
    const conversationId = first.turn.conversationId!;
    rig.fake.setReply(() => '是的，周五。');
    await rig.call<Asked>(C.ask, { requestId: 'a2', question: '确定吗？', conversationId });
    const history = rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content;
    expect(history).toContain('热力学作业？');
    expect(history).toContain('作业周五交。');

    const list = await rig.call<{ items: { id: string; title: string }[]; total: number }>(
      C.conversationsList,
      {
        limit: 30,
      },
    );
    expect(list).toMatchObject({
      ok: true,
      total: 1,
      items: [{ id: conversationId, title: '热力学作业？' }],
    });
    const got = await rig.call<{ conversation: { turns: { question: string; turn: AssistantTurn }[] } }>(
      C.conversationGet,
      { id: conversationId },
    );
    expect(got.conversation.turns.map((t) => [t.question, t.turn.paragraphs[0]!.text])).toEqual([
      ['热力学作业？', '作业周五交。'],
      ['确定吗？', '是的，周五。'],
    ]);

    rig.account = OTHER;
    await consent();
    expect(await rig.call(C.conversationsList)).toMatchObject({ items: [], total: 0 });
    for (const channel of [C.conversationGet, C.conversationDelete]) {
      expect(await rig.call<Answer>(channel, { id: conversationId })).toMatchObject({
        error: { code: 'not_found' },
      });
    }
    expect(await rig.call<Answer>(C.ask, { requestId: 'a3', question: '?', conversationId })).toMatchObject({
      error: { code: 'not_found' },
    });
    rig.account = 'account-a';
    expect(await rig.call(C.conversationDelete, { id: conversationId })).toEqual({ ok: true });
    expect(await rig.call(C.conversationsList)).toMatchObject({ total: 0 });
  });

  it('remembers a stated preference only while memory is on, and forgets it when switched off', async () => {
    await consent();
    rig.fake.setReply(() => '好的。\n【记住】回答用越南语举例');
    const off = await rig.call<Asked>(C.ask, { requestId: 'm1', question: '以后用越南语举例' });
    expect(off.turn.blocks).toEqual([]);

    expect(await rig.call(C.memorySet, { enabled: true })).toEqual({ ok: true, memoryEnabled: true });
    expect(await rig.call(C.status)).toMatchObject({
      announcement: { consented: true, memoryEnabled: true },
    });
    const on = await rig.call<Asked>(C.ask, { requestId: 'm2', question: '以后用越南语举例' });
    expect(on.turn.blocks).toEqual([{ type: 'memory', text: '回答用越南语举例' }]);
    expect(on.turn.paragraphs.map((p) => p.text)).toEqual(['好的。']);
    // An answer that only remembers is an answer.
    rig.fake.setReply(() => '【记住】不要用表格');
    expect(await rig.call<Asked>(C.ask, { requestId: 'm4', question: '别用表格' })).toMatchObject({
      ok: true,
      turn: { paragraphs: [], blocks: [{ type: 'memory', text: '不要用表格' }] },
    });
    rig.fake.setReply(() => '好。');
    await rig.call(C.ask, { requestId: 'm3', question: '下一题' });
    expect(rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content).toContain('回答用越南语举例');

    expect(await rig.call(C.memorySet, { enabled: false })).toEqual({ ok: true, memoryEnabled: false });
    expect(rig.db.prepare('SELECT COUNT(*) AS n FROM assistant_memory').get()).toEqual({ n: 0 });
  });

  it('withdrawing deletes the conversations and memory, aborts the answer in flight and asks consent again', async () => {
    await consent();
    await rig.call(C.memorySet, { enabled: true });
    rig.fake.setReply(() => '好。\n【记住】简短回答');
    const kept = await rig.call<Asked>(C.ask, { requestId: 'w1', question: '简短点' });
    rig.fake.setChat('hang');
    const pending = rig.call<Answer>(C.ask, {
      requestId: 'w2',
      question: '作业？',
      conversationId: kept.turn.conversationId,
    });
    await expect.poll(() => rig.fake.chatRequests.length).toBe(2);

    expect(await rig.call(C.consent, { accepted: false })).toEqual({
      ok: true,
      announcement: { consented: false, memoryEnabled: false },
    });
    expect(await pending).toMatchObject({ ok: false, error: { code: 'cancelled' } });
    await expect.poll(() => rig.fake.abortedChats()).toBe(1);
    for (const table of ['assistant_conversations', 'assistant_memory', 'assistant_consent']) {
      expect(rig.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    // The lecture content index is the archive's, not the assistant's: the lessons stay searchable.
    expect(await rig.retrieval.search('account-a', '作业', { archive: true })).not.toHaveLength(0);
    expect(await rig.call<Answer>(C.ask, { requestId: 'w3', question: '作业？' })).toMatchObject({
      error: { code: 'consent_required' },
    });
  });

  it('cancel aborts the model request, and a failed first answer leaves no conversation', async () => {
    await consent();
    rig.fake.setChat('hang');
    const pending = rig.call<Answer>(C.ask, { requestId: 'c1', question: '作业？' });
    await expect.poll(() => rig.fake.chatRequests.length).toBe(1);
    expect(await rig.call(C.cancel, { requestId: 'c1' })).toEqual({ ok: true });
    expect(await pending).toMatchObject({ ok: false, error: { code: 'cancelled' } });
    await expect.poll(() => rig.fake.abortedChats()).toBe(1);
    expect(await rig.call(C.cancel, { requestId: 'c1' })).toEqual({ ok: false });
    expect(await rig.call(C.conversationsList)).toMatchObject({ total: 0 });

    // A newer question ends the one before it.
    rig.fake.setChat('ok');
    rig.fake.queueChat('hang');
    const abandoned = rig.call<Answer>(C.ask, { requestId: 'c3', question: '作业？' });
    await expect.poll(() => rig.fake.chatRequests.length).toBe(2);
    rig.fake.setReply(() => '周五。[S1]');
    expect(await rig.call<Answer>(C.ask, { requestId: 'c4', question: '作业？' })).toMatchObject({
      ok: true,
    });
    expect(await abandoned).toMatchObject({ ok: false, error: { code: 'cancelled' } });
    expect(await rig.call(C.conversationsList)).toMatchObject({ total: 1 });

    rig.fake.setChat('overloaded');
    expect(await rig.call<Answer>(C.ask, { requestId: 'c2', question: '作业？' })).toMatchObject({
      ok: false,
      error: { code: 'busy', allowsRetry: true },
    });
    expect(await rig.call(C.conversationsList)).toMatchObject({ total: 1 });
  });

  it('files an answer only under its own conversation, never one deleted while it was written', async () => {
    await consent();
    rig.fake.setReply(() => '周五。[S1]');
    const first = await rig.call<Asked>(C.ask, { requestId: 'd1', question: '作业？' });
    const other = await rig.call<Asked>(C.ask, { requestId: 'd2', question: '考试？' });
    rig.fake.setReply(() => {
      rig.db.prepare('DELETE FROM assistant_conversations WHERE id = ?').run(first.turn.conversationId);
      return '还是周五。';
    });
    const late = await rig.call<Answer>(C.ask, {
      requestId: 'd3',
      question: '确定？',
      conversationId: first.turn.conversationId,
    });
    expect(late).toMatchObject({ ok: false, error: { code: 'not_found' } });
    const list = await rig.call<{ items: { id: string }[] }>(C.conversationsList);
    expect(list.items.map((item) => item.id)).toEqual([other.turn.conversationId]);
    const kept = await rig.call<{ conversation: { turns: unknown[] } }>(C.conversationGet, {
      id: other.turn.conversationId,
    });
    expect(kept.conversation.turns).toHaveLength(1);
  });

  it('refuses requests beyond their caps before the service sees them', async () => {
    await consent();
    for (const request of [
      { requestId: 'x1', question: '问'.repeat(1001) },
      { requestId: 'x2', question: '   ' },
      { requestId: '../x', question: '作业？' },
      { requestId: 'x3', question: '作业？', conversationId: 'a'.repeat(101) },
      { requestId: 'x4', question: '作业？', scope: { course_id: 'c'.repeat(101) } },
    ]) {
      expect(await rig.call<Answer>(C.ask, request)).toMatchObject({
        ok: false,
        error: { code: 'invalid_argument' },
      });
    }
    expect(await rig.call<Answer>(C.conversationsList, { limit: 10_000 })).toMatchObject({
      error: { code: 'invalid_argument' },
    });
    expect(rig.fake.chatRequests).toHaveLength(0);
  });
});
