// What a question about a long lesson is answered from: the rows the content index finds within the lectures of
// the lesson's sessions, and, when nothing of the lesson bears on it, no rows at all and an answer marked as not
// covered by this process, whatever the model writes.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LESSON_AGENT_CHANNELS as C, type ChatResult } from '../../../../../bridge/contract/lesson-agent.js';
import { startStudyRig, type StudyRig } from './support/study-rig.js';

const DAY = Date.UTC(2026, 2, 7, 1, 0, 0);
const LESSON = ['0f8fad5b-d9cb-469f-a165-70867728950e', '1b4e28ba-2fa1-41d2-883f-0016d3cca427'];
const OTHER_LECTURE = '6a2f41a3-c54c-4c4e-9b7d-7e5e4b2b8a01';
/** Long enough that the lesson does not fit the prompt whole and is searched. */
const FILLER = (i: number) =>
  `오늘 수업의 ${i}번째 문장은 예시를 길게 이어서 설명하는 내용으로 채워져 있습니다 `.repeat(3);

let rig: StudyRig;
let files: string[];
beforeEach(async () => {
  rig = await startStudyRig();
  const rows = Array.from({ length: 500 }, (_, i) => FILLER(i));
  rows[123] = '엔트로피는 고립계에서 항상 증가합니다';
  files = [
    rig.seedSession({ startTime: DAY, rows: rows.slice(0, 200), courseId: 'c1', lectureId: LESSON[0] }),
    rig.seedSession({
      startTime: DAY + 7_200_000,
      rows: rows.slice(200),
      courseId: 'c1',
      lectureId: LESSON[1],
    }),
  ];
  // Another lecture, outside the lesson, says the same word in many short rows and one of its own.
  rig.seedSession({
    startTime: DAY - 86_400_000,
    rows: [...Array.from({ length: 300 }, () => '엔트로피'), '블랙홀의 증발은 호킹 복사로 설명합니다'],
    courseId: 'c1',
    lectureId: OTHER_LECTURE,
  });
  await rig.retrieval.settled();
});
afterEach(() => rig.close());

async function chat(question: string) {
  const answer = await rig.call<ChatResult & { ok: boolean }>(C.chat, {
    requestId: 'q',
    filenames: files,
    question,
  });
  const prompt = rig.fake.chatRequests.at(-1)!.messages.at(-1)!.content;
  return { answer, prompt };
}

it('finds the lesson’s own row though rows of another lecture hold its words more often', async () => {
  rig.fake.setReply(() => '熵在孤立系统中总是增加。[#123]');
  const { answer, prompt } = await chat('엔트로피는 어떻게 변하나요');
  expect(prompt).toContain('엔트로피는 고립계에서 항상 증가합니다');
  expect(answer).toMatchObject({ ok: true, result: { notCovered: false } });
});

it.each([
  ['a general answer', '霍金辐射解释黑洞蒸发。'],
  ['an answer that cites a row it was not given', '霍金辐射解释黑洞蒸发。[#5]'],
])(
  'marks %s as not covered when nothing of the lesson bears on the question, and sends no rows',
  async (_c, reply) => {
    rig.fake.setReply(() => reply);
    const { answer, prompt } = await chat('블랙홀 증발의 원인은 뭔가요');
    expect(answer).toMatchObject({ ok: true, result: { notCovered: true } });
    expect(answer.result.blocks.flatMap((block) => block.citations)).toEqual([]);
    expect(prompt).not.toContain('번째 문장은');
    expect(prompt).not.toContain('블랙홀의 증발은');
  },
);
