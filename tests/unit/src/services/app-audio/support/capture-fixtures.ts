// Measures and helpers the capture tests share.
import { vi } from 'vitest';
import type { Logger } from '../../../../../../src/services/log/logger.js';

export { samplesOf, toneShare } from '../../../../../fakes/pcm-measures.js';

export function recordingLog(): Logger & { said(): string } {
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), write: vi.fn() };
  // Reads the mocks when called, so it covers everything logged up to then at the four levels;
  // calls to write are left out.
  const said = () =>
    [log.debug, log.info, log.warn, log.error]
      .flatMap((fn) => fn.mock.calls.map((c) => JSON.stringify(c)))
      .join('\n');
  return { ...log, said };
}

export function rms(samples: Int16Array): number {
  let sum = 0;
  for (const x of samples) sum += x * x;
  // An empty input gives 0, because 0 / 0 would be NaN and fail every comparison.
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}
