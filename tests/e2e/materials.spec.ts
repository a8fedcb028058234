// Lecture materials through the real bridge against the real main process: the PDF comes from the open dialog (a
// fake zenity on PATH answering the path the test chose), is read in the main process, its terms picked by the fake
// model, and those terms reach the live translation's prompt while a lecture of its course is recorded.
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { MaterialRecord } from '../../bridge/contract/meeting-ai-records.js';
import type { MeetingAiResult } from '../../bridge/contract/meeting-ai.js';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { hostileFontPdf, passwordPdf, textPdf } from '../unit/src/services/materials/support/pdf-files.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { seedCourses } from './support/course-page.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughBridge } from './support/register-account.js';
import { acceptRecordingNotice } from './support/recording-notice.js';
import { seedSpeechConfig } from './support/speech-config.js';

const TERMS = ['热力学第一定律', '内能'];
const lectureWav = makeKoreanLectureWav(workerWavDir('materials'), KOREAN_SCRIPT.slice(0, 3));
test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

interface Rig {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  dir: string;
  /** The next file the fake dialog answers. */
  choose(name: string, bytes: Uint8Array): string;
}

let rig: Rig | null = null;
test.afterEach(async () => {
  if (!rig) return;
  await rig.app.stop();
  await Promise.all([rig.nova.close(), rig.openai.close()]);
  removeDataDir(rig.app.dataDir);
  rmSync(rig.dir, { recursive: true, force: true });
  rig = null;
});

async function start(page: Page): Promise<Rig> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-materials-'));
  const choice = path.join(dir, 'choice');
  writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\ncat '${choice}'\n`);
  chmodSync(path.join(dir, 'zenity'), 0o755);
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  openai.setReply((chat) =>
    chat.messages[0]?.content.includes('key terms of a lecture handout')
      ? JSON.stringify({ terms: TERMS })
      : null,
  );
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir, [], {
    DISPLAY: ':99',
    PATH: `${dir}:${process.env['PATH'] ?? ''}`,
  });
  await page.goto(app.url);
  await registerThroughBridge(page, 'materials');
  rig = {
    app,
    nova,
    openai,
    dir,
    choose(name, bytes) {
      const file = path.join(dir, name);
      writeFileSync(file, bytes);
      writeFileSync(choice, `${file}\n`);
      return file;
    },
  };
  return rig;
}

type Api = { appAPI: { meetingAi: Record<string, (...args: unknown[]) => Promise<unknown>> } };

function call<Data>(page: Page, member: string, ...args: unknown[]): Promise<MeetingAiResult<Data>> {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as Api).appAPI.meetingAi[name as string]!(...(values as unknown[])),
    [member, args] as const,
  ) as Promise<MeetingAiResult<Data>>;
}

/** Starts recording with the notice accepted; answers the live lecture's id once its first row is shown. */
async function startLecture(page: Page): Promise<string> {
  await acceptRecordingNotice(page);
  await page.evaluate(() => {
    const w = window as unknown as {
      EventBus: { on(topic: string, handler: (payload: { lectureId?: string }) => void): void };
      lectureIds: string[];
    };
    w.lectureIds = [];
    w.EventBus.on('rt:session-start', (payload) => void w.lectureIds.push(payload.lectureId ?? ''));
  });
  await page.locator('#mainBtn').click();
  await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first()).toBeVisible({
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { lectureIds: string[] }).lectureIds[0]!);
}

/** Imports for the course, then waits for the material to settle as the windows hear of it. */
async function importForCourse(page: Page, courseId: string): Promise<MaterialRecord> {
  const answer = await call<{ material: MaterialRecord }>(page, 'materialPickUpload', { courseId });
  expect(answer.ok).toBe(true);
  const id = answer.ok ? answer.data.material.id : '';
  let settled: MaterialRecord | undefined;
  await expect
    .poll(
      async () => {
        const list = await call<{ materials: MaterialRecord[] }>(page, 'materialList', { courseId });
        settled = list.ok ? list.data.materials.find((m) => m.id === id) : undefined;
        return settled?.status;
      },
      { timeout: 30_000 },
    )
    .toMatch(/^(ready|partial|failed)$/);
  return settled!;
}

test('a Chinese PDF becomes ready with its terms and serves its page text; an encrypted one says it has a password', async ({
  page,
}) => {
  const r = await start(page);
  const syncs = page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const seen: unknown[] = [];
        (
          window as unknown as { appAPI: { meetingAi: { onMaterialsSync(cb: (e: unknown) => void): void } } }
        ).appAPI.meetingAi.onMaterialsSync((event) => {
          seen.push(event);
          if ((event as { material?: { status?: string } }).material?.status === 'ready') resolve(seen);
        });
      }),
  );
  r.choose('热力学 讲义.pdf', textPdf([['热力学第一定律', '内能的变化'], ['第二页']], { cjk: true }));
  const ready = await importForCourse(page, 'thermo');
  expect(ready).toMatchObject({
    kind: 'document',
    status: 'ready',
    pages: 2,
    terms_count: TERMS.length,
    course_id: 'thermo',
  });
  expect(ready.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(await call(page, 'materialPage', { id: ready.id, page: 1 })).toEqual({
    ok: true,
    data: { text: '热力学第一定律\n内能的变化' },
  });
  const pushed = (await syncs) as { material?: MaterialRecord; replacesLocalId?: string }[];
  expect(pushed.some((event) => event.replacesLocalId && event.material?.id === ready.id)).toBe(true);
  expect(
    pushed
      .map((event) => event.material?.percent)
      .filter((p) => typeof p === 'number')
      .at(-1),
  ).toBe(100);

  r.choose('locked.pdf', passwordPdf());
  expect(await importForCourse(page, 'thermo')).toMatchObject({
    status: 'failed',
    error: { code: 'encrypted_document', retryable: false },
  });
});

test('a PDF whose embedded font carries script is read and runs nothing', async ({ page }) => {
  const r = await start(page);
  const marker = path.join(r.dir, 'ran');
  r.choose('font.pdf', hostileFontPdf(marker));
  const material = await importForCourse(page, 'fonts');
  expect(material).toMatchObject({ status: 'ready', pages: 1 });
  expect(await call(page, 'materialPage', { id: material.id, page: 1 })).toEqual({
    ok: true,
    data: { text: 'Harmless words' },
  });
  expect(existsSync(marker)).toBe(false);
});

test("a term of the course's material reaches the translator's prompt during a lecture", async ({ page }) => {
  test.setTimeout(120_000);
  const r = await start(page);
  const weekday = new Date().getDay() === 0 ? 7 : new Date().getDay();
  const [courseId] = await seedCourses(page, [
    { name: '热力学', schedule: [{ weekday, startTime: '00:00', endTime: '23:59' }] },
  ]);
  r.choose('thermo.pdf', textPdf([['热力学第一定律 内能']], { cjk: true }));
  expect(await importForCourse(page, courseId!)).toMatchObject({
    status: 'ready',
    terms_count: TERMS.length,
  });

  await startLecture(page);
  const translationPrompts = () =>
    r.openai.chatRequests
      .map((chat) => chat.messages[0]?.content ?? '')
      .filter((system) => system.startsWith('You translate live lecture transcripts'));
  await expect
    .poll(() => translationPrompts().some((system) => system.includes(JSON.stringify(TERMS))), {
      timeout: 60_000,
    })
    .toBe(true);
  await page.locator('#mainBtn').click();
});

test('a material imported while its lecture is recorded waits for the end of the recording, then is read', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const r = await start(page);
  const lectureId = await startLecture(page);
  r.choose('lecture.pdf', textPdf([['热力学第一定律']], { cjk: true }));
  const answer = await call<{ material: MaterialRecord }>(page, 'materialPickUpload', { lectureId });
  expect(answer).toMatchObject({
    ok: true,
    data: { material: { local: { state: 'waiting_recording' }, lecture_id: lectureId } },
  });
  const id = answer.ok ? answer.data.material.id : '';
  const listed = async () => {
    const list = await call<{ materials: MaterialRecord[] }>(page, 'materialList', { lectureId });
    return list.ok ? list.data.materials.find((m) => m.id === id) : undefined;
  };
  const status = async () => (await listed())?.status;
  expect((await listed())?.local?.state).toBe('waiting_recording');
  await page.locator('#mainBtn').click();
  await expect.poll(status, { timeout: 30_000 }).toBe('ready');
});
