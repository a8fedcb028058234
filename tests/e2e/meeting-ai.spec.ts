// The window's in-class AI client in real Chromium against the real main process: its first state after sign-in,
// the body classes and the settings card's reason, lecture ids of archived sessions, and refused input.
import type { Page } from '@playwright/test';
import { decodeFrame } from '../../bridge/contract/wire.js';
import { startOpenAiFake } from '../fakes/openai-server.js';
import { expect, test } from './fixtures.js';
import { registerThroughForm } from './support/register-account.js';

type Call = (...args: unknown[]) => Promise<unknown>;
interface PageWindow {
  appAPI: Record<string, Call> & { meetingAi: Record<string, Call> };
  EventBus: { on(topic: string, handler: (payload: unknown) => void): void; emit(topic: string): void };
  MeetingAiBridge: {
    getState(): Record<string, unknown>;
    hasFeature(key: string): boolean;
    ensureLectureId(filename: string): Promise<unknown>;
    watchJob(jobId: string, watcher: { onDone(result: unknown): void }): unknown;
  };
  SettingsModule: { open(): Promise<unknown> };
  i18n: { t(key: string): string };
  maiHeard: string[];
}

const PASSWORD = 'correct horse battery';
const AI_CLASSES = /\bmai-[a-z-]+/g;

/** The requests the page sends on one channel, from the next page load on. */
function sentRequests(page: Page, channel: string): unknown[][] {
  const seen: unknown[][] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { ch?: unknown; args?: unknown };
      if (frame.ch === channel && Array.isArray(frame.args)) seen.push(frame.args);
    });
  });
  return seen;
}

async function listenToAiTopics(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.maiHeard = [];
    for (const topic of ['mai:ready', 'mai:caps-changed', 'mai:settings-changed'])
      w.EventBus.on(topic, () => w.maiHeard.push(topic));
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).maiHeard);
const bodyAiClasses = (page: Page) =>
  page.evaluate((re) => (document.body.className.match(new RegExp(re, 'g')) ?? []).sort(), AI_CLASSES.source);
const aiState = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).MeetingAiBridge.getState());

async function saveSession(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const start = Date.now() - 3_600_000;
    const answer = (await (window as unknown as PageWindow).appAPI['sessionSave']!({
      startTime: start,
      duration: 65_000,
      courseId: null,
      courseName: '',
      records: [
        { timestamp: start + 1000, korean: '미분은 변화율입니다', chinese: '微分是变化率', sentenceId: 's1' },
      ],
    })) as { filename: string };
    return answer.filename;
  });
}

test('after sign-in the client is ready once; without a model the AI is off and the settings card says why', async ({
  mainPage,
}) => {
  const openai = await startOpenAiFake();
  try {
    await listenToAiTopics(mainPage);
    await registerThroughForm(mainPage, 'meeting-ai');
    await expect.poll(() => heard(mainPage)).toEqual(['mai:ready']);
    expect(await aiState(mainPage)).toMatchObject({
      ready: true,
      loggedIn: true,
      capabilities: { enabled: false, stale: false, contract_version: 3 },
      offReasons: { ai: 'no_model' },
    });
    expect(await bodyAiClasses(mainPage)).toEqual([]);

    await mainPage.evaluate(() => void (window as unknown as PageWindow).SettingsModule.open());
    const reason = mainPage.locator('#meetingAiSettingsCard .mai-settings-off-reason');
    await expect(reason).toHaveText(
      await mainPage.evaluate(() => (window as unknown as PageWindow).i18n.t('mai.off_no_model')),
    );

    // A model set in settings reaches the client through the service's push, not through a second ready.
    const applied = await mainPage.evaluate(
      (baseUrl) =>
        (window as unknown as PageWindow).appAPI['setLlmPreset']!('custom', {
          baseUrl,
          model: 'fake-model',
          apiKey: 'sk-e2e-meeting-ai',
        }),
      `${openai.url}/v1`,
    );
    expect(applied).toMatchObject({ ok: true });
    await expect
      .poll(() =>
        mainPage.evaluate(() => (window as unknown as PageWindow).MeetingAiBridge.hasFeature('detect')),
      )
      .toBe(true);
    await expect(reason).toHaveCount(0);
    expect((await heard(mainPage)).filter((topic) => topic === 'mai:ready')).toEqual(['mai:ready']);
    expect(await heard(mainPage)).toContain('mai:caps-changed');
    // With a model, the features the main process builds turn on, and the body classes follow them.
    const state = await aiState(mainPage);
    expect(state).toMatchObject({
      capabilities: { enabled: true, features: { detect: true, ask: true, notes_live: true, brief: true } },
    });
    expect(await bodyAiClasses(mainPage)).toEqual([
      'mai-ask',
      'mai-ask-available',
      'mai-brief',
      'mai-detect',
      'mai-enabled',
      'mai-notes',
    ]);
  } finally {
    await openai.close();
  }
});

test('an archived session without a lecture id gets one, written once under ten concurrent asks', async ({
  mainPage,
}) => {
  const ensures = sentRequests(mainPage, 'meeting-ai:lecture-ensure');
  await mainPage.reload();
  await registerThroughForm(mainPage, 'meeting-ai-ids');
  const filename = await saveSession(mainPage);
  const answers = await mainPage.evaluate(async (name) => {
    const w = window as unknown as PageWindow;
    const viaClient = await Promise.all(
      Array.from({ length: 10 }, () => w.MeetingAiBridge.ensureLectureId(name)),
    );
    const direct = await Promise.all(
      Array.from({ length: 10 }, () => w.appAPI.meetingAi['lectureEnsure']!({ filename: name })),
    );
    const stored = (await w.appAPI['sessionRead']!(name)) as { lectureId?: string };
    return { viaClient, direct, stored: stored.lectureId };
  }, filename);
  const id = answers.stored;
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(answers.viaClient.map((a) => JSON.stringify(a)))).toEqual(
    new Set([JSON.stringify({ lectureId: id })]),
  );
  expect(answers.direct).toEqual(Array.from({ length: 10 }, () => ({ ok: true, data: { lectureId: id } })));
  // The client asks once for its ten; the ten direct asks are the other ten.
  expect(ensures).toHaveLength(11);
});

test('refused input: a non-record call, another account’s file name, a job id with a slash', async ({
  mainPage,
}) => {
  const starts = sentRequests(mainPage, 'meeting-ai:live-start');
  await mainPage.reload();
  await registerThroughForm(mainPage, 'meeting-ai-owner');
  const filename = await saveSession(mainPage);
  const thrown = await mainPage.evaluate(() => {
    try {
      void (window as unknown as PageWindow).appAPI.meetingAi['liveStart']!('not a record');
      return null;
    } catch (error) {
      return error instanceof TypeError ? 'TypeError' : String(error);
    }
  });
  expect(thrown).toBe('TypeError');

  await mainPage.evaluate(async () => {
    const w = window as unknown as PageWindow;
    await w.appAPI['authLogout']!();
    w.EventBus.emit('auth:logout');
  });
  await mainPage.evaluate(
    ([email, password]) => (window as unknown as PageWindow).appAPI['authRegister']!(email, password),
    [`meeting-ai-other.${Date.now()}@example.com`, PASSWORD],
  );
  const answers = await mainPage.evaluate(async (name) => {
    const ai = (window as unknown as PageWindow).appAPI.meetingAi;
    return {
      ensure: await ai['lectureEnsure']!({ filename: name }),
      job: await ai['jobGet']!({ jobId: '../job' }),
      gone: await new Promise((resolve) =>
        (window as unknown as PageWindow).MeetingAiBridge.watchJob('no-such-job', { onDone: resolve }),
      ),
    };
  }, filename);
  expect(answers).toEqual({
    ensure: { ok: false, error: { code: 'lecture_not_owned' } },
    job: { ok: false, error: { code: 'invalid_argument' } },
    gone: { status: 'gone' },
  });
  expect(starts).toEqual([]);
});
