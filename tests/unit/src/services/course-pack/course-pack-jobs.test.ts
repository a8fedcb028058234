// Course packs through the real bridge against the fake model: lecture days from the archive, a pack from three
// days with its steps pushed in order before the wait answers, citations resolved to real rows, remembered terms,
// the refusals of a start, a wait that ends at once on cancel without holding other requests, and failures as the
// window reads them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  COURSE_PACK_CHANNELS as C,
  type CoursePack,
  type CoursePackDay,
  type CoursePackProgressEvent,
} from '../../../../../bridge/contract/course-pack.js';
import type { ChatRequest } from '../../../../fakes/openai-server.js';
import {
  ACCOUNT,
  OTHER,
  saveLecture,
  startCoursePackRig,
  type CoursePackRig,
} from './support/course-pack-rig.js';

type Answer = Record<string, unknown>;

/**
 * The fake model's answer for one day. Its `lines` point at transcript rows as a number, as "1"
 * and as "[2]"; 999 lies past the 25 rows a day has here and must vanish.
 */
const DAY_EXTRACT = {
  examInfo: [{ textZh: '期末考试闭卷', lines: ['1', 999] }],
  points: [{ titleZh: '极限', titleKo: '극한', importance: 'high', explanationZh: '趋近', lines: ['[2]'] }],
  terms: [{ ko: '극한', zh: '极限', explanationZh: '趋近的值', lines: [3] }],
  summaryZh: '讲了极限',
};

/**
 * The fake model's answer for the whole course. `D2#5` means row 5 of the second day, counted from
 * the oldest. Flaws are mixed in on purpose: a day D9 that does not exist, row 500 of a 25-row
 * day, a row cited twice, a title in Traditional characters, a term without Korean, a question
 * without an answer and a number among the notes.
 */
const PACK = {
  examInfo: [{ textZh: '期末考试闭卷', cites: ['D1#1', 'D9#1'] }],
  points: [
    { titleZh: '极限', titleKo: '극한', importance: 'high', explanationZh: '趋近', cites: ['D1#2', 'D2#2'] },
    { titleZh: '連續', importance: 'medium', explanationZh: '没有断点', cites: [] },
  ],
  terms: [
    { ko: '극한', zh: '极限', explanationZh: '趋近的值', cites: ['D1#3', 'D1#3', 'D3#500'] },
    { ko: '미분', zh: '微分', explanationZh: '变化率', cites: ['D3#4'] },
    { zh: '没有韩语的术语' },
  ],
  questions: [
    { questionZh: '极限是什么？', choices: ['趋近的值', '面积'], answerZh: 'A', cites: ['D2#5'] },
    { questionZh: '没有答案的题' },
  ],
  summaryZh: '整门课讲了极限和微分',
  notes: ['第二天的录音不完整', 7],
};

/**
 * Builds a reply function that tells the two kinds of request apart by how the system prompt
 * begins, so a reworded prompt has to be followed here. A test replaces one answer and keeps the
 * good one for the other; a request of neither kind gets null.
 */
function script(answers: { day?: () => string; pack?: () => string } = {}) {
  return (chat: ChatRequest): string | null => {
    const system = chat.messages[0]?.content ?? '';
    if (system.startsWith('You read part')) return answers.day?.() ?? JSON.stringify(DAY_EXTRACT);
    if (system.startsWith('You write the end-of-term')) return answers.pack?.() ?? JSON.stringify(PACK);
    return null;
  };
}

/**
 * Keeps course names distinct, since the tests of a describe block share one database.
 */
let courseCount = 0;

/** A course of the account with lectures on the given days (0 = the first), 25 rows each. */
function courseWithDays(rig: CoursePackRig, days: number[], account = ACCOUNT): string {
  courseCount += 1;
  const id = rig.courses.save(account, { name: `课程 ${courseCount}` });
  for (const day of days) saveLecture(rig, id, day, 25, { account, name: `第${day}讲` });
  return id;
}

/**
 * Returns the keys as the bridge lists them, newest first. Tests hand them to a start in that
 * order, and the pack still counts its days from the oldest.
 */
async function dayKeys(rig: CoursePackRig, courseId: string): Promise<string[]> {
  const answer = await rig.request<{ days: CoursePackDay[] }>(C.days, { courseId });
  return answer.days.map((day) => day.dayKey);
}

/**
 * Takes the newest progress entry of each pushed event, so the list shows one step per event in
 * order of arrival. The filter by course is needed because the shared client also holds the events
 * of earlier tests. It reads what has arrived and waits for nothing.
 */
const stepsOf = (rig: CoursePackRig, courseId: string) =>
  rig.client
    .events<CoursePackProgressEvent>(C.onProgress)
    .filter((event) => event.courseId === courseId)
    .map((event) => event.job.progress.at(-1)!.stage);

describe('course packs', () => {
  let rig: CoursePackRig;
  beforeAll(async () => {
    // The low limit on source text lets sixteen short days exceed it, while the three days of the
    // pack test still fit.
    rig = await startCoursePackRig({ maxSourceChars: 5_000 });
  });
  afterAll(() => rig.close());
  // The rig outlives each test, so a hanging model, a scripted reply or a switched account would
  // otherwise leak into the next one.
  afterEach(() => {
    rig.openai.setChat('ok');
    rig.openai.setReply(null);
    rig.account = ACCOUNT;
  });

  it('lists the lecture days by local date, newest first, with two lectures of one day as one', async () => {
    const courseId = courseWithDays(rig, [0, 7]);
    // An hour after the first lecture of day 7: 25 and 10 rows add up to 35 under one date, and
    // the title stays that of the first.
    saveLecture(rig, courseId, 7, 10, { offsetMs: 3_600_000 });
    // Saved without a name, so the date itself becomes the day's title.
    saveLecture(rig, courseId, 3, 19);
    const answer = await rig.request<{ ok: boolean; days: CoursePackDay[] }>(C.days, { courseId });
    expect(answer.ok).toBe(true);
    expect(answer.days.map(({ dayKey, title, recordCount }) => ({ dayKey, title, recordCount }))).toEqual([
      { dayKey: '2026-03-09', title: '第7讲', recordCount: 35 },
      // A day of short lectures is still listed; the picker leaves it out.
      { dayKey: '2026-03-05', title: '2026-03-05', recordCount: 19 },
      { dayKey: '2026-03-02', title: '第0讲', recordCount: 25 },
    ]);
  });

  it('makes a pack from three days, step by step, with citations of real rows, and keeps it for the course', async () => {
    rig.openai.setReply(script());
    const courseId = courseWithDays(rig, [0, 1, 2]);
    const keys = await dayKeys(rig, courseId);
    expect(await rig.request(C.start, { courseId, dayKeys: keys })).toMatchObject({ ok: true });
    // The start answers while the job is still to run; this request stays open until the job ends
    // and brings the pack along.
    const waited = await rig.request<{ ok: boolean; status: string; pack: CoursePack }>(C.wait, { courseId });
    // Every step reached the window before the wait answered, in the order they ran.
    expect(stepsOf(rig, courseId)).toEqual([
      'reading',
      'day',
      'day',
      'day',
      'combining',
      'checking',
      'saving',
    ]);
    expect(waited).toMatchObject({ ok: true, status: 'done' });

    const { result } = waited.pack;
    // The keys went in newest first and the sources come out oldest first, which makes 2026-03-02
    // the D1 of the model's citations.
    expect(result.sources.map((source) => source.dayKey)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    // Unknown days and rows are dropped, a row cited twice is one citation, quotes come from the rows.
    expect(
      result.citations.map(({ id, sourceId, index, quoteKo, quoteZh }) => [
        id,
        sourceId,
        index,
        quoteKo,
        quoteZh,
      ]),
    ).toEqual([
      ['c1', 'd1', 1, '0일차 문장 1', '第0天 第1句'],
      ['c2', 'd1', 2, '0일차 문장 2', '第0天 第2句'],
      ['c3', 'd2', 3, '1일차 문장 2', '第1天 第2句'],
      ['c4', 'd1', 4, '0일차 문장 3', '第0天 第3句'],
      ['c5', 'd3', 5, '2일차 문장 4', '第2天 第4句'],
      ['c6', 'd2', 6, '1일차 문장 5', '第1天 第5句'],
    ]);
    // Citation numbers run through the sections in turn: exam info c1, points c2 and c3, terms c4
    // and c5, the question c6. D9#1 gets no number, so it leaves no gap.
    expect(result.examInfo).toEqual([{ textZh: '期末考试闭卷', citationIds: ['c1'] }]);
    // A point without citations is kept with an empty list; lacking a source is no reason to drop
    // it.
    expect(result.points.map((point) => [point.titleZh, point.citationIds])).toEqual([
      ['极限', ['c2', 'c3']],
      // Written in Traditional, kept in Simplified.
      ['连续', []],
    ]);
    // D1#3 twice and D3#500 leave the single c4, and the entry without a Korean term is gone.
    expect(result.terms.map((term) => [term.ko, term.citationIds])).toEqual([
      ['극한', ['c4']],
      ['미분', ['c5']],
    ]);
    // The question without an answer is dropped, and below it the 7 among the notes, which is not
    // text.
    expect(result.questions).toHaveLength(1);
    expect(result.notes).toEqual(['第二天的录音不完整']);
    // Two terms and one question give three ids only if none is shared between the lists.
    expect(new Set([...result.terms, ...result.questions].map((entry) => entry.id)).size).toBe(3);

    // Each day's transcript, with its AI note, went to the model in its own request.
    const dayPrompts = rig.openai.chatRequests.filter((chat) =>
      chat.messages[0]!.content.startsWith('You read part'),
    );
    // Only the middle request may hold day 1's note; finding it in a neighbour would mean that
    // days were mixed. The slice takes the latest three, as the fake keeps its requests across
    // tests.
    expect(dayPrompts.slice(-3).map((chat) => chat.messages[1]!.content.includes('## 第1天笔记'))).toEqual([
      false,
      true,
      false,
    ]);
    // Line numbers a day's extract wrote as text ("1", "[2]") still reach the whole-course request.
    const combined = rig.openai.chatRequests.find((chat) =>
      chat.messages[0]!.content.startsWith('You write the end-of-term'),
    )!;
    expect(combined.messages[1]!.content).toMatch(/期末考试闭卷 \(D1#1\)/);
    expect(combined.messages[1]!.content).toMatch(/极限[^\n]*\(D1#2\)/);

    const listed = await rig.request<{ packs: CoursePack[] }>(C.list, { courseId });
    expect(listed.packs.map((pack) => pack.id)).toEqual([waited.pack.id]);
    const target = await rig.request(C.resolveCitation, {
      courseId,
      packId: waited.pack.id,
      citationId: 'c3',
    });
    // c3 came from D2#2, so it leads to row 2 in the second day's file; `citations[2]` is that
    // same entry, counted from zero.
    expect(target).toEqual({
      ok: true,
      target: { filename: result.citations[2]!.filename, recordIndex: 2 },
    });
  });

  it('keeps the remembered terms of a pack, only its own and once each, for its account', async () => {
    rig.openai.setReply(script());
    const courseId = courseWithDays(rig, [0]);
    await rig.request(C.start, { courseId, dayKeys: await dayKeys(rig, courseId) });
    const { pack } = await rig.request<{ pack: CoursePack }>(C.wait, { courseId });
    // Term ids are given by the pack, not by the scripted answer, so the test has to read one from
    // the result.
    const [first] = pack.result.terms.map((term) => term.id);
    const ref = { courseId, packId: pack.id };
    expect(await rig.request(C.progressGet, ref)).toEqual({ ok: true, progress: { remembered: [] } });
    // The duplicate and the unknown id do not fail the request; they are filtered out, and the
    // next read returns the one real id.
    const set = await rig.request(C.progressSet, {
      ...ref,
      progress: { remembered: [first, first, 'term-x'] },
    });
    expect(set).toEqual({ ok: true });
    expect(await rig.request(C.progressGet, ref)).toEqual({ ok: true, progress: { remembered: [first] } });
    // The same ids asked for by another account answer not_found, not an empty list, so the reply
    // does not reveal that the course exists.
    rig.account = OTHER;
    expect(await rig.request(C.progressGet, ref)).toMatchObject({ ok: false, error: { code: 'not_found' } });
    expect(await rig.request(C.list, { courseId })).toMatchObject({
      ok: false,
      error: { code: 'not_found' },
    });
    expect(await rig.request(C.resolveCitation, { ...ref, citationId: 'c1' })).toMatchObject({
      ok: false,
      error: { code: 'not_found' },
    });
  });

  it('refuses a start that names no day, too many, a day the course lacks, too much text or another account’s course', async () => {
    const courseId = courseWithDays(
      rig,
      Array.from({ length: 17 }, (_unused, i) => i),
    );
    const keys = await dayKeys(rig, courseId);
    // This course has a lecture on the very date asked for below, so only its owner can be the
    // reason for the refusal.
    const foreign = courseWithDays(rig, [0], OTHER);
    const cases: [string, unknown, string][] = [
      ['no day', { courseId, dayKeys: [] }, 'invalid_request'],
      ['no day list', { courseId }, 'invalid_request'],
      ['seventeen days', { courseId, dayKeys: keys }, 'too_large'],
      ['a day without a lecture', { courseId, dayKeys: ['2030-01-01'] }, 'invalid_request'],
      ['a day list that is no list', { courseId, dayKeys: '2026-03-02' }, 'invalid_request'],
      ['no course', { dayKeys: keys.slice(0, 1) }, 'invalid_request'],
      ['another account’s course', { courseId: foreign, dayKeys: ['2026-03-02'] }, 'not_found'],
      // 16 days of 25 rows are more than the rig's 5 000 characters.
      ['too much text', { courseId, dayKeys: keys.slice(0, 16) }, 'too_large'],
    ];
    for (const [name, record, code] of cases) {
      const answer = await rig.request(C.start, record);
      // The name stands on both sides so that a failing comparison shows which case it was.
      expect({ name, answer }).toMatchObject({ name, answer: { ok: false, error: { code } } });
    }
    // A refused start pushes no step to the window, not even 'reading'.
    expect(stepsOf(rig, courseId)).toEqual([]);
  });

  it('answers idle at once without a job, and a cancel ends the wait at once and aborts the requests', async () => {
    rig.openai.setReply(script());
    const courseId = courseWithDays(rig, [0, 1]);
    expect(await rig.request(C.wait, { courseId })).toEqual({ ok: true, status: 'idle' });
    rig.openai.setChat('hang');
    // Taken before the job starts, because the fake counts aborted requests across all tests of
    // this rig.
    const aborted = rig.openai.abortedChats();
    const keys = await dayKeys(rig, courseId);
    expect(await rig.request(C.start, { courseId, dayKeys: keys })).toMatchObject({ ok: true });
    expect(await rig.request(C.start, { courseId, dayKeys: keys })).toMatchObject({
      ok: false,
      error: { code: 'in_progress' },
    });
    // Left without await on purpose: the model hangs, so awaiting here would never get to the
    // cancel below.
    const waiting = rig.request(C.wait, { courseId });
    // The wait holds no other request back.
    expect(await rig.request(C.status, { courseId })).toMatchObject({ ok: true, status: 'running' });
    expect(await rig.request(C.cancel, { courseId })).toEqual({ ok: true });
    expect(await waiting).toEqual({ ok: true, status: 'cancelled', jobId: expect.any(String) });
    // Polled because the fake notices a dropped connection a little after the cancel has been
    // answered.
    await expect.poll(() => rig.openai.abortedChats()).toBeGreaterThan(aborted);
    expect(await rig.request(C.list, { courseId })).toEqual({ ok: true, packs: [] });
    // The job has already ended, so a second cancel finds nothing to stop and says so without an
    // error.
    expect(await rig.request(C.cancel, { courseId })).toEqual({ ok: false });
  });

  it('answers interrupted for a pack the end of the process cut off, until a new start makes it', async () => {
    rig.openai.setChat('hang');
    const courseId = courseWithDays(rig, [0, 1]);
    const keys = await dayKeys(rig, courseId);
    expect(await rig.request(C.start, { courseId, dayKeys: keys })).toMatchObject({ ok: true });
    // Imitates the process ending in the middle of a job, while the model still hangs.
    rig.restart();
    const interrupted = { ok: true, status: 'failed', error: { code: 'course_pack_interrupted' } };
    expect(await rig.request(C.wait, { courseId })).toMatchObject(interrupted);
    // Asked twice to show that reading the interrupted state does not use it up.
    expect(await rig.request(C.wait, { courseId })).toMatchObject(interrupted);

    rig.openai.setChat('ok');
    rig.openai.setReply(script());
    // The interrupted job no longer counts as running, otherwise this start would answer
    // in_progress. Its own job id then takes the old one's place.
    const { jobId } = await rig.request<{ jobId: string }>(C.start, { courseId, dayKeys: keys });
    expect(await rig.request(C.wait, { courseId })).toMatchObject({ ok: true, status: 'done', jobId });
    expect(await rig.request(C.acknowledge, { courseId, jobId })).toEqual({ ok: true });
    // Idle, not interrupted: once the new job is acknowledged, the earlier failure does not come
    // back.
    expect(await rig.request(C.wait, { courseId })).toEqual({ ok: true, status: 'idle' });
  });

  it('ends a job the model cannot serve with the code the window shows', async () => {
    // The job fails at three depths: no day can be read, the days are read but not combined, and
    // the combined answer parses but keeps no entry, since its only point has an empty title.
    const cases: [string, ReturnType<typeof script>, string][] = [
      ['no JSON from any day', script({ day: () => 'no idea' }), 'course_pack_failed'],
      ['no JSON for the pack', script({ pack: () => 'still no idea' }), 'course_pack_failed'],
      [
        'a pack with nothing in it',
        script({ pack: () => JSON.stringify({ summaryZh: '空', points: [{ titleZh: '' }] }) }),
        'course_pack_low_quality',
      ],
    ];
    for (const [name, reply, code] of cases) {
      rig.openai.setReply(reply);
      // A new course for each case, so neither an earlier job's end nor its pack can show up in
      // the answers.
      const courseId = courseWithDays(rig, [0]);
      await rig.request(C.start, { courseId, dayKeys: await dayKeys(rig, courseId) });
      const answer = await rig.request(C.wait, { courseId });
      expect({ name, answer }).toMatchObject({
        name,
        answer: { ok: true, status: 'failed', error: { code } },
      });
      expect(await rig.request(C.list, { courseId })).toEqual({ ok: true, packs: [] });
    }
  });

  it.each([
    ['failed', script({ day: () => 'no idea' })],
    ['done', script()],
  ])(
    'answers a job that ended %s to every wait until a window acknowledges it, then idle',
    async (status, reply) => {
      rig.openai.setReply(reply);
      const courseId = courseWithDays(rig, [0]);
      const { jobId } = await rig.request<{ jobId: string }>(C.start, {
        courseId,
        dayKeys: await dayKeys(rig, courseId),
      });
      // The window closed the modal meanwhile: its wait answered, but nothing showed the answer.
      expect(await rig.request(C.wait, { courseId })).toMatchObject({ ok: true, status, jobId });
      expect(await rig.request(C.wait, { courseId })).toMatchObject({ ok: true, status, jobId });
      // Both ids have to match the finished job. A mismatch is a plain `ok: false`, while a
      // missing job id is a malformed request with an error code; neither clears the result, as
      // the next wait shows.
      expect(await rig.request(C.acknowledge, { courseId, jobId: 'another-job' })).toEqual({ ok: false });
      expect(await rig.request(C.acknowledge, { courseId: 'another-course', jobId })).toEqual({ ok: false });
      expect(await rig.request(C.acknowledge, { courseId })).toMatchObject({
        ok: false,
        error: { code: 'invalid_request' },
      });
      expect(await rig.request(C.wait, { courseId })).toMatchObject({ ok: true, status, jobId });
      expect(await rig.request(C.acknowledge, { courseId, jobId })).toEqual({ ok: true });
      expect(await rig.request(C.wait, { courseId })).toEqual({ ok: true, status: 'idle' });
    },
  );

  it('refuses to acknowledge a job that still runs, and answers its end afterwards', async () => {
    rig.openai.setChat('hang');
    const courseId = courseWithDays(rig, [0]);
    const { jobId } = await rig.request<{ jobId: string }>(C.start, {
      courseId,
      dayKeys: await dayKeys(rig, courseId),
    });
    // Accepting this would let the job's end go unseen, because an acknowledged job answers idle.
    expect(await rig.request(C.acknowledge, { courseId, jobId })).toEqual({ ok: false });
    await rig.request(C.cancel, { courseId });
    expect(await rig.request(C.wait, { courseId })).toMatchObject({ ok: true, status: 'cancelled', jobId });
  });

  it('answers a signed-out window without running anything', async () => {
    // The course id is made up as well, yet the answer is not_logged_in, so the account is checked
    // before the course is looked up.
    rig.account = null;
    expect(await rig.request(C.days, { courseId: 'x' })).toEqual({
      ok: false,
      error: { code: 'not_logged_in' },
    });
  });
});

describe('a course pack past its deadline', () => {
  let rig: CoursePackRig;
  beforeAll(async () => {
    // A rig of its own, because the deadline is fixed when the rig starts and 300 ms could cut off
    // the ordinary jobs above.
    rig = await startCoursePackRig({ deadlineMs: 300 });
  });
  afterAll(() => rig.close());

  it('ends as timed out and keeps nothing', async () => {
    // With a model that never answers, only the deadline can end the job.
    rig.openai.setChat('hang');
    const courseId = courseWithDays(rig, [0]);
    await rig.request(C.start, { courseId, dayKeys: await dayKeys(rig, courseId) });
    expect(await rig.request(C.wait, { courseId })).toMatchObject({
      ok: true,
      status: 'failed',
      error: { code: 'course_pack_timeout' },
    });
    expect(await rig.request<Answer>(C.list, { courseId })).toEqual({ ok: true, packs: [] });
  });
});
