// The one line of picture reads: two at a time, in the order asked, and a read whose owner aborts it never starts
// or stops where it is.
import { expect, it } from 'vitest';
import { ReadCancelled, ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

it('runs two reads at a time, in the order asked, and drops or stops the ones aborted', async () => {
  const queue = new ReadQueue();
  const gates = Array.from({ length: 5 }, gate);
  const started: number[] = [];
  const controllers = gates.map(() => new AbortController());
  const stoppedWhileRunning: number[] = [];
  const reads = gates.map(({ opened }, n) =>
    queue.run(async (signal) => {
      started.push(n);
      signal.addEventListener('abort', () => stoppedWhileRunning.push(n));
      await opened;
      return n;
    }, controllers[n]!.signal),
  );
  await Promise.resolve();
  expect(started).toEqual([0, 1]);

  controllers[2]!.abort();
  await expect(reads[2]).rejects.toBeInstanceOf(ReadCancelled);
  controllers[1]!.abort();
  expect(stoppedWhileRunning).toEqual([1]);

  gates[0]!.open();
  await expect(reads[0]).resolves.toBe(0);
  expect(started).toEqual([0, 1, 3]);
  gates[1]!.open();
  await reads[1];
  await Promise.resolve();
  expect(started).toEqual([0, 1, 3, 4]);
  for (const { open } of gates) open();
  expect(await Promise.all([reads[3], reads[4]])).toEqual([3, 4]);
});

it('starts work asked ahead before the reads waiting, in the order it was asked, still two at a time', async () => {
  const queue = new ReadQueue();
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      gates.set(name, () => resolve(name));
    });
  const all = [
    queue.run(work('read 1')),
    queue.run(work('read 2')),
    queue.run(work('read 3')),
    queue.run(work('decode 1'), undefined, { ahead: true }),
    queue.run(work('read 4')),
    queue.run(work('decode 2'), undefined, { ahead: true }),
  ];
  await Promise.resolve();
  expect(started).toEqual(['read 1', 'read 2']);
  for (const name of ['read 1', 'read 2', 'decode 1', 'decode 2', 'read 3', 'read 4']) {
    gates.get(name)!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(started).toEqual(['read 1', 'read 2', 'decode 1', 'decode 2', 'read 3', 'read 4']);
  expect(await Promise.all(all)).toHaveLength(6);
});
