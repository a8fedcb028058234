// Argument checks of the bridge members: they test type and form only, and throw a type error naming the argument
// before anything is sent.
import type { BinaryData, PlainRecord } from '../contract/index.js';

export function assertString(value: unknown, name: string): asserts value is string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a string`);
}

export function assertOptionalString(
  value: unknown,
  name: string,
): asserts value is string | null | undefined {
  if (value !== null && value !== undefined && typeof value !== 'string') {
    throw new TypeError(`${name} must be a string or null`);
  }
}

/** A record that is not a list; lists are refused wherever a record is asked for. */
export function isPlainOpts(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function assertObject(value: unknown, name: string): asserts value is PlainRecord {
  if (!isPlainOpts(value)) throw new TypeError(`${name} must be an object`);
}

export function assertOptionalObject(
  value: unknown,
  name: string,
): asserts value is PlainRecord | null | undefined {
  if (value !== null && value !== undefined && !isPlainOpts(value)) {
    throw new TypeError(`${name} must be an object or null`);
  }
}

/** NaN and the infinities are no limit, page or count, so they fail too. */
export function assertNumber(value: unknown, name: string): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} must be a number`);
}

export function assertOptionalNumber(
  value: unknown,
  name: string,
): asserts value is number | null | undefined {
  if (value !== null && value !== undefined) assertNumber(value, name);
}

export function assertFunction(value: unknown, name: string): asserts value is (...args: never[]) => unknown {
  if (typeof value !== 'function') throw new TypeError(`${name} must be a function`);
}

export function assertBytes(value: unknown, name: string): asserts value is BinaryData {
  if (!(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value)) {
    throw new TypeError(`${name} must be a byte buffer or a typed array`);
  }
}

/** A bare text, or a record holding it under `key`: either way a new record with that one field. */
export function scalarPayload<K extends string>(value: unknown, key: K): Record<K, string> {
  const text = isPlainOpts(value) ? value[key] : value;
  assertString(text, key);
  return { [key]: text } as Record<K, string>;
}
