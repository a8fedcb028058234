// A transcript source's anchor hash is the one the window computes for its row, so the chip finds the row again.
import { expect, it } from 'vitest';
import { anchorHashAsync } from '../../../../../common/meeting-ai-shared/index.js';
import { anchorHash } from '../../../../../src/services/meeting-ai/ask-sources.js';

it.each([
  ['a Korean row', '엔트로피는 증가합니다'],
  ['white space to normalise', '  엔트로피는\n\t증가합니다  '],
  ['a row over the row cap', '가'.repeat(2500)],
  ['a surrogate pair at the cap', `${'가'.repeat(1999)}😀`],
])('matches the window’s hash for %s', async (_case, text) => {
  expect(anchorHash(text)).toBe(await anchorHashAsync(text));
});
