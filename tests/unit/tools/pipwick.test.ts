// The mascot's generated file: a ZIP any reader opens, the same bytes on every run and in the repository, and a
// state machine whose segments, holds and sleep match the animation and the component.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { dotLottie } from '../../../tools/pipwick/build.js';
import { FRAME_RATE } from '../../../tools/pipwick/geometry.js';
import { stillSvg } from '../../../tools/pipwick/stills.js';
import { HOLD_MS, PIPWICK_STATES, SLEEP_AFTER_MS } from '../../../renderer/modules/pipwick/states.js';

const ASSETS = path.resolve(import.meta.dirname, '../../../renderer/assets/pipwick');

/** Reads a ZIP through its central directory, checking each entry's size and checksum. */
function unzip(bytes: Buffer): Map<string, string> {
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i += 1) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    const crc = bytes.readUInt32LE(at + 16);
    const packed = bytes.readUInt32LE(at + 20);
    const size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataAt = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = inflateRawSync(bytes.subarray(dataAt, dataAt + packed));
    expect([data.length, crc32(data)]).toEqual([size, crc]);
    entries.set(name, data.toString('utf8'));
    at += 46 + nameLength;
  }
  return entries;
}

interface Machine {
  initial: string;
  states: { name: string; segment: string; loop: boolean; transitions: { toState: string }[] }[];
  interactions: { type: string; stateName: string }[];
}

describe('the generated mascot file', () => {
  const bytes = dotLottie();
  const entries = unzip(bytes);
  const manifest = JSON.parse(entries.get('manifest.json')!) as {
    initial: { animation: string; stateMachine: string };
  };
  const animation = JSON.parse(entries.get(`a/${manifest.initial.animation}.json`)!) as {
    fr: number;
    markers: { cm: string; tm: number; dr: number }[];
  };
  const machine = JSON.parse(entries.get(`s/${manifest.initial.stateMachine}.json`)!) as Machine;

  it('is the same bytes on every run and as kept in the repository', () => {
    expect(dotLottie().equals(bytes)).toBe(true);
    expect(readFileSync(path.join(ASSETS, 'pipwick.lottie')).equals(bytes)).toBe(true);
    for (const state of PIPWICK_STATES)
      expect(readFileSync(path.join(ASSETS, 'stills', `${state}.svg`), 'utf8')).toBe(stillSvg(state));
  });

  it('has one marker and one playback state for every mascot state, each reachable from every other', () => {
    const markers = new Set(animation.markers.map((marker) => marker.cm));
    expect(machine.states.map((state) => state.name)).toEqual([...PIPWICK_STATES]);
    for (const state of machine.states) {
      expect(markers.has(state.segment)).toBe(true);
      const targets = new Set(state.transitions.map((transition) => transition.toState));
      expect(PIPWICK_STATES.filter((other) => other !== state.name && !targets.has(other))).toEqual([]);
    }
  });

  it('plays each hold once for exactly its hold time and loops every other state', () => {
    for (const state of machine.states) {
      const marker = animation.markers.find((m) => m.cm === state.segment)!;
      const hold = HOLD_MS[state.name];
      expect(state.loop).toBe(hold === undefined);
      if (hold !== undefined) expect((marker.dr / animation.fr) * 1000).toBe(hold);
    }
    const completing = machine.interactions.filter((i) => i.type === 'OnComplete').map((i) => i.stateName);
    expect(completing.sort()).toEqual(Object.keys(HOLD_MS).sort());
  });

  it('falls asleep after the component’s idle time', () => {
    const idle = animation.markers.find((m) => m.cm === 'idle')!;
    const sleepy = machine.states
      .find((state) => state.name === 'idle')!
      .transitions.find(
        (t) => t.toState === 'sleepy' && JSON.stringify(t).includes('idleLoops'),
      ) as unknown as {
      guards: { inputName: string; compareTo: number }[];
    };
    const loops = sleepy.guards.find((guard) => guard.inputName === 'idleLoops')!.compareTo;
    expect(((loops * idle.dr) / FRAME_RATE) * 1000).toBe(SLEEP_AFTER_MS);
  });
});
