// Vectors from the OpenAI-compatible embeddings endpoint of the fake, fused with the text ranks: a question finds
// a note in another language that shares no word with it; without embeddings, or with the endpoint down, the search
// is text alone and never fails.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddingsClient } from '../../../../../src/providers/llm/embeddings-client.js';
import { EMBEDDING_DIMENSIONS, fakeEmbedding } from '../../../../fakes/embeddings.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { MAX_VECTOR_SCAN } from '../../../../../src/services/retrieval/vectors.js';
import { hasSource, sourcesOf } from '../../../../../src/services/retrieval/relevance.js';
import { ACCOUNT, START, startRetrievalRig, type RetrievalRig } from './support/retrieval-rig.js';

const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ROWS: [string, string][] = [
  ['오늘은 신경망의 학습 방법을 배웁니다', '今天学习神经网络的训练方法'],
  ['역전파는 손실 함수의 기울기를 계산합니다', '反向传播计算损失函数的梯度'],
  ['학습률이 너무 크면 발산합니다', '学习率太大就会发散'],
];
const NOTE = { kind: 'note' as const, ref: 'b-000000000001', at: START, text: '误差逆传播的推导留作作业' };

let openai: OpenAiFake;
let rig: RetrievalRig | null = null;
beforeAll(async () => {
  openai = await startOpenAiFake();
});
afterAll(() => openai.close());
afterEach(() => {
  rig?.close();
  rig = null;
  openai.setEmbeddingsAvailable(true);
});

async function indexed(embeddingsUrl?: string): Promise<RetrievalRig> {
  rig = startRetrievalRig({ embeddingsUrl });
  rig.saveLecture(ROWS, { lectureId: LECTURE });
  rig.retrieval.putContent(ACCOUNT, 'note', LECTURE, { lectureId: LECTURE, courseId: null }, [NOTE]);
  await rig.retrieval.settled();
  return rig;
}

describe('the embeddings client', () => {
  it('asks for floats by name and reads the vectors in input order', async () => {
    const client = createEmbeddingsClient({
      baseUrl: `${openai.url}/v1`,
      apiKey: 'openai-test-key',
      model: 'm',
    });
    const vectors = await client.embed(['역전파', '熵']);
    expect(vectors.map((v) => Array.from(v))).toEqual(
      ['역전파', '熵'].map((text) => fakeEmbedding(text).map(Math.fround)),
    );
    expect(vectors[0]).toHaveLength(EMBEDDING_DIMENSIONS);
    expect(openai.embeddingsRequests.at(-1)).toEqual({
      model: 'm',
      input: ['역전파', '熵'],
      encoding_format: 'float',
    });
  });
});

describe('fused search', () => {
  it('makes a vector for every item in batches, and finds a note that shares no word with the question', async () => {
    const before = openai.embeddingsRequests.length;
    const r = await indexed(openai.url);
    const made = openai.embeddingsRequests.slice(before);
    expect(made.flatMap((request) => request.input).length).toBe(ROWS.length + 1);
    expect(made.every((request) => request.model === 'fake-embeddings' && request.input.length <= 10)).toBe(
      true,
    );
    const hits = await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE }, { limit: 3 });
    expect(hits.map((hit) => hit.ref)).toEqual(expect.arrayContaining(['1-1', NOTE.ref]));
  });

  it('finds the note by text alone only where words match, without an embeddings model', async () => {
    const r = await indexed();
    const hits = await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE });
    expect(hits.map((hit) => hit.ref)).toEqual(['1-1']);
    expect((await r.retrieval.search(ACCOUNT, '误差逆传播', { lectureId: LECTURE }))[0]!.ref).toBe(NOTE.ref);
  });

  it('searches text alone while the endpoint fails', async () => {
    openai.setEmbeddingsAvailable(false);
    const r = await indexed(openai.url);
    expect(
      (await r.retrieval.search(ACCOUNT, '역전파', { lectureId: LECTURE })).map((hit) => hit.ref),
    ).toEqual(['1-1']);
    expect(r.db.prepare('SELECT COUNT(*) AS n FROM retrieval_vectors').get()).toEqual({ n: 0 });
  });

  it('makes a changed item’s vector again', async () => {
    const r = await indexed(openai.url);
    const vectorOf = () =>
      r.db
        .prepare(
          "SELECT v.vector FROM retrieval_vectors v JOIN retrieval_items i ON i.id = v.item_id WHERE i.ref = 'b-000000000001'",
        )
        .get();
    const first = vectorOf();
    r.retrieval.putContent(ACCOUNT, 'note', LECTURE, { lectureId: LECTURE, courseId: null }, [
      { ...NOTE, text: '熵的定义' },
    ]);
    await r.retrieval.settled();
    expect(vectorOf()).toBeDefined();
    expect(vectorOf()).not.toEqual(first);
  });
});

describe('a hit the embeddings found', () => {
  it.each([
    ['a question sharing no word with the row', 'backpropagation', ['1-1', NOTE.ref]],
    ['the same in another language', 'Rückpropagierung', ['1-1', NOTE.ref]],
    ['a question near nothing the lecture says', 'carrier pigeons over oceans', []],
    ['a question with no content word', 'What is it?', []],
  ])('is a source by its meaning: %s', async (_case, question, sources) => {
    const r = await indexed(openai.url);
    const hits = await r.retrieval.search(ACCOUNT, question, { lectureId: LECTURE }, { limit: 4 });
    expect(hasSource(hits)).toBe(sources.length > 0);
    expect(
      sourcesOf(hits)
        .map((hit) => hit.ref)
        .sort(),
    ).toEqual([...sources].sort());
    for (const hit of hits) expect(hit.score).toBeLessThanOrEqual(1);
  });

  it('takes nothing from the hits the words found', async () => {
    const r = await indexed(openai.url);
    const hits = await r.retrieval.search(
      ACCOUNT,
      'backpropagation 学习率',
      { lectureId: LECTURE },
      { limit: 4 },
    );
    expect(sourcesOf(hits).map((hit) => hit.ref)).toEqual(expect.arrayContaining(['1-1', '1-2', NOTE.ref]));
  });
});

describe('an archive of more rows than are compared', () => {
  it('still finds a recent row by its meaning alone', async () => {
    // The fake's vectors made in this process: the endpoint's round trips are not what is tested.
    rig = startRetrievalRig({
      embeddings: () => ({
        model: 'fake-embeddings',
        embed: async (texts) => texts.map((text) => Float32Array.from(fakeEmbedding(text))),
      }),
    });
    rig.saveLecture(
      Array.from({ length: MAX_VECTOR_SCAN + 500 }, (_, i): [string, string] => [
        `지난 학기 ${i}번째 문장`,
        `上学期第${i}句`,
      ]),
      { lectureId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' },
    );
    rig.saveLecture(ROWS, { lectureId: LECTURE });
    await rig.retrieval.settled();
    const hits = await rig.retrieval.search(ACCOUNT, 'backpropagation', { archive: true }, { limit: 3 });
    expect(sourcesOf(hits).map((hit) => hit.text)).toEqual([ROWS[1]![0]]);
  });
});
