// The course-pack operations of the bridge, each answer read as a record: a request that failed to answer reads as
// null, so that a caller can tell "no answer" from a refusal.
import { appApi, type AppApi } from '../../lib/app-api.js';
import type { CoursePack, CoursePackDay } from '../../../bridge/contract/course-pack.js';

type Operation = Exclude<keyof AppApi['coursePack'], 'onProgress'>;
export type PackAnswer = Record<string, unknown>;

function members(): AppApi['coursePack'] | undefined {
  return appApi()?.coursePack;
}

export async function ask(operation: Operation, record: Record<string, unknown>): Promise<PackAnswer | null> {
  const member = members()?.[operation];
  if (!member) return null;
  try {
    const answer: unknown = await member(record);
    return answer !== null && typeof answer === 'object' ? (answer as PackAnswer) : {};
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

export function onProgress(handler: (event: Record<string, unknown>) => void): void {
  members()?.onProgress?.(handler);
}

export function isOk(answer: PackAnswer | null): answer is PackAnswer {
  return answer?.['ok'] === true;
}

export function isPack(value: unknown): value is CoursePack {
  const pack = value as Partial<CoursePack> | null;
  return (
    pack !== null &&
    typeof pack === 'object' &&
    typeof pack.id === 'string' &&
    pack.result !== null &&
    typeof pack.result === 'object'
  );
}

export function isDay(value: unknown): value is CoursePackDay {
  const day = value as Partial<CoursePackDay> | null;
  return (
    day !== null &&
    typeof day === 'object' &&
    typeof day.dayKey === 'string' &&
    typeof day.recordCount === 'number'
  );
}
