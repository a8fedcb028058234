// The judgement of the connection behind a realtime session, from its recent translations and its event stream.

export interface TranslationRecord {
  sid: string;
  /** When the translation began to arrive (ms). */
  firstTokenAt?: number;
  /** When the translation was asked for (ms). */
  startedAt?: number;
  /** Present once the translation is complete (ms). */
  completedAt?: number;
  /** Empty or `ok` on success; any other value names the failure. */
  status?: string;
  [field: string]: unknown;
}

export type HealthState = 'idle' | 'healthy' | 'slow' | 'failing' | 'broken' | 'offline';
export type HealthType = 'device_offline' | 'stream_lost' | 'translation_failing' | 'upstream_slow';

export interface Health {
  state: HealthState;
  type: HealthType | null;
}

export const RECENT_WINDOW = 5;
export const FAILURES_FOR_FAILING = 2;
export const SLOW_P95_MS = 8000;
export const DEGRADED_MEDIAN_MS = 5000;
export const BROKEN_AFTER_MS = 3000;
export const STREAM_READY = 'ready';

export const TAG_FAILURES = 'translation_failures';
export const TAG_SLOW = 'upstream_slow';
export const TAG_DEGRADED = 'degraded';

export interface HealthInput {
  recording: boolean;
  online: boolean;
  brokenForMs: number;
  streamState: string;
  records: readonly TranslationRecord[];
  current: Health;
}

export interface Judgement {
  health: Health;
  /** The degradation tag to log, if any. */
  tag: string | null;
  recentSize: number;
}

const PROBLEM_STATES: readonly HealthState[] = ['offline', 'broken', 'failing', 'slow'];

function succeeded(record: TranslationRecord): boolean {
  return (
    record.status === undefined || record.status === null || record.status === '' || record.status === 'ok'
  );
}

function latencies(complete: readonly TranslationRecord[]): number[] {
  return complete
    .filter((r) => typeof r.firstTokenAt === 'number' && typeof r.startedAt === 'number')
    .map((r) => (r.firstTokenAt as number) - (r.startedAt as number))
    .sort((a, b) => a - b);
}

function causeIsOver(input: HealthInput, complete: readonly TranslationRecord[]): boolean {
  switch (input.current.type) {
    case 'device_offline':
      return input.online;
    case 'stream_lost':
      return input.streamState === STREAM_READY && input.brokenForMs === 0;
    default:
      return complete.length >= RECENT_WINDOW && complete.every(succeeded);
  }
}

export function judgeHealth(input: HealthInput): Judgement {
  const recent = input.records.slice(-RECENT_WINDOW);
  const verdict = (health: Health, tag: string | null = null): Judgement => ({
    health,
    tag,
    recentSize: recent.length,
  });
  if (!input.recording) return verdict({ state: 'idle', type: null });
  if (!input.online) return verdict({ state: 'offline', type: 'device_offline' });
  if (input.brokenForMs > BROKEN_AFTER_MS) return verdict({ state: 'broken', type: 'stream_lost' });

  const complete = recent.filter((r) => r.completedAt !== undefined && r.completedAt !== null);
  const failed = complete.filter((r) => !succeeded(r));
  if (complete.length >= RECENT_WINDOW && failed.length >= FAILURES_FOR_FAILING) {
    return verdict({ state: 'failing', type: 'translation_failing' }, TAG_FAILURES);
  }
  const sorted = latencies(complete);
  if (sorted.length >= RECENT_WINDOW) {
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] as number;
    if (p95 > SLOW_P95_MS) return verdict({ state: 'slow', type: 'upstream_slow' }, TAG_SLOW);
  }
  if (PROBLEM_STATES.includes(input.current.state)) {
    return verdict(causeIsOver(input, complete) ? { state: 'healthy', type: null } : input.current);
  }
  const median = sorted.length > 0 ? (sorted[Math.floor(sorted.length / 2)] as number) : 0;
  const degraded = failed.length > 0 || median > DEGRADED_MEDIAN_MS;
  return verdict({ state: 'healthy', type: null }, degraded ? TAG_DEGRADED : null);
}
