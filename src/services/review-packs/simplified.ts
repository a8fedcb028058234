// Chinese written by the model as Simplified before it is kept: packs are stored in Simplified and converted only
// for display, and the window's true/false words are Simplified.
import * as OpenCC from 'opencc-js/t2cn';

type Convert = (text: string) => string;

// Built at the first pack rather than at start: building the dictionaries is a noticeable part of a launch.
let convert: Convert | null = null;

function converter(): Convert {
  if (!convert) {
    const fromTaiwan = OpenCC.Converter({ from: 'tw', to: 'cn' });
    const fromHongKong = OpenCC.Converter({ from: 'hk', to: 'cn' });
    convert = (text) => fromHongKong(fromTaiwan(text));
  }
  return convert;
}

export function toSimplified(text: string): string {
  return converter()(text);
}

/** Every text inside a JSON value, converted; keys and other values unchanged. */
export function simplifiedDeep(value: unknown): unknown {
  if (typeof value === 'string') return toSimplified(value);
  if (Array.isArray(value)) return value.map(simplifiedDeep);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, simplifiedDeep(inner)]));
  }
  return value;
}
