// Sources found by the student's embeddings alone, in real Chromium against the real main process, the
// OpenAI-compatible fake being both the language model and the embeddings model: a question that shares no word
// with the lecture's sentence about it is answered from that sentence with its citation kept, in the Q&A (a grounded
// answer), in the lesson chat of a lesson too long to be sent whole (no not-covered note) and in the study assistant
// (not marked as not covered).
import { expect, type Page } from '@playwright/test';
import { type ChatRequest } from '../fakes/openai-server.js';
import { fakeModelTest } from './support/fake-model-test.js';
import { openDetailTab } from './support/session-detail.js';

type Call = (payload?: unknown) => Promise<Record<string, unknown>>;
interface PageWindow {
  appAPI: Record<string, Call> & { meetingAi: Record<string, Call>; assistant: Record<string, Call> };
}

/** The lecture's sentence on backpropagation: the question asks in English and shares none of its words. */
const ANSWER_ROW = ['역전파는 손실 함수의 기울기를 계산합니다', '反向传播计算损失函数的梯度'] as const;
const QUESTION = 'What is backpropagation?';

/** The number of the given row or source that holds the answer row, as a prompt's data block lists them. */
function numberOfAnswer(chat: ChatRequest, block: string): number | null {
  const user = chat.messages.at(-1)?.content ?? '';
  const data = new RegExp(`<${block}>\\n([\\s\\S]*?)\\n</${block}>`).exec(user)?.[1];
  if (!data) return null;
  const entries = JSON.parse(data) as (unknown[] | { n: number; ko: string })[];
  for (const entry of entries) {
    if (Array.isArray(entry) && String(entry[1]).includes('역전파')) return Number(entry[0]);
    if (!Array.isArray(entry) && entry.ko.includes('역전파')) return entry.n;
  }
  return null;
}

/** The model cites the answer row wherever it was given one, and nothing when it was not. */
function modelReply(chat: ChatRequest): string | null {
  const system = chat.messages[0]?.content ?? '';
  const user = chat.messages.at(-1)?.content ?? '';
  if (system.startsWith('You help a university student')) {
    const n = /^\[(\d+)\] \(transcript\) 역전파/m.exec(user)?.[1];
    return JSON.stringify({
      answer_kind: 'grounded',
      query_display: '什么是反向传播',
      paragraphs: [{ text: '反向传播用来计算损失函数的梯度。', cites: n ? [Number(n)] : [] }],
    });
  }
  if (system.startsWith('You are a patient teaching assistant')) {
    const n = numberOfAnswer(chat, 'lesson_rows');
    return `反向传播用来计算梯度。${n === null ? '' : `[#${n}]`}`;
  }
  if (system.startsWith('You are a study assistant')) {
    const n = numberOfAnswer(chat, 'sources');
    return `反向传播用来计算梯度。${n === null ? '' : `[S${n}]`}`;
  }
  return null;
}

const test = fakeModelTest({ prefix: 'meaning', reply: modelReply, embeddings: true });

/** A lecture of `filler` rows about other things with the answer row in the middle; answers its file name. */
async function saveLecture(page: Page, filler: number, lectureId?: string): Promise<string> {
  return page.evaluate(
    async ({ count, row, lecture }) => {
      const startTime = Date.now() - 3_600_000;
      const records = Array.from({ length: count + 1 }, (_unused, i) => {
        const [korean, chinese] =
          i === Math.floor(count / 2)
            ? row
            : [
                `오늘 수업은 예시를 길게 이어서 설명하는 내용으로 채워져 있습니다 ${i}`,
                `今天的课用很长的例子来讲解 ${i}`,
              ];
        return { timestamp: startTime + 1000 + i * 3000, korean, chinese, sentenceId: `s${i}` };
      });
      const saved = await (window as unknown as PageWindow).appAPI['sessionSave']!({
        startTime,
        duration: (count + 1) * 3000,
        records,
        courseId: null,
        courseName: '',
        ...(lecture ? { lectureId: lecture } : {}),
      });
      return saved['filename'] as string;
    },
    { count: filler, row: ANSWER_ROW, lecture: lectureId },
  );
}

test('the Q&A answers from a sentence found by its meaning alone, grounded on it', async ({ page }) => {
  const lectureId = '5d1f2c3e-8a4b-4c6d-9e0f-1a2b3c4d5e6f';
  const started = await page.evaluate(
    (id) =>
      (window as unknown as PageWindow).appAPI.meetingAi['liveStart']!({
        lectureId: id,
        mode: 'lecture',
        sourceLanguage: 'ko',
        startedAt: Date.now() - 3_600_000,
      }),
    lectureId,
  );
  expect(started).toMatchObject({ ok: true });
  await saveLecture(page, 40, lectureId);
  // The index follows the archive, and the vectors are made, a moment after the save.
  await expect(async () => {
    const asked = (await page.evaluate(
      ([id, query]) =>
        (window as unknown as PageWindow).appAPI.meetingAi['ask']!({
          lectureId: id,
          query,
          window: [],
          asrSessionIds: [],
        }),
      [lectureId, QUESTION] as const,
    )) as {
      ok: boolean;
      data: { answer_kind: string; answer: { cites: number[] }[]; sources: { n: number; label?: string }[] };
    };
    expect(asked.ok).toBe(true);
    expect(asked.data.answer_kind).toBe('grounded');
    const cited = asked.data.answer.flatMap((paragraph) => paragraph.cites);
    expect(
      asked.data.sources.filter((source) => cited.includes(source.n)).map((source) => source.label),
    ).toEqual([ANSWER_ROW[0]]);
  }).toPass({ timeout: 20_000 });
});

test('the lesson chat of a long lesson answers from a row found by its meaning alone, without the note', async ({
  page,
}) => {
  // Rows of about seventy characters each: well past what is sent whole, so the lesson is searched.
  const filename = await saveLecture(page, 1000);
  await openDetailTab(page, filename);
  await page.locator('#sessionDetailAskBtn').click();
  const drawer = page.locator('#lessonAskDrawer');
  await expect(drawer).toBeVisible();
  await expect(async () => {
    await drawer.locator('.lq-input').fill(QUESTION);
    await drawer.locator('.lq-input').press('Enter');
    const answer = drawer.locator('.lq-answer').last();
    await expect(answer.locator('.lq-meta')).toBeVisible();
    await expect(answer.locator('.lq-cite')).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const answer = drawer.locator('.lq-answer').last();
  await expect(answer.locator('.lq-answer-text')).toHaveText('反向传播用来计算梯度。');
  await expect(answer.locator('.lq-note')).toHaveCount(0);
  // The chip jumps to the answer row, the 501st of the lesson.
  await answer.locator('.lq-cite').click();
  await expect(page.locator('#sessionDetailGrid .session-detail-row[data-record-index="500"]')).toHaveClass(
    /session-detail-row--located/,
  );
});

test('the study assistant answers from a sentence found by its meaning alone, not marked as not covered', async ({
  page,
}) => {
  expect(
    await page.evaluate(() =>
      (window as unknown as PageWindow).appAPI.assistant['consent']!({ accepted: true }),
    ),
  ).toMatchObject({ ok: true });
  const filename = await saveLecture(page, 40);
  await expect(async () => {
    const asked = (await page.evaluate(
      (question) =>
        (window as unknown as PageWindow).appAPI.assistant['ask']!({
          requestId: `r-${Date.now()}`,
          question,
        }),
      QUESTION,
    )) as {
      ok: boolean;
      turn: {
        notCovered: boolean;
        paragraphs: { citations: { ko: string; local: { filename: string } }[] }[];
      };
    };
    expect(asked.ok).toBe(true);
    expect(asked.turn.notCovered).toBe(false);
    expect(asked.turn.paragraphs.flatMap((p) => p.citations).map((c) => [c.ko, c.local.filename])).toEqual([
      [ANSWER_ROW[0], filename],
    ]);
  }).toPass({ timeout: 20_000 });
});
