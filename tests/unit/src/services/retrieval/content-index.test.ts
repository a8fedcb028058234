// The lecture content index fed by the real archive and speech journal: scopes of a lecture, a course and the
// archive, accounts kept apart, rows that name their session, sentence, time and text, a recording's rows searchable
// as they are journaled and handed to the archive once saved, changes, deletions and the catch-up at start.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { withTermsInSlices } from '../../../../../src/services/retrieval/content-index.js';
import { ACCOUNT, START, startRetrievalRig, type RetrievalRig } from './support/retrieval-rig.js';

const LECTURE_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const LECTURE_B = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const OTHER = 'account-b';

const NEURAL: [string, string][] = [
  ['오늘은 신경망의 학습 방법을 배웁니다', '今天学习神经网络的训练方法'],
  ['역전파는 손실 함수의 기울기를 계산합니다', '反向传播计算损失函数的梯度'],
  ['학습률이 너무 크면 발산합니다', '学习率太大就会发散'],
];
const THERMO: [string, string][] = [
  ['엔트로피는 무질서도를 나타냅니다', '熵表示无序程度'],
  ['열은 뜨거운 곳에서 차가운 곳으로 흐릅니다', '热量从高温处流向低温处'],
];

let rig: RetrievalRig | null = null;
afterEach(() => {
  rig?.close();
  rig = null;
});

async function ready(make: (r: RetrievalRig) => void = () => undefined): Promise<RetrievalRig> {
  rig = startRetrievalRig();
  make(rig);
  await rig.retrieval.settled();
  return rig;
}

const texts = (hits: { text: string }[]) => hits.map((hit) => hit.text);

describe('search scopes', () => {
  it('finds a row by a two-syllable Korean word and a two-character Chinese word inside longer runs', async () => {
    const r = await ready((x) => x.saveLecture(NEURAL, { lectureId: LECTURE_A }));
    const korean = await r.retrieval.search(ACCOUNT, '기울기는 어떻게 구하나요', { lectureId: LECTURE_A });
    expect(texts(korean)[0]).toBe(NEURAL[1]![0]);
    const chinese = await r.retrieval.search(ACCOUNT, '梯度怎么算', { lectureId: LECTURE_A });
    expect(chinese[0]).toMatchObject({ text: NEURAL[1]![0], translation: NEURAL[1]![1] });
  });

  it('finds a one-character word wherever it stands in a run', async () => {
    const r = await ready((x) =>
      x.saveLecture([
        ['끝에 있는', '这就是熵'],
        ['처음에 있는', '熵很重要'],
        ['가운데 있는', '这是熵吗'],
        ['없는', '这是热量'],
      ]),
    );
    const hits = await r.retrieval.search(ACCOUNT, '熵', { archive: true });
    expect(hits.map((hit) => hit.translation).sort()).toEqual(['熵很重要', '这就是熵', '这是熵吗']);
  });

  it('answers rows that name their session, sentence, sid and time', async () => {
    let filename = '';
    const r = await ready(
      (x) => (filename = x.saveLecture(NEURAL, { lectureId: LECTURE_A, courseId: 'ml' })),
    );
    const [hit] = await r.retrieval.search(ACCOUNT, '역전파', { archive: true });
    expect(hit).toMatchObject({
      kind: 'transcript',
      ref: '1-1',
      sentenceId: '1-1',
      ts: START + 86_400_000 + 5000,
      filename,
      lectureId: LECTURE_A,
      courseId: 'ml',
    });
  });

  it('keeps a query inside its lecture, its course, or the account’s archive', async () => {
    const r = await ready((x) => {
      x.saveLecture(NEURAL, { lectureId: LECTURE_A, courseId: 'ml' });
      x.saveLecture(THERMO, { lectureId: LECTURE_B, courseId: 'physics' });
      x.saveLecture([['엔트로피 이야기는 다음 주에', '熵下周再讲']], { courseId: 'ml' });
      x.saveLecture([['엔트로피의 비밀', '熵的秘密']], {}, OTHER);
    });
    const entropy = '엔트로피';
    expect(texts(await r.retrieval.search(ACCOUNT, entropy, { lectureId: LECTURE_A }))).toEqual([]);
    expect(texts(await r.retrieval.search(ACCOUNT, entropy, { lectureId: LECTURE_B }))).toEqual([
      THERMO[0]![0],
    ]);
    expect(texts(await r.retrieval.search(ACCOUNT, entropy, { courseId: 'ml' }))).toEqual([
      '엔트로피 이야기는 다음 주에',
    ]);
    expect((await r.retrieval.search(ACCOUNT, entropy, { archive: true })).length).toBe(2);
    expect(texts(await r.retrieval.search(OTHER, entropy, { archive: true }))).toEqual(['엔트로피의 비밀']);
    expect(await r.retrieval.search('nobody', entropy, { archive: true })).toEqual([]);
    expect(await r.retrieval.search(ACCOUNT, entropy, { courseId: 'never-seen' })).toEqual([]);
  });

  it.each(['"', 'AND OR NOT', '역전파" OR scope : "a1', '*', '(((', ''])(
    'never reads a question as query syntax: %j',
    async (question) => {
      const r = await ready((x) => x.saveLecture(NEURAL, { lectureId: LECTURE_A }));
      await expect(r.retrieval.search(ACCOUNT, question, { archive: true })).resolves.toEqual(
        expect.any(Array),
      );
    },
  );
});

describe('following the archive', () => {
  it('follows a move to another course, a new lecture id and a deletion; a rename indexes nothing again', async () => {
    let filename = '';
    const r = await ready((x) => (filename = x.saveLecture(NEURAL, { courseId: 'ml' })));
    r.archive.updateCourse(ACCOUNT, filename, 'deep', 'Deep learning');
    r.archive.ensureLectureId(
      ACCOUNT,
      filename,
      () => false,
      () => LECTURE_A,
    );
    await r.retrieval.settled();
    expect(await r.retrieval.search(ACCOUNT, '역전파', { courseId: 'ml' })).toEqual([]);
    expect(await r.retrieval.search(ACCOUNT, '역전파', { courseId: 'deep' })).toHaveLength(1);
    expect(await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE_A })).toHaveLength(1);

    const ids = () => r.db.prepare('SELECT id FROM retrieval_items ORDER BY id').all();
    const before = ids();
    r.archive.rename(ACCOUNT, filename, 'Neural networks');
    await r.retrieval.settled();
    expect(ids()).toEqual(before);

    r.archive.remove(ACCOUNT, filename);
    await r.retrieval.settled();
    expect(await r.retrieval.search(ACCOUNT, '역전파', { archive: true })).toEqual([]);
    expect(r.db.prepare('SELECT COUNT(*) AS n FROM retrieval_items').get()).toEqual({ n: 0 });
  });

  it('leaves out untranslated cells and gap rows', async () => {
    const r = await ready((x) =>
      x.saveLecture([
        ['아직 번역 중인 문장', '翻译中...'],
        ['번역이 실패한 문장', '[翻译失败]'],
      ]),
    );
    expect(await r.retrieval.search(ACCOUNT, '翻译', { archive: true })).toEqual([]);
    expect(await r.retrieval.search(ACCOUNT, '번역', { archive: true })).toHaveLength(2);
  });

  it('catches up at start with what changed while it was not running, and forgets what is gone', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-retrieval-restart-'));
    try {
      const first = startRetrievalRig({ dir });
      const kept = first.saveLecture(NEURAL);
      const gone = first.saveLecture(THERMO);
      await first.retrieval.settled();
      first.retrieval.stop();
      // Changes made while no index follows the archive, as by an earlier version of the application.
      first.archive.onChange(() => undefined);
      first.db
        .prepare('UPDATE archived_sessions SET updated_at = updated_at + 1000 WHERE filename = ?')
        .run(kept);
      first.db
        .prepare(
          "UPDATE archived_session_bodies SET body = json_set(body, '$.records[0].korean', '새로운 첫 문장') WHERE filename = ?",
        )
        .run(kept);
      first.db.prepare('DELETE FROM archived_sessions WHERE filename = ?').run(gone);
      first.close();

      rig = startRetrievalRig({ dir });
      await rig.retrieval.settled();
      expect(texts(await rig.retrieval.search(ACCOUNT, '새로운', { archive: true }))).toEqual([
        '새로운 첫 문장',
      ]);
      expect(await rig.retrieval.search(ACCOUNT, '엔트로피', { archive: true })).toEqual([]);
    } finally {
      rig?.close();
      rig = null;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a lecture being recorded', () => {
  const SESSION = '6a2f41a3-c54c-4c4e-9b7d-7e5e4b2b8a01';
  const open = (r: RetrievalRig) =>
    r.journal.open({
      sessionId: SESSION,
      accountId: ACCOUNT,
      startedAt: START,
      mode: 'lecture',
      languages: { lectureLanguage: null, translationLanguage: null },
      courseId: null,
    });

  it('has each final searchable as it is journaled, its translation once it comes, in the lecture once linked', async () => {
    const r = await ready(open);
    r.journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-1`,
      at: START + 100,
      korean: '역전파를 시작합니다',
      sourceLanguage: 'ko',
    });
    expect(await r.retrieval.search(ACCOUNT, '역전파', { archive: true })).toMatchObject([
      { ref: `${SESSION}-1`, ts: START + 100, asrSessionId: SESSION, lectureId: null, translation: null },
    ]);
    r.journal.setTranslation(SESSION, `${SESSION}-1`, '[翻译超时]');
    expect(await r.retrieval.search(ACCOUNT, '翻译', { archive: true })).toEqual([]);
    r.journal.setTranslation(SESSION, `${SESSION}-1`, '开始反向传播');
    expect(await r.retrieval.search(ACCOUNT, '反向传播', { archive: true })).toHaveLength(1);

    expect(await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE_A })).toEqual([]);
    r.journal.setCourse(SESSION, 'ml');
    r.retrieval.linkLecture({
      accountId: ACCOUNT,
      lectureId: LECTURE_A,
      courseId: null,
      asrSessionIds: [SESSION],
    });
    expect(await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE_A })).toHaveLength(1);
    expect(await r.retrieval.search(ACCOUNT, '역전파', { courseId: 'ml' })).toHaveLength(1);
    r.retrieval.linkLecture({
      accountId: OTHER,
      lectureId: LECTURE_B,
      courseId: null,
      asrSessionIds: [SESSION],
    });
    expect(await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE_A })).toHaveLength(1);
  });

  it('hands its rows to the archived session once saved, without doubles', async () => {
    const r = await ready(open);
    r.journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-1`,
      at: START,
      korean: '역전파를 시작합니다',
      sourceLanguage: 'ko',
    });
    const lecture = {
      startTime: START,
      duration: 1000,
      records: [
        {
          timestamp: START,
          korean: '역전파를 시작합니다',
          chinese: '开始反向传播',
          sentenceId: `${SESSION}-1`,
        },
      ],
      courseId: null,
      courseName: '',
      lectureId: LECTURE_A,
    };
    // An autosave while recording: the journal still holds the lecture.
    const filename = r.journal.linkSave(SESSION, false, (link) =>
      r.archive.save(ACCOUNT, lecture, null, link),
    );
    await r.retrieval.settled();
    expect(await r.retrieval.search(ACCOUNT, '역전파', { archive: true })).toMatchObject([
      { asrSessionId: SESSION, filename: null },
    ]);
    r.journal.linkSave(SESSION, true, (link) => r.archive.save(ACCOUNT, lecture, filename, link));
    await r.retrieval.settled();
    expect(await r.retrieval.search(ACCOUNT, '역전파', { archive: true })).toMatchObject([
      { filename, lectureId: LECTURE_A, translation: '开始反向传播' },
    ]);
  });

  it('drops a journal that closes with nothing saved', async () => {
    const r = await ready(open);
    r.journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-1`,
      at: START,
      korean: '역전파',
      sourceLanguage: 'ko',
    });
    r.journal.close(SESSION);
    expect(await r.retrieval.search(ACCOUNT, '역전파', { archive: true })).toEqual([]);
  });
});

describe('notes, answers, material pages and photo texts', () => {
  it('are searched in their lecture and course beside the transcript, and replaced whole', async () => {
    const r = await ready((x) => x.saveLecture(NEURAL, { lectureId: LECTURE_A, courseId: 'ml' }));
    r.retrieval.putContent(ACCOUNT, 'note', LECTURE_A, { lectureId: LECTURE_A, courseId: 'ml' }, [
      { kind: 'note', ref: 'b-000000000001', at: START, text: '기울기 소실 문제 복습하기' },
    ]);
    r.retrieval.putContent(ACCOUNT, 'material_page', 'm-1:3', { lectureId: null, courseId: 'ml' }, [
      { kind: 'material_page', ref: 'm-1:3', text: '梯度消失问题的图示' },
    ]);
    const hits = await r.retrieval.search(ACCOUNT, '기울기 소실', { courseId: 'ml' });
    expect(hits.map((hit) => hit.kind)).toEqual(expect.arrayContaining(['note', 'transcript']));
    expect((await r.retrieval.search(ACCOUNT, '梯度消失', { courseId: 'ml' }))[0]).toMatchObject({
      kind: 'material_page',
    });
    expect(await r.retrieval.search(ACCOUNT, '梯度消失', { lectureId: LECTURE_A })).not.toContainEqual(
      expect.objectContaining({ kind: 'material_page' }),
    );
    r.retrieval.putContent(ACCOUNT, 'note', LECTURE_A, { lectureId: LECTURE_A, courseId: 'ml' }, []);
    r.retrieval.removeContent(ACCOUNT, 'material_page', 'm-1:3');
    expect((await r.retrieval.search(ACCOUNT, '소실', { archive: true })).map((hit) => hit.kind)).toEqual([]);
  });

  it('are found the same when their words were worked out in slices, the event loop running between them', async () => {
    const r = await ready();
    const pages = [...NEURAL, ...THERMO].map(([text, translation], i) => ({
      kind: 'material_page' as const,
      ref: `m-2:${i + 1}`,
      text,
      translation,
    }));
    // Work that waits for the loop's next turn: it runs before the result only if the slicing gave the loop a turn.
    let turns = 0;
    let counting = true;
    const count = () => {
      turns += 1;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    // No time at all per slice: each item after the first waits for a turn of the loop.
    const termed = await withTermsInSlices(pages, 0).finally(() => (counting = false));
    expect(turns).toBeGreaterThan(0);
    r.retrieval.putContent(ACCOUNT, 'material_page', 'm-2', { lectureId: null, courseId: 'ml' }, termed);
    r.retrieval.putContent(ACCOUNT, 'material_page', 'm-3', { lectureId: null, courseId: 'physics' }, pages);
    for (const [question, expected] of [
      ['기울기', NEURAL[1]![0]],
      ['熵', THERMO[0]![0]],
      ['热量', THERMO[1]![0]],
    ] as const) {
      const sliced = await r.retrieval.search(ACCOUNT, question, { courseId: 'ml' });
      const whole = await r.retrieval.search(ACCOUNT, question, { courseId: 'physics' });
      expect(texts(sliced)).toEqual(texts(whole));
      expect(texts(sliced)[0]).toBe(expected);
    }
  });
});
