// Retrieval quality on three lectures: 40 questions in Korean and Chinese, asked of the whole archive and of their
// own lecture; the row that answers each must be among the first five for at least 36 of them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ACCOUNT, startRetrievalRig, type RetrievalRig } from './support/retrieval-rig.js';
import { LECTURES, QUESTIONS } from './support/quality-fixture.js';

const LECTURE_IDS = [
  '0f8fad5b-d9cb-469f-a165-70867728950e',
  '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  '6a2f41a3-c54c-4c4e-9b7d-7e5e4b2b8a01',
];
const REQUIRED = 36;

let rig: RetrievalRig;
beforeAll(async () => {
  rig = startRetrievalRig();
  LECTURES.forEach((rows, i) =>
    rig.saveLecture(rows, { lectureId: LECTURE_IDS[i], courseId: `course-${i}` }),
  );
  await rig.retrieval.settled();
});
afterAll(() => rig.close());

/** The questions whose answering row is not among the first five. */
async function misses(scopeOf: (lecture: number) => Parameters<RetrievalRig['retrieval']['search']>[2]) {
  const missed: string[] = [];
  for (const [question, lecture, row] of QUESTIONS) {
    const hits = await rig.retrieval.search(ACCOUNT, question, scopeOf(lecture), { limit: 5 });
    // The rig numbers the sentences of its n-th lecture "n-row", rows from 0.
    if (!hits.some((hit) => hit.sentenceId === `${lecture}-${row - 1}`)) missed.push(question);
  }
  return missed;
}

it('has 40 questions, half Korean and half Chinese, each naming a row that exists', () => {
  expect(QUESTIONS).toHaveLength(40);
  expect(QUESTIONS.filter(([q]) => /\p{Script=Hangul}/u.test(q))).toHaveLength(20);
  for (const [, lecture, row] of QUESTIONS) expect(LECTURES[lecture - 1]![row - 1]).toBeDefined();
});

it.each([
  ['the whole archive', () => ({ archive: true as const })],
  ['the question’s lecture', (lecture: number) => ({ lectureId: LECTURE_IDS[lecture - 1]! })],
])(
  'finds the answering row in the first five for at least 36 of 40 questions asked of %s',
  async (_scope, scopeOf) => {
    const missed = await misses(scopeOf);
    expect(QUESTIONS.length - missed.length, `missed: ${missed.join(' | ')}`).toBeGreaterThanOrEqual(
      REQUIRED,
    );
  },
);
