// The bridge members the study assistant calls: the `assistant` family, the course list, the configured language
// model's name and the system browser. Any may be missing (an older bridge); a failure reads as `{ok: false}`.
import type { AppApi } from '../../../bridge/app-api/index.js';
import { appApi, asRecord, bridgeRequest, type Answer } from '../../lib/bridge-answer.js';

export type { Answer };

type Family = AppApi['assistant'];
type Operation = Exclude<keyof Family, 'onTurn'>;

function family(): Family | null {
  const value = appApi()?.assistant;
  return value !== null && typeof value === 'object' ? value : null;
}

export async function assistant(operation: Operation, record: Answer = {}): Promise<Answer> {
  return bridgeRequest(() => family()?.[operation], record);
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
      .map((course) => ({
        id: course['id'] as string,
        name: typeof course['name'] === 'string' ? course['name'] : '',
      }));
  } catch {
    // A request that fails counts as no answer.
    return [];
  }
}
