// The vectors the fake embeddings endpoint gives: a small table of concepts that words of every language share, so a
// Korean question lands near a Chinese sentence about the same thing, plus a faint trace of the text's characters.

export const EMBEDDING_DIMENSIONS = 64;

/** Words of each concept in Korean, Chinese, German and English. */
const CONCEPTS: readonly (readonly string[])[] = [
  ['역전파', '反向传播', '误差逆传播', 'backpropagation', 'rückpropagierung'],
  ['엔트로피', '熵', 'entropy', 'entropie'],
  ['수요', '需求', 'demand', 'nachfrage'],
  ['과제', '作业', 'homework', 'hausaufgabe'],
  ['시험', '考试', 'exam', 'prüfung'],
];

export function fakeEmbedding(text: string): number[] {
  const vector = new Array<number>(EMBEDDING_DIMENSIONS).fill(0);
  const lower = text.toLowerCase();
  CONCEPTS.forEach((words, concept) => {
    if (words.some((word) => lower.includes(word))) vector[concept] = 1;
  });
  const chars = [...lower];
  for (let i = 0; i + 1 < chars.length; i += 1) {
    const code =
      (chars[i]!.codePointAt(0)! * 31 + chars[i + 1]!.codePointAt(0)!) %
      (EMBEDDING_DIMENSIONS - CONCEPTS.length);
    vector[CONCEPTS.length + code]! += 0.05;
  }
  return vector;
}

/** The `base64` encoding of the API: the floats' little-endian bytes. */
export function base64Embedding(vector: readonly number[]): string {
  return Buffer.from(new Float32Array(vector).buffer).toString('base64');
}
