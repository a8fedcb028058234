// The study assistant from the real main window's bridge against the real main process, with the OpenAI-compatible
// fake streaming its answers: consent first (cloud sync left off), an answer across two lessons that cites both
// with every turn update whole, an invented citation left out, and withdrawing the consent deleting the
// conversations.
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { signInWithFakeModel } from './support/fake-model.js';

type Call = (payload?: unknown) => Promise<Record<string, unknown>>;
interface Citation {
  course_name: string;
  date: string;
  minute_label: string;
  local: { filename: string; index: number };
  ko: string;
  zh: string;
}
interface Turn {
  phase: string;
  finished: boolean;
  conversationId: string | null;
  paragraphs: { text: string; citations: Citation[] }[];
}
interface PageWindow {
  appAPI: Record<string, (...args: unknown[]) => Promise<unknown>> & {
    assistant: Record<string, Call> & { onTurn(callback: (event: unknown) => void): unknown };
  };
  turnEvents: { requestId: string; turn: Turn }[];
}

const test = base.extend<{ fake: OpenAiFake; app: AppProcess; page: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  fake: async ({}, use) => {
    const fake = await startOpenAiFake();
    await use(fake);
    await fake.close();
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  app: async ({}, use) => {
    const app = await startAppProcess();
    await use(app);
    await app.stop();
    removeDataDir(app.dataDir);
  },
  page: async ({ page, app, fake }, use) => {
    await signInWithFakeModel(page, app, fake, 'assistant');
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.turnEvents = [];
      w.appAPI.assistant.onTurn((event) => w.turnEvents.push(event as PageWindow['turnEvents'][number]));
    });
    await use(page);
  },
});

function assistant(page: Page, member: string, payload?: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([name, arg]) => (window as unknown as PageWindow).appAPI.assistant[name as string]!(arg),
    [member, payload] as const,
  );
}

/** Two lessons of two courses on different days, each with one sentence about homework. */
async function seedLessons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const api = (window as unknown as PageWindow).appAPI;
    const lessons = [
      {
        start: new Date(2026, 2, 2, 9, 0).getTime(),
        course: '热力学',
        homework: ['숙제는 금요일까지', '作业周五之前交'],
      },
      {
        start: new Date(2026, 2, 5, 14, 0).getTime(),
        course: '线性代数',
        homework: ['행렬 숙제는 화요일', '矩阵作业下周二交'],
      },
    ];
    const names: string[] = [];
    for (const [n, lesson] of lessons.entries()) {
      const saved = (await api['sessionSave']!({
        startTime: lesson.start,
        duration: 180_000,
        records: [
          {
            timestamp: lesson.start + 5_000,
            korean: '오늘은 날씨 이야기',
            chinese: '今天聊聊天气',
            sentenceId: `w${n}`,
          },
          {
            timestamp: lesson.start + 125_000,
            korean: lesson.homework[0],
            chinese: lesson.homework[1],
            sentenceId: `h${n}`,
          },
        ],
        courseId: `c-${n}`,
        courseName: lesson.course,
      })) as { filename: string };
      names.push(saved.filename);
    }
    return names;
  });
}

test('asks consent first, answers across two lessons citing both, and withdrawing deletes the conversations', async ({
  page,
  fake,
}) => {
  expect(await assistant(page, 'status', { refresh: true })).toEqual({
    ok: true,
    announcement: { consented: false, memoryEnabled: false },
  });
  expect(await assistant(page, 'ask', { requestId: 'r-0', question: '作业什么时候交？' })).toMatchObject({
    ok: false,
    error: { code: 'consent_required' },
  });
  expect(await assistant(page, 'consent', { accepted: true })).toEqual({
    ok: true,
    announcement: { consented: true, memoryEnabled: false },
  });
  // Accepting keeps the class records on this computer: cloud sync stays off.
  const sync = await page.evaluate(() =>
    (
      window as unknown as { appAPI: { cloudSync: { status(): Promise<{ enabled: boolean }> } } }
    ).appAPI.cloudSync.status(),
  );
  expect(sync.enabled).toBe(false);
  const files = await seedLessons(page);

  fake.setReply(() => '热力学的作业周五交。[S1]\n\n线性代数的作业下周二交。[S2][S7]');
  // The lecture content index follows the archive a moment after each save.
  let answer: { ok: boolean; turn: Turn } | null = null;
  await expect(async () => {
    const asked = (await assistant(page, 'ask', {
      requestId: `r-${Date.now()}`,
      question: '哪几门课布置了作业？',
    })) as unknown as { ok: boolean; turn: Turn };
    const cited = asked.turn?.paragraphs.flatMap((p) => p.citations.map((c) => c.local.filename)) ?? [];
    if (asked.ok) await assistant(page, 'conversationDelete', { id: asked.turn.conversationId });
    expect(new Set(cited)).toEqual(new Set(files));
    answer = asked;
  }).toPass({ timeout: 15_000 });
  const turn = answer!.turn;

  const cards = turn.paragraphs.flatMap((p) => p.citations);
  // Two sources were given; the invented third is not among the citations.
  expect(cards).toHaveLength(2);
  expect(cards.find((c) => c.course_name === '热力学')).toEqual({
    id: expect.any(String),
    course_name: '热力学',
    date: '2026-03-02',
    minute_label: '02:05',
    local: { filename: files[0], index: 1 },
    ko: '숙제는 금요일까지',
    zh: '作业周五之前交',
  });
  expect(turn.paragraphs.map((p) => p.text)).toEqual(['热力学的作业周五交。', '线性代数的作业下周二交。']);

  // Every update carried the whole turn so far, under one conversation, ending with the answer itself.
  const updates = await page.evaluate(() => (window as unknown as PageWindow).turnEvents);
  const own = updates.filter((event) => event.turn.conversationId === turn.conversationId).map((e) => e.turn);
  expect(own.map((t) => t.phase)).toContain('searching');
  expect(own.at(-1)).toEqual(turn);

  // The kept conversation, asked again so there is one to withdraw.
  const kept = (await assistant(page, 'ask', { requestId: 'r-kept', question: '哪几门课布置了作业？' })) as {
    turn: Turn;
  };
  expect(await assistant(page, 'conversationsList', { limit: 30 })).toMatchObject({
    ok: true,
    total: 1,
    items: [{ id: kept.turn.conversationId, title: '哪几门课布置了作业？' }],
  });
  expect(await assistant(page, 'consent', { accepted: false })).toEqual({
    ok: true,
    announcement: { consented: false, memoryEnabled: false },
  });
  expect(await assistant(page, 'conversationsList', { limit: 30 })).toMatchObject({ ok: true, total: 0 });
  expect(await assistant(page, 'conversationGet', { id: kept.turn.conversationId })).toMatchObject({
    ok: false,
    error: { code: 'not_found' },
  });
  expect(await assistant(page, 'status')).toMatchObject({ announcement: { consented: false } });
});
