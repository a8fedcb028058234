// Random sequences of saves, renames, moves, summaries, deletes and sync rounds on two devices, from fixed seeds:
// after the last rounds both devices hold the same sessions, and each field holds its newest write.
import { describe, expect, it } from 'vitest';
import { segmentSchema, type LogEntry } from '../../../../../src/services/sync/log-entry.js';
import { applyEntry, isAlive, valuesOf, type EntityState } from '../../../../../src/services/sync/merge.js';
import { SESSION_KIND } from '../../../../../src/services/sync/session-fields.js';
import { session } from '../archive/support/archive-fixtures.js';
import { memoryTransport } from './support/memory-transport.js';
import { testDevices, type Device } from './support/sync-rig.js';

const START = Date.UTC(2026, 2, 3, 9, 0, 0);
const SEEDS = [1, 7, 42, 1234, 99_991];
const STEPS = 60;

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function shuffled<T>(items: T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

function states(device: Device): Record<string, EntityState> {
  return Object.fromEntries(
    device.engine.store
      .entities(device.accountId, SESSION_KIND)
      .map(({ entityId, state }) => [entityId, state]),
  );
}

/** What each device's archive shows of its synced sessions, by cloud id. */
function shown(device: Device): Record<string, { name: string; courseName: string; hasSummary: boolean }> {
  const view: Record<string, { name: string; courseName: string; hasSummary: boolean }> = {};
  for (const item of device.archive.listItems(device.accountId).items) {
    const link = device.engine.store.linkOfFile(device.accountId, item.filename);
    if (!link) throw new Error(`${item.filename} was never synced`);
    view[link.cloudSessionId] = { name: item.name, courseName: item.courseName, hasSummary: item.hasSummary };
  }
  return view;
}

describe('merge over random operations on two devices', () => {
  const devices = testDevices();

  it.each(SEEDS)('seed %i ends with both devices equal', async (seed) => {
    const next = random(seed);
    const shared = memoryTransport();
    const storage = () => ({
      storage: { kind: 'webdav' as const, space: 'property', url: 'https://dav.invalid/', username: 'u' },
      transport: shared,
    });
    const pair = ['acct-a', 'acct-b'].map((accountId) =>
      devices.open(accountId, accountId, { storage, backgroundFetches: 0 }),
    ) as [Device, Device];
    for (const device of pair) await device.engine.setEnabled(device.accountId, true);

    let made = 0;
    for (let step = 0; step < STEPS; step += 1) {
      const device = pair[Math.floor(next() * 2)] as Device;
      const files = device.archive.listItems(device.accountId).items.map((item) => item.filename);
      const target = files[Math.floor(next() * files.length)];
      const roll = next();
      if (roll < 0.2 || !target) {
        device.archive.save(device.accountId, session(START + made++ * 3_600_000), null);
      } else if (roll < 0.4) {
        device.archive.rename(device.accountId, target, `名字 ${step}`);
      } else if (roll < 0.5) {
        device.archive.updateCourse(device.accountId, target, `course-${step % 3}`, `강의 ${step % 3}`);
      } else if (roll < 0.6) {
        device.archive.saveSummary(device.accountId, target, { markdown: `# 笔记 ${step}` });
      } else if (roll < 0.72) {
        device.archive.remove(device.accountId, target);
      } else {
        await device.engine.round();
      }
      // Writes on the two devices fall in the same milliseconds too: the clocks' counters and devices order them.
      if (next() < 0.3) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // Then as the background would: every body fetched, and the rounds that send what fetching changed.
    for (let round = 0; round < 3; round += 1) {
      for (const device of pair) await device.engine.round();
      for (const device of pair)
        for (const item of device.archive.listItems(device.accountId).items)
          await device.engine.ensureSessionBody(device.accountId, item.filename);
    }
    for (const device of pair) await device.engine.round();

    const [a, b] = pair;
    expect(states(a)).toEqual(states(b));
    expect(shown(a)).toEqual(shown(b));

    // Every entry ever sent, applied in a shuffled order, gives the same states: each field its newest write.
    const entries: LogEntry[] = [];
    for (const [key, text] of shared.objects)
      if (key.includes('/log/'))
        entries.push(...(segmentSchema.parse(JSON.parse(text)).entries as LogEntry[]));
    const reference: Record<string, EntityState> = {};
    for (const entry of shuffled(entries, next))
      reference[entry.id] = applyEntry(reference[entry.id] ?? null, entry);
    expect(states(a)).toEqual(reference);

    const alive = Object.entries(reference).filter(([, state]) => isAlive(state));
    expect(Object.keys(shown(a)).sort()).toEqual(alive.map(([id]) => id).sort());
    for (const [id, state] of alive) expect(shown(a)[id]?.name).toBe(valuesOf(state).name);
  });
});

describe('merge of one entity', () => {
  const c = (wall: number, device = 'a') => `${String(wall).padStart(15, '0')}-000000-${device}`;
  const put = (wall: number, fields: Record<string, unknown>, device = 'a'): LogEntry => ({
    op: 'put',
    kind: SESSION_KIND,
    id: 's1',
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: c(wall, device) }])),
  });
  const remove = (wall: number, device = 'b'): LogEntry => ({
    op: 'delete',
    kind: SESSION_KIND,
    id: 's1',
    c: c(wall, device),
  });

  it.each([
    {
      case: 'a delete beats older edits',
      entries: [put(1, { name: 'x' }), remove(3), put(2, { name: 'y' })],
      alive: false,
    },
    {
      case: 'a rename after the delete brings it back',
      entries: [put(1, { name: 'x' }), remove(2), put(3, { name: 'z' })],
      alive: true,
    },
    {
      case: 'an edit of the same millisecond on the later device wins',
      entries: [put(5, { name: 'b' }, 'b'), put(5, { name: 'a' }, 'a')],
      alive: true,
    },
  ])('$case', ({ entries, alive }) => {
    const forward = entries.reduce<EntityState | null>((state, entry) => applyEntry(state, entry), null);
    const backward = [...entries]
      .reverse()
      .reduce<EntityState | null>((state, entry) => applyEntry(state, entry), null);
    expect(forward).toEqual(backward);
    expect(isAlive(forward!)).toBe(alive);
  });

  it('keeps each field’s newest write when two devices change different fields', () => {
    const state = [
      put(1, { name: 'x', courseName: 'A' }),
      put(2, { name: 'y' }, 'b'),
      put(3, { courseName: 'B' }),
    ].reduce<EntityState | null>((held, entry) => applyEntry(held, entry), null);
    expect(valuesOf(state!)).toEqual({ name: 'y', courseName: 'B' });
  });
});
