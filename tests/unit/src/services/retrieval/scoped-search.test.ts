// Search within a scope: the question's terms counted and weighted in the scope searched, a lone syllable asked as
// the word the index holds, a row ranked with its neighbours' words (a recording's own rows, whatever was indexed
// between them), and the relevance every hit carries.
import { afterEach, describe, expect, it } from 'vitest';
import { hasSource } from '../../../../../src/services/retrieval/relevance.js';
import { ACCOUNT, START, startRetrievalRig, type RetrievalRig } from './support/retrieval-rig.js';

const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_LECTURE = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

let rig: RetrievalRig | null = null;
afterEach(() => {
  rig?.close();
  rig = null;
});

async function ready(make: (r: RetrievalRig) => void): Promise<RetrievalRig> {
  rig = startRetrievalRig();
  make(rig);
  await rig.retrieval.settled();
  return rig;
}

const lecture = { lectureId: LECTURE };

describe('terms of the scope', () => {
  it('asks a lone syllable as itself: the month of a date decides between two rows alike', async () => {
    const r = await ready((x) =>
      x.saveLecture(
        [
          ['과제 마감, 과제 마감은 다음 주입니다', '作业截止，作业截止是下周'],
          ['과제 마감은 5월 20일입니다', '作业截止是5月20日'],
        ],
        { lectureId: LECTURE },
      ),
    );
    const [first] = await r.retrieval.search(ACCOUNT, '과제 마감은 몇 월 며칠이에요', lecture);
    expect(first?.text).toBe('과제 마감은 5월 20일입니다');
  });

  it('spends no term on words rare elsewhere but absent here, and keeps the lecture’s own word though it is common elsewhere', async () => {
    // Twelve words said once in another course, and 엔트로피 said in every row of it: counted over the whole
    // database the twelve are the rarest and 엔트로피 is past the budget.
    const rare = '가나 다라 마바 사아 자차 카타 파하 거너 더러 머버 서어 저처';
    const r = await ready((x) => {
      x.saveLecture(
        [
          ['열역학 개요', '热力学概要'],
          ['엔트로피는 무질서도입니다', '熵是无序度'],
        ],
        { lectureId: LECTURE, courseId: 'physics' },
      );
      x.saveLecture(
        [
          [rare, ''],
          ...Array.from({ length: 10_001 }, (_, i): [string, string] => [`엔트로피 예제 ${i}`, '']),
        ],
        { lectureId: OTHER_LECTURE, courseId: 'other' },
      );
    });
    const hits = await r.retrieval.search(ACCOUNT, `${rare} 엔트로피`, lecture);
    expect(hits.map((hit) => hit.text)).toEqual(['엔트로피는 무질서도입니다']);
  });

  it('weighs every row the question finds by the lecture’s counts, not only those the whole index ranks first', async () => {
    // 편미분 is said in forty rows of this lecture and nowhere else, 라그랑주 once here and in 600 rows of another
    // course: over the whole index 편미분 is the rarer word and every row holding it ranks above the one answer.
    const r = await ready((x) => {
      x.saveLecture(
        [
          ...Array.from({ length: 40 }, (_, i): [string, string] => [`편미분 연습 ${i}`, '']),
          ['라그랑주 승수법은 제약 조건이 있을 때 씁니다', '拉格朗日乘数法'],
        ],
        { lectureId: LECTURE, courseId: 'calculus' },
      );
      x.saveLecture(
        Array.from({ length: 600 }, (_, i): [string, string] => [`라그랑주 역학 ${i}`, '']),
        { lectureId: OTHER_LECTURE, courseId: 'mechanics' },
      );
    });
    const [first] = await r.retrieval.search(ACCOUNT, '편미분 라그랑주', lecture);
    expect(first?.text).toBe('라그랑주 승수법은 제약 조건이 있을 때 씁니다');
  });
});

describe('a lecture in a full archive', () => {
  // Another course says 과제/제출/作业/提交 in 10,001 rows, and 마감/기한/截止/期限 in sixty, words this lecture never
  // says: over the whole index the lecture's own words are the costliest, and the words it lacks the cheapest.
  const ANSWER = '과제는 다음 주 금요일까지 제출하세요';
  const HOMEWORK_ROWS = ['과제 점수는 중간에 반영됩니다', '과제는 두 명이 같이 해도 됩니다', ANSWER];
  const full = () =>
    ready((x) => {
      x.saveLecture(
        [
          ['오늘은 신경망을 배웁니다', '今天学习神经网络'],
          [HOMEWORK_ROWS[0]!, '作业分数计入期中'],
          ['가중치를 조금씩 바꿉니다', '一点点改变权重'],
          [HOMEWORK_ROWS[1]!, '作业可以两个人一起做'],
          ['질문은 수업 뒤에 하세요', '有问题下课后问'],
          [ANSWER, '作业请在下周五之前提交'],
        ],
        { lectureId: LECTURE, courseId: 'ml' },
      );
      x.saveLecture(
        [
          ...Array.from({ length: 10_001 }, (_, i): [string, string] => [
            `과제 제출 안내 ${i}`,
            `作业提交 ${i}`,
          ]),
          ...Array.from({ length: 60 }, (_, i): [string, string] => [`마감 기한 ${i}`, `截止期限 ${i}`]),
        ],
        { lectureId: OTHER_LECTURE, courseId: 'other' },
      );
    });

  it.each([
    ['Korean, in the lecture', '과제 제출 마감 기한은 언제예요', lecture],
    ['Chinese, in the lecture', '作业提交的截止期限是什么时候？', lecture],
    ['Korean, in the course', '과제 제출 마감 기한은 언제예요', { courseId: 'ml' }],
    ['Chinese, in the course', '作业提交的截止期限是什么时候？', { courseId: 'ml' }],
  ])('asks the words the scope holds, not those it lacks: %s', async (_case, question, scope) => {
    const r = await full();
    const hits = await r.retrieval.search(ACCOUNT, question, scope, { limit: 10 });
    expect(hits[0]?.text).toBe(ANSWER);
    // Every row of the scope holding one of its words is found, though fewer than asked.
    expect(new Set(hits.map((hit) => hit.text))).toEqual(new Set(HOMEWORK_ROWS));
    expect(hasSource(hits)).toBe(true);
  });

  it('finds nothing for words the lecture lacks, however cheap elsewhere', async () => {
    const r = await full();
    expect(await r.retrieval.search(ACCOUNT, '마감 기한', lecture)).toEqual([]);
  });
});

describe('a course of more rows than one read takes', () => {
  // 450 rows of the course besides the answers: its rows and a rare word's are kept between searches.
  const THIRD_LECTURE = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
  const filler = (n: number) =>
    Array.from({ length: n }, (_, i): [string, string] => [`수업 내용 정리 ${i}`, `课程内容整理 ${i}`]);
  const course = () =>
    ready((x) => {
      x.saveLecture([...filler(450), ['역전파는 기울기를 거꾸로 전달합니다', '反向传播把梯度往回传']], {
        lectureId: LECTURE,
        courseId: 'ml',
      });
      x.saveLecture(
        Array.from({ length: 40 }, (_, i): [string, string] => [`역전파 예제 ${i}`, `反向传播例题 ${i}`]),
        { lectureId: OTHER_LECTURE, courseId: 'other' },
      );
    });

  it.each([
    ['Korean', '역전파는 무엇을 전달해요'],
    ['Chinese', '反向传播传什么？'],
  ])('finds its own rows holding a rare word, none of another course’s: %s', async (_case, question) => {
    const r = await course();
    const hits = await r.retrieval.search(ACCOUNT, question, { courseId: 'ml' }, { limit: 10 });
    expect(hits[0]?.text).toBe('역전파는 기울기를 거꾸로 전달합니다');
    expect(hits.every((hit) => !hit.text.includes('예제'))).toBe(true);
  });

  it.each([
    ['a new lecture of the course', 'ml', true],
    ['a new lecture of another course', 'other', false],
  ])('sees the rows of %s after it was searched once', async (_case, courseId, found) => {
    const r = await course();
    const question = '역전파의 순서를 알려 주세요';
    await r.retrieval.search(ACCOUNT, question, { courseId: 'ml' }, { limit: 10 });
    r.saveLecture([['역전파의 순서는 출력층부터입니다', '反向传播的顺序从输出层开始']], {
      lectureId: THIRD_LECTURE,
      courseId,
    });
    await r.retrieval.settled();
    const hits = await r.retrieval.search(ACCOUNT, question, { courseId: 'ml' }, { limit: 10 });
    expect(hits.some((hit) => hit.text === '역전파의 순서는 출력층부터입니다')).toBe(found);
  });
});

describe('neighbouring rows', () => {
  it('ranks a row whose neighbour holds the rest of the question above the same words said alone', async () => {
    const r = await ready((x) =>
      x.saveLecture(
        [
          ['망각 게이트가 있습니다', '有遗忘门'],
          ['오늘 날씨가 좋습니다', '今天天气很好'],
          ['점심은 맛있었습니다', '午饭很好吃'],
          ['망각 게이트가 있습니다', '有遗忘门'],
          ['셀 상태를 정합니다', '决定细胞状态'],
        ],
        { lectureId: LECTURE },
      ),
    );
    const hits = await r.retrieval.search(ACCOUNT, '망각 게이트는 셀 상태를 어떻게 바꾸나요', lecture);
    // The rig numbers the first lecture's rows "1-0", "1-1", …
    expect(hits.map((hit) => hit.sentenceId)).toEqual([
      expect.stringMatching(/^1-[34]$/),
      expect.stringMatching(/^1-[34]$/),
      '1-0',
    ]);
  });
});

describe('neighbours of a lecture being recorded', () => {
  const SESSION = '6a2f41a3-c54c-4c4e-9b7d-7e5e4b2b8a01';

  it('are the journal’s own rows, though a note was indexed between them; a note has none', async () => {
    const r = await ready((x) =>
      x.journal.open({
        sessionId: SESSION,
        accountId: ACCOUNT,
        startedAt: START,
        mode: 'lecture',
        languages: { lectureLanguage: null, translationLanguage: null },
        courseId: null,
      }),
    );
    const say = (n: number, korean: string) =>
      r.journal.appendFinal(SESSION, {
        sentenceId: `${SESSION}-${n}`,
        at: START + n * 1000,
        korean,
        sourceLanguage: 'ko',
      });
    say(1, '오늘은 역전파를 배웁니다');
    r.retrieval.putContent(ACCOUNT, 'note', LECTURE, { lectureId: LECTURE, courseId: null }, [
      { kind: 'note', ref: 'bullet-1', text: '기울기 소실 복습하기' },
    ]);
    say(2, '기울기는 연쇄 법칙으로 구합니다');
    say(3, '학습률을 곱해서 가중치를 바꿉니다');
    const hits = await r.retrieval.search(ACCOUNT, '기울기 연쇄', { archive: true });
    expect(hits.map((hit) => [hit.kind, hit.before?.ref ?? null, hit.after?.ref ?? null])).toEqual([
      ['transcript', `${SESSION}-1`, `${SESSION}-3`],
      ['note', null, null],
    ]);
  });
});

describe('relevance', () => {
  const rows: [string, string][] = [
    ['TCP offers a reliable ordered byte stream', 'TCP提供可靠有序的字节流'],
    ['What is the plan for today', '今天的计划是什么'],
  ];

  it.each([
    ['a row holding every content word', 'What does TCP offer: a reliable byte stream?', true],
    ['a row holding one word of several', 'Is TCP faster than carrier pigeons over oceans?', true],
    ['a row holding its one content word', 'What is the plan?', true],
    ['question words alone', 'What is it for?', false],
    ['nothing the lecture holds', 'What is a pigeon?', false],
  ])('%s', async (_case, question, source) => {
    const r = await ready((x) => x.saveLecture(rows, { lectureId: LECTURE }));
    const hits = await r.retrieval.search(ACCOUNT, question, lecture);
    expect(hasSource(hits)).toBe(source);
    for (const hit of hits) {
      expect(hit.score).toBeGreaterThanOrEqual(0);
      expect(hit.score).toBeLessThanOrEqual(1);
      expect(hit.coverage).toBeGreaterThanOrEqual(0);
      expect(hit.coverage).toBeLessThanOrEqual(1);
    }
  });

  it('scores a row holding every content word near 1, and one holding a single rare word of many low', async () => {
    const r = await ready((x) => x.saveLecture(rows, { lectureId: LECTURE }));
    const [all] = await r.retrieval.search(ACCOUNT, 'reliable ordered byte stream', lecture);
    expect(all).toMatchObject({ coverage: 1 });
    expect(all!.score).toBeGreaterThan(0.8);
    const [one] = await r.retrieval.search(
      ACCOUNT,
      'reliable pigeons carriers oceans weather storms',
      lecture,
    );
    expect(one!.coverage).toBeCloseTo(1 / 6);
    expect(one!.score).toBeLessThan(0.3);
  });
});
