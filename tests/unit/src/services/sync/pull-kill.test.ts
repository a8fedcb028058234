// A pull killed between two slices of a segment: the next start goes on from the position the last committed slice
// recorded, so every entry of the segment is merged once, none lost and none doubled.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import type { ReadPosition } from '../../../../../src/services/sync/pull-positions.js';
import { FOREIGN_START, lessonEntry, segmentText, storageOf } from './support/foreign-log.js';
import { STORAGE_KINDS, connect, storageServer, syncRound, testDevices } from './support/sync-rig.js';

/**
 * Runs as a process of its own, because a SIGKILL must end the pull with no chance to tidy up. It
 * prints one read position as JSON per line.
 */
const CHILD = path.join(import.meta.dirname, 'support/pull-child.ts');
const WRITER = 'dddddddddddddddd';
/**
 * Has to be enough for several slices: the kill must land after the first and before the last.
 */
const LESSONS = 2_000;

describe.each(STORAGE_KINDS)('a pull from $name killed between slices', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();

  it('neither loses nor doubles an entry at the next start', async () => {
    const space = `kill-${kind.name}`;
    const b = devices.open('b', 'acct-b', { backgroundFetches: 0 });
    await connect(b, kind.settings(server.url, space));
    const { transport, segmentKey } = storageOf(b, space);
    const entries = Array.from({ length: LESSONS }, (_, index) =>
      lessonEntry(WRITER, `lesson${index}`, `강의 ${index}`, FOREIGN_START + index * 3_600_000),
    );
    await transport.put(segmentKey(WRITER, 1), segmentText(WRITER, 1, entries));
    const { dir, accountId } = b;
    // Closed before the child opens the same directory. Segment 1 is stored but not yet pulled.
    await devices.close(b);

    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, accountId], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Once the promise is resolved, the exit that follows the kill can no longer reject it. An
    // exit before that means the pull was never interrupted, and the test fails.
    const killedAt = await new Promise<ReadPosition>((resolve, reject) => {
      child.on('exit', () => reject(new Error('the pull ended before it could be killed')));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const position = JSON.parse(line) as ReadPosition;
        // At entry 0 no slice of the segment is recorded yet.
        if (position.entry > 0) {
          child.kill('SIGKILL');
          resolve(position);
        }
      });
    });
    // The signal works with a delay; the database is reopened only when the process is really
    // gone.
    await new Promise((resolve) => child.once('exit', resolve));

    const again = devices.reopen(dir, accountId, { backgroundFetches: 0 });
    const kept = again.engine.store.positions.position(accountId, WRITER);
    // Killed inside the segment: part of it is merged, and the position says how far.
    expect(kept.seq).toBe(0);
    // The child may commit another slice between printing its position and dying, so the kept one
    // can be further on.
    expect(kept.entry).toBeGreaterThanOrEqual(killedAt.entry);
    expect(kept.entry).toBeLessThan(LESSONS);
    // Lessons and position agree exactly, so both were committed together.
    expect(again.archive.listItems(accountId).total).toBe(kept.entry);

    await syncRound(again);

    const names = again.archive.listItems(accountId).items.map((item) => item.courseName);
    expect(names).toHaveLength(LESSONS);
    expect(new Set(names).size).toBe(LESSONS);
    // A finished segment raises seq to 1 and sets entry back to 0.
    expect(again.engine.store.positions.position(accountId, WRITER)).toEqual({ seq: 1, entry: 0 });
    expect(again.engine.status(accountId).summary.setAside).toBe(0);
  });
});
