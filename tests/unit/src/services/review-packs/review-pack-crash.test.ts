// A main process killed while a review pack waits on the model: after the restart the job answers interrupted with
// a retry instead of job_not_found, and starting it again makes the pack.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { REVIEW_PACK_CHANNELS, type ReviewPackJob } from '../../../../../bridge/contract/review-packs.js';
import { startNovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake, type ChatRequest } from '../../../../fakes/openai-server.js';
import { connectWire, type WireClient } from '../../support/wire-client.js';
import { startMainChild } from '../speech/support/main-child.js';
import { CHOICE_QUESTION, lectureRecords } from './support/pack-rig.js';

const START = Date.UTC(2026, 2, 3, 9, 0, 0);
const PACK = {
  title: '微分',
  summary: '本节课讲了微分。',
  knowledgePoints: [{ titleZh: '微分', explanationZh: '变化率', importance: 'high', citationIds: ['c1'] }],
  terms: [{ ko: '미분', zh: '微分', citationIds: ['c1'] }],
  questions: [CHOICE_QUESTION],
  examPoints: [{ titleZh: '微分定义' }],
  citations: [{ id: 'c1', recordIndex: 1 }],
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function pollToEnd(wire: WireClient, jobId: string): Promise<ReviewPackJob> {
  for (;;) {
    const job = await wire.request<ReviewPackJob>(REVIEW_PACK_CHANNELS.reviewPackGet, [jobId]);
    if (['done', 'failed', 'cancelled', 'interrupted'].includes(job.status)) return job;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('answers interrupted with a retry after a kill, and a new start makes the pack', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-pack-crash-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake({ retryAfterSeconds: 0 })]);
  cleanups.push(
    () => nova.close(),
    () => openai.close(),
  );

  const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const wire = await connectWire((await first.ready).url, []);
  cleanups.push(() => wire.close());
  const { filename } = await wire.request<{ filename: string }>('session:save', [
    { startTime: START, duration: 15_000, records: lectureRecords(5, START), courseId: null, courseName: '' },
  ]);
  openai.setChat('hang');
  const before = openai.chatRequests.length;
  const started = await wire.request<{ jobId: string }>(REVIEW_PACK_CHANNELS.reviewPackStart, [
    filename,
    { allowTranscriptOnly: true },
  ]);
  // Killed while its first request to the model waits.
  while (openai.chatRequests.length === before) await new Promise((resolve) => setTimeout(resolve, 10));
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const after = await connectWire((await second.ready).url, []);
  cleanups.push(() => after.close());
  expect(await after.request(REVIEW_PACK_CHANNELS.reviewPackGet, [started.jobId])).toMatchObject({
    jobId: started.jobId,
    status: 'interrupted',
    retryable: true,
  });

  openai.setChat('ok');
  openai.setReply((chat: ChatRequest) =>
    chat.messages[0]?.content.startsWith('You write a review pack') ? JSON.stringify(PACK) : null,
  );
  const again = await after.request<{ jobId: string }>(REVIEW_PACK_CHANNELS.reviewPackStart, [
    filename,
    { allowTranscriptOnly: true },
  ]);
  expect(again.jobId).not.toBe(started.jobId);
  const job = await pollToEnd(after, again.jobId);
  expect(job).toMatchObject({ status: 'done', result: { title: PACK.title } });
}, 90_000);
