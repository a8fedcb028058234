// The bridge members the study assistant calls: the `assistant` family, the course list, the configured language
// model's name and the system browser. Any may be missing (an older bridge); a failure reads as `{ok: false}`.
import type { AppApi } from '../../../bridge/app-api/index.js';

export type Answer = Record<string, unknown>;
type Family = AppApi['assistant'];
type Operation = Exclude<keyof Family, 'onTurn'>;

export function appApi(): Partial<AppApi> | null {
  const value = window.appAPI as Partial<AppApi> | undefined;
  return value !== null && typeof value === 'object' ? value : null;
}

function family(): Family | null {
  const value = appApi()?.assistant;
  return value !== null && typeof value === 'object' ? value : null;
}

export function asRecord(value: unknown): Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

export async function assistant(operation: Operation, record: Answer = {}): Promise<Answer> {
  try {
    const call = family()?.[operation];
    if (typeof call !== 'function') return { ok: false };
    return asRecord(await call(record));
  } catch {
    return { ok: false };
  }
}

export function onTurns(callback: (update: Answer) => void): void {
  family()?.onTurn?.((update) => callback(asRecord(update)));
}

export interface CourseOption {
  id: string;
  name: string;
}

export async function courseOptions(): Promise<CourseOption[]> {
  try {
    const answer: unknown = await appApi()?.courseList?.();
    const list = Array.isArray(answer) ? answer : asRecord(answer)['items'];
    return (Array.isArray(list) ? list : [])
      .map(asRecord)
      .filter((course) => typeof course['id'] === 'string' && course['id'])
      .map((course) => ({ id: course['id'] as string, name: typeof course['name'] === 'string' ? course['name'] : '' }));
  } catch {
    return [];
  }
}
