// Citations as a model plainly writes them. A prompt asks for one form, yet models answer 2, "2", "[2]", "#2" or
// "【2】". These read each of them; every reader still keeps only what names a source it gave.

const WRAPPED = /^[[【(（]\s*([^]*?)\s*[\]】)）]$/;
const LIST_SEPARATOR = /[,，、]/;

/** A cites field's entries: its list, or the one citation a model wrote in its place. */
function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

function unwrapped(text: string): string {
  return WRAPPED.exec(text)?.[1] ?? text;
}

/** The number one citation names, or null. */
export function citedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = unwrapped(value.trim()).replace(/^#\s*/, '');
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Every number a cites field names: a list of citations, one citation, or one text that lists several ("2, 3"). */
export function citedNumbers(value: unknown): number[] {
  const numbers: number[] = [];
  for (const entry of entriesOf(value)) {
    const parts = typeof entry === 'string' ? unwrapped(entry.trim()).split(LIST_SEPARATOR) : [entry];
    for (const part of parts) {
      const n = citedNumber(part);
      if (n !== null) numbers.push(n);
    }
  }
  return numbers;
}

/** The key (a row's sid) one citation names: as given, inside brackets, or as a number; null unless `known`. */
export function citedKey(value: unknown, known: (key: string) => boolean): string | null {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!text) return null;
  if (known(text)) return text;
  const inner = unwrapped(text).replace(/^#\s*/, '');
  return inner && known(inner) ? inner : null;
}

/** Every known key a refs field names, first mention first: a list of keys or `{sid}` records, or one key. */
export function citedKeys(value: unknown, known: (key: string) => boolean): string[] {
  const keys: string[] = [];
  for (const entry of entriesOf(value)) {
    const ref = entry !== null && typeof entry === 'object' ? (entry as { sid?: unknown }).sid : entry;
    const key = citedKey(ref, known);
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  return keys;
}
