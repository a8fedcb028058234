// What a window's decoded arguments may be before any schema sees them: a schema library walks values recursively,
// so a deep enough value overflows the stack, and some of its checks coerce what failed a type check.
import { MAX_ARGUMENT_DEPTH, MAX_ARGUMENT_NODES } from '../../bridge/contract/wire.js';

export interface ArgumentRules {
  /** Only channels that take bytes (audio frames, pictures) accept a byte array anywhere in their arguments. */
  acceptsBytes: boolean;
}

/** Null when the value may go on to its schema; otherwise why not, without quoting the value. */
export function argumentProblem(value: unknown, rules: ArgumentRules): string | null {
  // Iterative on purpose: the walk itself must not be what overflows.
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let nodes = 0;
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop() as { value: unknown; depth: number };
    nodes += 1;
    if (nodes > MAX_ARGUMENT_NODES) return 'arguments are too large';
    if (current === null || typeof current !== 'object') {
      if (typeof current === 'bigint' || typeof current === 'function' || typeof current === 'symbol')
        return 'arguments hold a value of an unsupported kind';
      continue;
    }
    if (depth >= MAX_ARGUMENT_DEPTH) return 'arguments are nested too deeply';
    if (current instanceof Uint8Array) {
      if (!rules.acceptsBytes) return 'arguments hold bytes where none are taken';
      continue;
    }
    if (Array.isArray(current)) {
      for (const item of current) stack.push({ value: item, depth: depth + 1 });
      continue;
    }
    // Dates, extension values and anything else that is not a plain record are never arguments.
    const prototype = Object.getPrototypeOf(current) as unknown;
    if (prototype !== Object.prototype && prototype !== null)
      return 'arguments hold a value that is not a record';
    for (const item of Object.values(current)) stack.push({ value: item, depth: depth + 1 });
  }
  return null;
}
