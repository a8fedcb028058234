// The class brief through the real bridge against the fake model server: the job's steps over the main process's
// own archived transcript, what of the model's answers the stored brief keeps, one job per lecture, too short a
// lecture, a cancel that reaches the model request, and a long lecture read in parts that fit the model's context.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {
  BriefGetAnswer,
  JobStartAnswer,
  MeetingAiJob,
  MeetingAiRow,
} from '../../../../../bridge/contract/meeting-ai-records.js';
import { ALL_STUDENTS_ASSIGNEE, type MeetingAiResult } from '../../../../../bridge/contract/meeting-ai.js';
import { CUSTOM_CONTEXT_TOKENS } from '../../../../../src/services/summaries/model-capabilities.js';
import { answerReserve } from '../../../../../src/services/summaries/summarizer.js';
import { estimateMessageTokens } from '../../../../../src/services/summaries/token-estimate.js';
import { briefReplies } from '../../../../fakes/brief-replies.js';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { ACCOUNT, OTHER, startMeetingAiRig, type MeetingAiRig } from './support/meeting-ai-rig.js';

// A Wednesday, at noon local time.
const START = new Date(2027, 0, 6, 12, 0, 0).getTime();
let lectureSeq = 200;
function newLecture(): string {
  lectureSeq += 1;
  return `00000000-0000-4000-8000-${String(lectureSeq).padStart(12, '0')}`;
}

function records(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: START + i * 5000,
    korean: `${i}번째 문장입니다. 푸리에 변환은 신호를 주파수 성분으로 나누는 방법이고 과제는 다음 주 금요일까지입니다`,
    chinese: `第 ${i} 句`,
    sentenceId: `s${i}`,
  }));
}

const userBlock = (chat: ChatRequest) => chat.messages.at(-1)!.content;
const systemOf = (chat: ChatRequest) => chat.messages[0]!.content;
const sidsIn = (chat: ChatRequest) => [...userBlock(chat).matchAll(/"sid":"(s\d+)"/g)].map((m) => m[1]!);

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 1000; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met');
}

describe('the class brief', () => {
  let openai: OpenAiFake;
  let rig: MeetingAiRig;
  beforeAll(async () => {
    openai = await startOpenAiFake();
    rig = await startMeetingAiRig({ modelUrl: `${openai.url}/v1`, retrieval: true });
  });
  afterAll(async () => {
    await rig.close();
    await openai.close();
  });
  afterEach(() => {
    openai.setReply(null);
    openai.setChat('ok');
    openai.chatRequests.length = 0;
    rig.account = ACCOUNT;
  });

  /** An archived lecture, indexed; the window's transcript is only its last rows. */
  async function archived(count: number): Promise<{ lectureId: string; windowRows: MeetingAiRow[] }> {
    const lectureId = newLecture();
    const recs = records(count);
    rig.archive.save(ACCOUNT, {
      startTime: START,
      duration: count * 5000,
      records: recs,
      courseId: null,
      courseName: '',
      lectureId,
    });
    await rig.retrieval!.settled();
    const windowRows = recs.slice(-5).map((r) => ({ sid: r.sentenceId, ts: r.timestamp, ko: r.korean }));
    return { lectureId, windowRows };
  }
  const start = (lectureId: string, transcript: MeetingAiRow[]) =>
    rig.call<JobStartAnswer>('briefStart', { lectureId, transcript, courseName: '信号与系统' });
  const jobOf = (jobId: string) => rig.call<MeetingAiJob>('jobGet', { jobId });
  async function finished(jobId: string, seen: MeetingAiJob[] = []) {
    return until(
      async () => {
        const answer = await jobOf(jobId);
        if (answer.ok) seen.push(answer.data);
        return answer;
      },
      (a) => a.ok && a.data.status !== 'running' && a.data.status !== 'queued',
    );
  }

  it('writes the brief from the archived lecture in its steps and keeps only what is sound', async () => {
    const { lectureId, windowRows } = await archived(30);
    await rig.call('notesSave', {
      lectureId,
      style: 'standard',
      meta: null,
      bullets: [
        { id: 'b', text: '老师强调期中考', created_at: 1, updated_at: 1, anchor: null, deleted: false },
      ],
    });
    // The step each request is made in, read as it arrives.
    const stepsAt: (string | undefined)[] = [];
    let jobId = '';
    openai.setReply((chat) => {
      const job = rig.service.jobs.get(ACCOUNT, jobId);
      stepsAt.push(job.ok ? job.data.progress?.step : undefined);
      return briefReplies(chat);
    });
    const started = await start(lectureId, windowRows);
    if (!started.ok) throw new Error(started.error.code);
    jobId = started.data.jobId;
    // A second start while it runs answers the same job.
    expect(await start(lectureId, windowRows)).toEqual({
      ok: true,
      data: { jobId: started.data.jobId, status: 'running' },
    });
    expect(await finished(started.data.jobId)).toMatchObject({ ok: true, data: { status: 'succeeded' } });
    expect([...new Set(stepsAt)]).toEqual(['map', 'brief', 'action_items']);
    const briefRequest = openai.chatRequests.find((c) => systemOf(c).includes('class brief'))!;
    expect(userBlock(briefRequest)).toContain('老师强调期中考');

    // The whole lecture from the main process's own copy, not only the window's last five rows.
    const mapped = openai.chatRequests.filter((c) =>
      systemOf(c).includes('one part of a university lecture'),
    );
    expect(mapped.flatMap(sidsIn)).toContain('s0');
    for (const chat of [
      ...mapped,
      ...openai.chatRequests.filter((c) => systemOf(c).includes('merge the to-dos')),
    ])
      expect(systemOf(chat)).toContain('2027-01-06 (Wednesday)');

    const answer = (await rig.call<BriefGetAnswer>('briefGet', {
      lectureId,
    })) as MeetingAiResult<BriefGetAnswer>;
    const brief = answer.ok ? answer.data.brief! : null;
    const cite = { sid: 's0', ts: START, h: expect.stringMatching(/^[0-9a-f]{8}$/) };
    expect(brief).toEqual({
      output_locale: 'zh-CN',
      generated_at: expect.any(Number),
      overview: '本节课讲傅里叶变换。',
      details: [{ topic: '定义', points: [{ text: '把信号分解', refs: [cite] }, '频域'] }],
      sections: [{ title: '开场', points: ['介绍'] }],
      action_items: [
        {
          task: '提交作业',
          due: '2027-01-15',
          submission: '网上',
          assignee: ALL_STUDENTS_ASSIGNEE,
          assignee_all: true,
          refs: [cite],
        },
        { task: '预习', assignee_all: false },
      ],
    });
  });

  it.each([
    ['a lecture of four sentences', 4, ACCOUNT, { code: 'too_short' }],
    ['another account’s lecture', 10, OTHER, { code: 'lecture_not_owned' }],
  ])('refuses to start %s', async (_case, count, account, error) => {
    const { lectureId, windowRows } = await archived(count);
    // The lecture is the first account's by its notes.
    await rig.call('notesSave', {
      lectureId,
      style: 'standard',
      meta: null,
      bullets: [{ id: 'b', text: 'x', created_at: 1, updated_at: 1, anchor: null, deleted: false }],
    });
    rig.account = account;
    expect(await start(lectureId, windowRows)).toEqual({ ok: false, error });
    expect(openai.chatRequests).toHaveLength(0);
  });

  it('aborts the model request when the job is cancelled', async () => {
    const { lectureId, windowRows } = await archived(10);
    openai.setChat('hang');
    const started = await start(lectureId, windowRows);
    if (!started.ok) throw new Error(started.error.code);
    await until(
      async () => openai.chatRequests.length,
      (n) => n > 0,
    );
    expect(await rig.call('jobCancel', { jobId: started.data.jobId })).toEqual({
      ok: true,
      data: { status: 'cancelled' },
    });
    await until(
      async () => openai.abortedChats(),
      (n) => n > 0,
    );
    expect(await rig.call('briefGet', { lectureId })).toEqual({ ok: true, data: {} });
  });

  it('reads a long lecture in parts that each fit the model’s context, all of it', async () => {
    const { lectureId, windowRows } = await archived(1200);
    openai.setReply(briefReplies);
    const started = await start(lectureId, windowRows);
    if (!started.ok) throw new Error(started.error.code);
    expect(await finished(started.data.jobId)).toMatchObject({ ok: true, data: { status: 'succeeded' } });
    const room = CUSTOM_CONTEXT_TOKENS - answerReserve(CUSTOM_CONTEXT_TOKENS);
    const mapped = openai.chatRequests.filter((c) =>
      systemOf(c).includes('one part of a university lecture'),
    );
    expect(mapped.length).toBeGreaterThan(3);
    for (const chat of openai.chatRequests)
      expect(estimateMessageTokens(chat.messages as never)).toBeLessThanOrEqual(room);
    expect(new Set(mapped.flatMap(sidsIn)).size).toBe(1200);
  });
});
