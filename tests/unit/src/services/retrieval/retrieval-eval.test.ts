// The evaluation set in a small archive (its six lectures alone): the set holds the hard questions it was written
// to hold, and the content index ranks them at least as well as plain FTS5 BM25 over bigrams at every scope, while
// the relevance floor leaves nearly every answerable question its sources.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT, START, startRetrievalRig, type RetrievalRig } from './support/retrieval-rig.js';
import {
  evaluate,
  indexRanker,
  loadEvalSet,
  plainBm25,
  saveEvalLectures,
  setShares,
  type EvalFigures,
} from './support/retrieval-eval.js';

const set = loadEvalSet();
let rig: RetrievalRig;
let ours: EvalFigures;
let plain: EvalFigures;

beforeAll(async () => {
  rig = startRetrievalRig();
  saveEvalLectures(rig.archive, ACCOUNT, set, START);
  await rig.retrieval.settled();
  ours = await evaluate(set, indexRanker(set, rig.retrieval, ACCOUNT));
  const baseline = plainBm25(set);
  plain = await evaluate(set, baseline);
  baseline.close();
});
afterAll(() => rig.close());

it('holds the questions it was written to hold', () => {
  const shares = setShares(set);
  expect(shares.lectures).toBeGreaterThanOrEqual(6);
  expect(shares.questions).toBeGreaterThanOrEqual(200);
  expect(shares.paraphrasedShare).toBeGreaterThanOrEqual(0.4);
  expect(shares.spanningShare).toBeGreaterThanOrEqual(0.3);
  expect(shares.noAnswerShare).toBeGreaterThanOrEqual(0.15);
  expect(shares.noAnswerCount).toBeGreaterThanOrEqual(20);
  expect(shares.noAnswerOffTopic).toEqual([]);
});

describe.each([
  ['lecture', 'lectureTop1Share', 'lectureTop5Share'],
  ['course', 'courseTop1Share', 'courseTop5Share'],
  ['archive', 'archiveTop1Share', 'archiveTop5Share'],
] as const)('asked of the %s', (_scope, top1, top5) => {
  it('puts an answering row first and in the first five at least as often as plain BM25', () => {
    expect(ours[top1]).toBeGreaterThanOrEqual(plain[top1]);
    expect(ours[top5]).toBeGreaterThanOrEqual(plain[top5]);
  });
});

it('leaves all but a few answerable questions their sources', () => {
  expect(ours.answerableRefusedShare).toBeLessThanOrEqual(0.05);
});
