// The in-memory list follows each write, and a burst of writes (a pull of another device's log) costs one read of
// the whole list at the next list instead of a scan of the list for every write.
import { describe, expect, it } from 'vitest';
import type { SessionListItem } from '../../../../../bridge/contract/archive.js';
import {
  MIRROR_MAX_NOTED,
  SessionListMirror,
} from '../../../../../src/services/archive/session-list-mirror.js';

const ACCOUNT = 'acct';

function source(startTimes: Map<string, number>) {
  const calls = { all: 0, one: 0 };
  const item = (filename: string) => ({ filename, startTime: startTimes.get(filename)! }) as SessionListItem;
  const newestFirst = (a: SessionListItem, b: SessionListItem) => b.startTime - a.startTime;
  return {
    calls,
    all: () => {
      calls.all += 1;
      return [...startTimes.keys()].map(item).sort(newestFirst);
    },
    one: (_account: string, filename: string) => {
      calls.one += 1;
      return startTimes.has(filename) ? item(filename) : null;
    },
  };
}

const names = (mirror: SessionListMirror) => mirror.items(ACCOUNT).map((item) => item.filename);

describe('the session list mirror', () => {
  it('puts a written, moved or removed session in its place at the next list', () => {
    const times = new Map([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    const src = source(times);
    const mirror = new SessionListMirror(src);
    expect(names(mirror)).toEqual(['c', 'b', 'a']);
    times.set('d', 0);
    times.set('a', 4);
    times.delete('b');
    for (const name of ['d', 'a', 'b', 'a']) mirror.changed(ACCOUNT, name);
    expect(src.calls.one).toBe(0);
    expect(names(mirror)).toEqual(['a', 'c', 'd']);
    expect(src.calls).toEqual({ all: 1, one: 3 });
  });

  it('reads the list again whole after a burst of writes, reading none of them one by one', () => {
    const times = new Map<string, number>();
    const src = source(times);
    const mirror = new SessionListMirror(src);
    expect(names(mirror)).toEqual([]);
    for (let i = 0; i < MIRROR_MAX_NOTED * 10; i += 1) {
      times.set(`s${i}`, i);
      mirror.changed(ACCOUNT, `s${i}`);
    }
    expect(names(mirror)).toHaveLength(MIRROR_MAX_NOTED * 10);
    expect(names(mirror)[0]).toBe(`s${MIRROR_MAX_NOTED * 10 - 1}`);
    expect(src.calls).toEqual({ all: 2, one: 0 });
  });
});
