import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guarded, guardedAsync } from '../../../../renderer/lib/guarded.js';
import { reportedAs } from '../../../../renderer/lib/unexpected-error.js';

const reportError = vi.fn();

beforeEach(() => {
  reportError.mockReset();
  (window as { appAPI?: unknown }).appAPI = { reportError };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  delete (window as { appAPI?: unknown }).appAPI;
  vi.restoreAllMocks();
});

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('guarded steps', () => {
  it('answer what the step answers and report nothing', async () => {
    expect(guarded('[area] step', () => 7)).toBe(7);
    expect(await guardedAsync('[area] step', () => Promise.resolve('done'))).toBe('done');
    expect(reportError).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    [
      'a throw',
      () =>
        guarded('[area] step', () => {
          throw new Error('broken');
        }),
    ],
    ['a rejection', () => void guarded('[area] step', () => Promise.reject(new Error('broken')))],
    [
      'an awaited throw',
      () =>
        guardedAsync('[area] step', () => {
          throw new Error('broken');
        }),
    ],
    ['an awaited rejection', () => guardedAsync('[area] step', () => Promise.reject(new Error('broken')))],
    [
      'a rejection handed to reportedAs',
      () => Promise.reject(new Error('broken')).catch(reportedAs('[area] step')),
    ],
  ])('report %s to the main process with where it happened, and pass nothing on', async (_name, run) => {
    expect(await run()).toBeUndefined();
    await settle();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'renderer',
        message: '[area] step failed: broken',
        stack: expect.any(String),
      }),
    );
  });

  it('still pass nothing on when there is no bridge or its report fails', () => {
    delete (window as { appAPI?: unknown }).appAPI;
    const fail = (): never => {
      throw new Error('broken');
    };
    expect(guarded('[area] step', fail)).toBeUndefined();
    (window as { appAPI?: unknown }).appAPI = { reportError: fail };
    expect(guarded('[area] step', fail)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[area] step failed:', 'broken');
  });
});
