// Small readers of untrusted values shared by the library's sections.

export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Null and undefined read as the empty text; anything else as its text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
