// What may reach a schema, and what of an unreadable frame can still be answered.
import { encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { MAX_ARGUMENT_DEPTH } from '../../../../bridge/contract/wire.js';
import { argumentProblem } from '../../../../src/shell/argument-guard.js';
import { readFrameHead } from '../../../../src/shell/frame-head.js';

function nested(depth: number): unknown {
  let value: unknown = null;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('argumentProblem', () => {
  it.each<[string, unknown, boolean, RegExp | null]>([
    ['plain records, lists and scalars', [{ a: [1, 'x', null, true] }, 'y'], false, null],
    ['a record without a prototype', [Object.create(null)], false, null],
    ['nesting just within the limit', nested(MAX_ARGUMENT_DEPTH - 1), false, null],
    ['nesting past the limit', nested(MAX_ARGUMENT_DEPTH + 1), false, /nested too deeply/],
    ['ten thousand levels, without overflowing', nested(10_000), false, /nested too deeply/],
    ['a date where a record goes', [new Date()], false, /not a record/],
    ['a map', [new Map()], false, /not a record/],
    ['bytes on a channel that takes none', [{ frame: new Uint8Array(4) }], false, /bytes/],
    ['bytes on a channel that takes them', [new Uint8Array(4)], true, null],
    ['a big integer', [10n], false, /unsupported kind/],
  ])('%s', (_name, value, acceptsBytes, expected) => {
    const problem = argumentProblem(value, { acceptsBytes });
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
  });
});

describe('readFrameHead', () => {
  it.each<[string, Uint8Array, object | null]>([
    [
      'the head of a request whose arguments hold a __proto__ key',
      encode({ t: 'req', id: 7, ch: 'session:read', args: [JSON.parse('{"__proto__": {"x": 1}}')] }),
      { t: 'req', id: 7, ch: 'session:read' },
    ],
    [
      'fields after the arguments, past bytes, strings and extensions',
      encode({
        args: [new Uint8Array(300), 'é'.repeat(70_000), new Date(), { a: [1.5, -3, 2 ** 40] }],
        t: 'req',
        ch: 'x',
        id: 3,
      }),
      { t: 'req', id: 3, ch: 'x' },
    ],
    [
      'a frame cut short keeps what was read',
      encode({ t: 'req', id: 9, ch: 'y', args: [1] }).subarray(0, 12),
      { t: 'req', id: 9, ch: null },
    ],
    ['not a map at the top', encode([1, 2]), null],
    ['nothing at all', new Uint8Array(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(readFrameHead(bytes)).toEqual(expected);
  });
});
