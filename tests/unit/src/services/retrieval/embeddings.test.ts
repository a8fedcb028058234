// Vectors from the OpenAI-compatible embeddings endpoint of the fake, fused with the text ranks: a question finds
// a note in another language that shares no word with it; without embeddings, or with the endpoint down, the search
// is text alone and never fails.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddingsClient } from '../../../../../src/providers/llm/embeddings-client.js';
import { EMBEDDING_DIMENSIONS, fakeEmbedding } from '../../../../fakes/embeddings.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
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
