// When the thread that parses big segments cannot start or dies on its own account, the pull says why in the log and
// still applies the segment: at once when the thread never started, else on the next round, without using up one of
// the segment's tries.
import { Worker } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { INLINE_PARSE_BYTES } from '../../../../../src/services/sync/segment-read.js';
import type { startWorker } from '../../../../../src/worker/start-worker.js';
import { FOREIGN_START, lessonEntry, segmentText, storageOf } from './support/foreign-log.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
} from './support/sync-rig.js';

const failure = vi.hoisted(() => ({ mode: 'cannot start' }));

vi.mock('../../../../../src/worker/start-worker.js', async (actual) => {
  const real = await actual<{ startWorker: typeof startWorker }>();
  return {
    startWorker: (...args: Parameters<typeof startWorker>) => {
      if (failure.mode === 'cannot start') throw new Error('EAGAIN: no thread could be made');
      if (failure.mode === 'dies on its own') return new Worker('process.exit(7)', { eval: true });
      return real.startWorker(...args);
    },
  };
});

const WRITER = 'dddddddddddddddd';
const LESSONS = 600;

describe.each(STORAGE_KINDS)('a failing segment parser with $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();

  it.each([
    { mode: 'cannot start', cause: /could not start: EAGAIN/, rounds: 1 },
    { mode: 'dies on its own', cause: /ended with code 7/, rounds: 2 },
  ])('that $mode is logged, and the big segment is applied all the same', async ({ mode, cause, rounds }) => {
    failure.mode = mode;
    const log = { ...silentLog(), warn: vi.fn() };
    const space = `parser-${kind.name}-${mode.replaceAll(' ', '-')}`;
    const b = devices.open('b', 'acct-b', { log, backgroundFetches: 0 });
    await connect(b, kind.settings(server.url, space));
    const { transport, segmentKey } = storageOf(b, space);
    const preview = '강'.repeat(1_000);
    const entries = Array.from({ length: LESSONS }, (_, index) =>
      lessonEntry(WRITER, `lesson${index}`, `강의 ${index}`, FOREIGN_START + index * 3_600_000, { preview }),
    );
    const text = segmentText(WRITER, 1, entries);
    expect(Buffer.byteLength(text)).toBeGreaterThan(INLINE_PARSE_BYTES);
    await transport.put(segmentKey(WRITER, 1), text);

    try {
      await syncRound(b);
      if (rounds > 1) {
        // Kept for the next round, no try used, whatever the parser did the second time in this one.
        expect(b.engine.store.positions.held(b.accountId, WRITER)).toEqual([
          { seq: 1, attempts: 0, retryAt: 0 },
        ]);
        failure.mode = 'as built';
        await syncRound(b);
      }
    } finally {
      failure.mode = 'as built';
    }

    expect(b.archive.listItems(b.accountId).total).toBe(LESSONS);
    expect(b.engine.store.positions.held(b.accountId, WRITER)).toEqual([]);
    expect(b.engine.status(b.accountId).summary.setAside).toBe(0);
    expect(log.warn).toHaveBeenCalledWith(
      'sync',
      expect.stringContaining('parser failed'),
      expect.objectContaining({ device: WRITER, seq: 1, cause: expect.stringMatching(cause) }),
    );
  });
});
