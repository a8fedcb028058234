// The mascot's ten states, which of them hold for a while and which report an outcome aloud.
export const PIPWICK_STATES = [
  'idle',
  'sleepy',
  'hello',
  'attentive',
  'searching',
  'thinking',
  'writing',
  'done',
  'confused',
  'needsAttention',
] as const;
export type PipwickState = (typeof PIPWICK_STATES)[number];

export const HOLD_MS: Readonly<Partial<Record<string, number>>> = { hello: 1900, done: 1500, confused: 2000 };
export const ANNOUNCED: ReadonlySet<string> = new Set(['done', 'confused', 'needsAttention']);
export const SLEEP_AFTER_MS = 60_000;
export const PUSH_GAP_MS = 120;

export const DEFAULT_LABELS: Readonly<Record<PipwickState, string>> = {
  idle: 'Assistant is ready',
  sleepy: 'Assistant is resting',
  hello: 'Assistant says hello',
  attentive: 'Assistant is listening',
  searching: 'Looking through the lesson',
  thinking: 'Thinking',
  writing: 'Writing the answer',
  done: 'Done',
  confused: 'Nothing related was found',
  needsAttention: 'Assistant needs your attention',
};

export function isPipwickState(value: unknown): value is PipwickState {
  return typeof value === 'string' && (PIPWICK_STATES as readonly string[]).includes(value);
}
