// Waits between reconnection attempts: doubling, capped, a little jitter so clients do not retry in step.
export interface BackoffOptions {
  baseMs: number;
  maxMs: number;
  attempts: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { baseMs: 250, maxMs: 4000, attempts: 6 };

export function backoffDelay(attempt: number, options: BackoffOptions, random = Math.random): number {
  const ceiling = Math.min(options.maxMs, options.baseMs * 2 ** attempt);
  return Math.round(ceiling * (0.75 + 0.25 * random()));
}
