// Review packs through the real bridge against the fake model: a job from start to the saved artifact, with its
// answer read against the pack record (repairs, dropped questions and citations, Traditional true/false words),
// the missing AI note, one job a session, cancel, failures as the window reads them, and the artifact family.
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACT_CHANNELS } from '../../../../../bridge/contract/artifacts.js';
import {
  REVIEW_PACK_CHANNELS,
  REVIEW_PACK_STAGES,
  type ReviewPackJob,
} from '../../../../../bridge/contract/review-packs.js';
import type { ChatRequest } from '../../../../fakes/openai-server.js';
import { CUSTOM_CONTEXT_TOKENS } from '../../../../../src/services/summaries/model-capabilities.js';
import { estimateMessageTokens } from '../../../../../src/services/summaries/token-estimate.js';
import {
  ACCOUNT,
  AI_NOTE,
  CHOICE_QUESTION,
  saveLecture,
  startPackRig,
  type PackRig,
} from './support/pack-rig.js';

type Answer = Record<string, unknown>;

const PACK = {
  title: '微分的基本概念',
  summary: '本节课讲了**微分**。',
  knowledgePoints: [
    {
      titleZh: '微分',
      titleKo: '미분',
      explanationZh: '变化率',
      importance: 'high',
      citationIds: ['c1', 'c9'],
    },
  ],
  terms: [{ ko: '미분', zh: '微分', citationIds: ['c2'] }],
  questions: [
    CHOICE_QUESTION,
    { type: 'true_false', promptZh: '微分是變化率', answer: '正確' },
    { type: 'choice', promptZh: '坏题', options: ['只有一个'], answerIndex: 3 },
    { type: 'qa', promptZh: '没有答案的问答题' },
  ],
  examPoints: [{ titleZh: '微分定义' }],
  // Line numbers as models plainly write them too.
  citations: [
    { id: 'c1', recordIndex: '1' },
    { id: 'c2', recordIndex: '[2]' },
    { id: 'c9', recordIndex: 999 },
  ],
};

/** The model's answers by what each prompt asks for. */
function script(answers: { pack?: () => string; questions?: string; extract?: string; repair?: string }) {
  return (chat: ChatRequest): string | null => {
    const system = chat.messages[0]?.content ?? '';
    if (system.startsWith('You write a review pack')) return answers.pack?.() ?? JSON.stringify(PACK);
    if (system.startsWith('You read part'))
      return answers.extract ?? '{"knowledge":["微分"],"recordIndexes":["1"]}';
    if (system.startsWith('These practice questions'))
      return (
        answers.questions ??
        '{"questions":[{"type":"choice","promptZh":"坏题","options":["甲","乙"],"answerIndex":1},{"type":"qa","promptZh":"仍然没有答案"}]}'
      );
    if (system.includes('does not parse')) return answers.repair ?? JSON.stringify(PACK);
    return null;
  };
}

async function start(rig: PackRig, filename: string, options?: object): Promise<Answer> {
  return await rig.client.request<Answer>(
    REVIEW_PACK_CHANNELS.reviewPackStart,
    options ? [filename, options] : [filename],
  );
}

async function jobOf(rig: PackRig, filename: string, options?: object): Promise<string> {
  const answer = await start(rig, filename, options);
  if (typeof answer['jobId'] !== 'string') throw new Error(`not started: ${JSON.stringify(answer)}`);
  return answer['jobId'];
}

async function pollToEnd(rig: PackRig, jobId: string): Promise<ReviewPackJob> {
  for (;;) {
    const job = await rig.client.request<ReviewPackJob>(REVIEW_PACK_CHANNELS.reviewPackGet, [jobId]);
    if (['done', 'failed', 'cancelled'].includes(job.status)) return job;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function bySession(rig: PackRig, filename: string) {
  return rig.client.request<Answer[]>(ARTIFACT_CHANNELS.artifactBySession, [filename]);
}

describe('review-pack jobs', () => {
  let rig: PackRig;
  beforeAll(async () => {
    rig = await startPackRig();
  });
  afterAll(() => rig.close());
  afterEach(() => {
    rig.openai.setChat('ok');
    rig.openai.setReply(null);
    rig.account = ACCOUNT;
  });

  it('makes the pack from the rows and the AI note, mends what it can and saves it once as an artifact', async () => {
    rig.openai.setReply(script({}));
    const filename = saveLecture(rig, 5);
    const before = rig.openai.chatRequests.length;
    const jobId = await jobOf(rig, filename, { questionCount: 5, allowTranscriptOnly: false });
    const job = await pollToEnd(rig, jobId);
    expect(job.status).toBe('done');
    expect(job.progress.map((stage) => stage.stage)).toEqual([...REVIEW_PACK_STAGES]);
    expect(job.progress.every((stage) => stage.done && typeof stage.messageZh === 'string')).toBe(true);

    const pack = job.result!;
    // The Traditional answer was converted, so the window's word lists judge it; the repaired question is kept,
    // the one that stayed broken is dropped, and so is the citation of a row that does not exist.
    expect(pack.questions).toEqual([
      expect.objectContaining({ type: 'choice', answerIndex: 0, citationIds: ['c1'] }),
      expect.objectContaining({
        type: 'true_false',
        promptZh: '微分是变化率',
        answer: true,
        answerZh: '正确',
      }),
      expect.objectContaining({ type: 'choice', options: ['甲', '乙'], answerIndex: 1 }),
    ]);
    expect(pack.citations).toEqual([
      {
        id: 'c1',
        recordIndex: 1,
        timestamp: 4000,
        quotedKo: '미분은 변화율입니다 1',
        quotedZh: '微分是变化率 1',
      },
      {
        id: 'c2',
        recordIndex: 2,
        timestamp: 7000,
        quotedKo: '미분은 변화율입니다 2',
        quotedZh: '微分是变化率 2',
      },
    ]);
    expect(pack.knowledgePoints![0]!['citationIds']).toEqual(['c1']);
    expect(pack.sourceManifest).toMatchObject({ recordCount: 5, usedAiNote: true });

    const sent = rig.openai.chatRequests.slice(before);
    expect(sent[0]!.messages[1]!.content).toContain(`<note>\n${AI_NOTE}\n</note>`);
    expect(sent[0]!.messages[1]!.content).toContain('[3] 미분은 변화율입니다 3 ｜ 微分是变化率 3');

    const saved = await rig.client.request<Answer>(REVIEW_PACK_CHANNELS.reviewPackSaveArtifact, [
      {
        jobId,
        title: 'x',
        result: { title: 'from the window' },
        sessionFilename: filename,
        courseId: null,
        courseName: null,
      },
    ]);
    expect(saved).toEqual({ id: pack.localArtifactId });
    const listed = await bySession(rig, filename);
    expect(listed).toHaveLength(1);
    const artifact = await rig.client.request<Answer>(ARTIFACT_CHANNELS.artifactGet, [pack.localArtifactId]);
    expect(artifact).toMatchObject({
      type: 'review_pack',
      title: '微分的基本概念',
      sessionFilename: filename,
      courseId: 'c-1',
    });
    expect(JSON.parse(artifact['content'] as string)).toMatchObject({
      title: '微分的基本概念',
      summary: PACK.summary,
    });
  });

  it('asks for the AI note first unless the transcript alone is allowed', async () => {
    rig.openai.setReply(script({}));
    const filename = saveLecture(rig, 3, { note: null });
    expect(await start(rig, filename, { allowTranscriptOnly: false })).toEqual({ status: 'missing_ai_note' });
    const before = rig.openai.chatRequests.length;
    const job = await pollToEnd(rig, await jobOf(rig, filename, { allowTranscriptOnly: true }));
    expect(job.status).toBe('done');
    expect(job.result!.sourceManifest).toMatchObject({ usedAiNote: false });
    expect(rig.openai.chatRequests[before]!.messages[1]!.content).not.toContain('<note>');
  });

  it('answers the running job to a second start for the same session, and a cancelled job keeps nothing', async () => {
    rig.openai.setReply(script({}));
    rig.openai.setChat('hang');
    const filename = saveLecture(rig, 3);
    const first = await jobOf(rig, filename);
    expect(await jobOf(rig, filename, { allowTranscriptOnly: true })).toBe(first);
    expect(await rig.client.request(REVIEW_PACK_CHANNELS.reviewPackCancel, [first])).toEqual({ ok: true });
    expect((await pollToEnd(rig, first)).status).toBe('cancelled');
    const saved = await rig.client.request<Answer>(REVIEW_PACK_CHANNELS.reviewPackSaveArtifact, [
      { jobId: first, title: 't', result: {}, sessionFilename: filename, courseId: null, courseName: null },
    ]);
    expect(saved).toMatchObject({ error: 'pack_not_saved' });
    expect(await bySession(rig, filename)).toEqual([]);
    rig.openai.setChat('ok');
    expect(await jobOf(rig, filename)).not.toBe(first);
  });

  it.each([
    ['repairs an answer that is not JSON', ['这不是 JSON', JSON.stringify(PACK)], 'done', null],
    [
      'fails, without the raw text, when the repair is no JSON either',
      ['这不是 JSON', '仍然不是'],
      'failed',
      'invalid_model_answer',
    ],
  ])('%s', async (_name, answers, status, reason) => {
    const queue = [...answers];
    rig.openai.setReply(script({ pack: () => queue.shift()!, repair: answers[1] }));
    const job = await pollToEnd(rig, await jobOf(rig, saveLecture(rig, 3)));
    expect(job.status).toBe(status);
    if (reason) {
      expect(job.reason).toContain(reason);
      expect(job.reason).not.toContain('这不是');
    } else expect(job.result!.title).toBe(PACK.title);
  });

  it('answers interrupted with a retry for a job the end of the process cut off, and a new start makes the pack', async () => {
    rig.openai.setChat('hang');
    const filename = saveLecture(rig, 5);
    const before = rig.openai.chatRequests.length;
    const jobId = await jobOf(rig, filename, { allowTranscriptOnly: true });
    // Cut off while its first request to the model waits.
    while (rig.openai.chatRequests.length === before) await new Promise((resolve) => setTimeout(resolve, 5));
    rig.restart();
    expect(await rig.client.request(REVIEW_PACK_CHANNELS.reviewPackGet, [jobId])).toEqual({
      jobId,
      status: 'interrupted',
      progress: [],
      retryable: true,
    });
    rig.account = 'someone-else';
    expect(await rig.client.request(REVIEW_PACK_CHANNELS.reviewPackGet, [jobId])).toMatchObject({
      error: 'job_not_found',
    });
    rig.account = ACCOUNT;

    rig.openai.setChat('ok');
    rig.openai.setReply(script({}));
    const again = await jobOf(rig, filename, { allowTranscriptOnly: true });
    expect(again).not.toBe(jobId);
    expect((await pollToEnd(rig, again)).status).toBe('done');
  });

  it('reads a lecture too long for one request in parts, none over the context, citing only real rows', async () => {
    rig.openai.setReply(script({ extract: '{"knowledge":["微分"],"recordIndexes":[5, 7000]}' }));
    const before = rig.openai.chatRequests.length;
    const job = await pollToEnd(rig, await jobOf(rig, saveLecture(rig, 1500)));
    expect(job.status).toBe('done');
    expect(job.result!.sourceManifest).toMatchObject({ recordCount: 1500, evidenceCompacted: true });
    const sent = rig.openai.chatRequests.slice(before);
    const extracts = sent.filter((chat) => chat.messages[0]!.content.startsWith('You read part'));
    expect(extracts.length).toBeGreaterThan(1);
    for (const chat of sent)
      expect(estimateMessageTokens(chat.messages as never)).toBeLessThan(CUSTOM_CONTEXT_TOKENS);
    const final = sent.find((chat) => chat.messages[0]!.content.startsWith('You write a review pack'))!;
    expect(final.messages[1]!.content).toContain('[5] 미분은');
    expect(final.messages[1]!.content).not.toContain('[6] 미분은');
  });

  it.each([
    ['an unknown session', () => 'no-such-file', 'session_not_found'],
    [
      'a Vietnamese session',
      (r: PackRig) => saveLecture(r, 3, { fields: { translationLanguage: 'vi' } }),
      'review_pack_vi_unsupported',
    ],
    [
      'a German lecture',
      (r: PackRig) => saveLecture(r, 3, { fields: { lectureLanguage: 'de+en' } }),
      'review_pack_de_unsupported',
    ],
    ['a session without rows', (r: PackRig) => saveLecture(r, 0), 'empty_transcript'],
    [
      'a session of another account',
      (r: PackRig) => saveLecture(r, 3, { account: 'account-b' }),
      'session_not_found',
    ],
  ])('refuses %s', async (_name, make, error) => {
    expect(await start(rig, make(rig))).toMatchObject({ ok: false, error });
  });

  it('keeps artifacts per account, refuses content from a window, deletes and exports', async () => {
    rig.openai.setReply(script({}));
    const job = await pollToEnd(rig, await jobOf(rig, saveLecture(rig, 3)));
    const id = job.result!.localArtifactId!;
    expect(
      await rig.client.request(ARTIFACT_CHANNELS.artifactSave, [{ type: 'review_pack', content: '{}' }]),
    ).toMatchObject({
      error: 'artifact_save_refused',
    });
    const exported = await rig.client.request<Answer>(ARTIFACT_CHANNELS.artifactExport, [{ id }]);
    expect(exported).toMatchObject({ ok: true });
    expect(JSON.parse(readFileSync(exported['filePath'] as string, 'utf8'))).toMatchObject({
      title: PACK.title,
    });
    expect(await rig.client.request<Answer>(ARTIFACT_CHANNELS.artifactByCourse, ['c-1'])).toContainEqual(
      expect.objectContaining({ id }),
    );
    rig.account = 'account-b';
    expect(await rig.client.request(ARTIFACT_CHANNELS.artifactGet, [id])).toMatchObject({
      error: 'artifact_not_found',
    });
    expect(await rig.client.request(ARTIFACT_CHANNELS.artifactDelete, [id])).toMatchObject({
      error: 'artifact_not_found',
    });
    rig.account = ACCOUNT;
    expect(await rig.client.request(ARTIFACT_CHANNELS.artifactDelete, [id])).toEqual({ ok: true });
    expect(await rig.client.request(ARTIFACT_CHANNELS.artifactGet, [id])).toMatchObject({
      error: 'artifact_not_found',
    });
    expect(existsSync(exported['filePath'] as string)).toBe(true);
  });
});
