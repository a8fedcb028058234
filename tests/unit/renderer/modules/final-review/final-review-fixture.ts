// The page markup with the real catalogues, the end-of-term module loaded once (it keeps its modal element), and a
// course-pack bridge each test scripts; the still mascot, so that no animation runtime loads.
import { vi, type Mock } from 'vitest';
import type { CoursePack, CoursePackResult } from '../../../../../bridge/contract/course-pack.js';
import { fakeBridge, loadPage, settle } from '../../app/page-fixture.js';
import { loadServices } from '../../app/summary/summary-fixture.js';
import type { FinalReviewApi } from '../../../../../renderer/modules/final-review/index.js';
import { published } from '../../published.js';

export type FinalReviewFace = FinalReviewApi;

type Answer = Record<string, unknown>;
/**
 * The scripted operations by name, beside the progress handler the module registers. That handler
 * is no mock and does not fit the index signature, which is why the object below needs a cast.
 */
export type PackOps = Record<string, Mock<(record: Answer) => Promise<unknown>>> & {
  progress: ((event: unknown) => void) | null;
};

export const COURSE = { id: 'course-1', name: '微积分' };

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise that the test settles itself. The Promise constructor runs its callback at once, so
 * resolve already holds the real function when it is returned.
 */
export function deferred<T = Answer>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * One object for the whole run. The bridge below reads from it, so it has to be refilled in place
 * and not replaced.
 */
const ops: PackOps = { progress: null } as PackOps;

/** Loads the page and the module once; later calls only answer the module. */
export async function loadFinalReview(): Promise<FinalReviewFace> {
  if (!document.getElementById('finalReviewModal')) {
    await loadServices();
    loadPage(
      fakeBridge({
        configGetSync: (key: string) => (key === 'studyMascotMode' ? 'still' : undefined),
        coursePack: new Proxy(
          {},
          {
            // Answers for whatever operation name the module asks. The mock is looked up when the
            // operation is called, so one scripted after loading still takes effect.
            get: (_target, name: string) =>
              name === 'onProgress'
                ? (handler: (event: unknown) => void) => {
                    // Keeps the module's handler, so that tests can send progress events
                    // themselves.
                    ops.progress = handler;
                    return () => undefined;
                  }
                : (record: Answer) => ops[name]!(record),
          },
        ),
      }),
    );
    // Imported only now, so that the page and the bridge exist when the module's code runs.
    await import('../../../../../renderer/modules/final-review/index.js');
  }
  return published('FinalReview');
}

/** Every operation answers as a course without packs, days or a job, unless a test scripts it. */
export function resetOps(): PackOps {
  // Removes the operations of the last test but keeps progress, because that handler belongs to
  // the one loaded module.
  for (const name of Object.keys(ops)) if (name !== 'progress') delete ops[name];
  Object.assign(ops, {
    list: vi.fn(async () => ({ ok: true, packs: [] })),
    days: vi.fn(async () => ({ ok: true, days: [] })),
    wait: vi.fn(async () => ({ ok: true, status: 'idle' })),
    acknowledge: vi.fn(async () => ({ ok: true })),
    start: vi.fn(async () => ({ ok: true, jobId: 'job' })),
    cancel: vi.fn(async () => ({ ok: true })),
    progressGet: vi.fn(async () => ({ ok: true, progress: { remembered: [] } })),
    progressSet: vi.fn(async () => ({ ok: true })),
    resolveCitation: vi.fn(async () => ({ ok: false, error: { code: 'not_found' } })),
  });
  return ops;
}

/**
 * Consecutive days in March 2026 at 9:00 local time, so days(2) gives 2026-03-01 and 2026-03-02. A
 * count above 31 would produce keys that are no dates. The default of 25 records is above the
 * picker's minimum of 20.
 */
export function days(count: number, records = 25): Answer[] {
  return Array.from({ length: count }, (_unused, i) => ({
    dayKey: `2026-03-${String(i + 1).padStart(2, '0')}`,
    title: `第${i + 1}讲`,
    startTime: new Date(2026, 2, i + 1, 9).getTime(),
    recordCount: records,
  }));
}

/**
 * An empty but complete result; fields is spread last, so whatever a test passes wins.
 */
export function result(fields: Partial<CoursePackResult> = {}): CoursePackResult {
  return {
    examInfo: [],
    points: [],
    terms: [],
    questions: [],
    summaryZh: '',
    notes: [],
    citations: [],
    sources: [],
    generatedAt: new Date(2026, 5, 20).getTime(),
    ...fields,
  };
}

/**
 * All packs share one createdAt, so only their order in the list tells newer from older.
 */
export function pack(id: string, fields: Partial<CoursePackResult> = {}): CoursePack {
  return { id, courseId: COURSE.id, result: result(fields), createdAt: 1 };
}

export const body = (): HTMLElement => document.querySelector<HTMLElement>('#finalReviewModal .fr-body')!;
export const modalShown = () => document.getElementById('finalReviewModal')!.classList.contains('visible');

export function texts(selector: string): string[] {
  return [...body().querySelectorAll(selector)].map((node) => node.textContent ?? '');
}

/**
 * Throws when nothing matches, so a wrong selector fails here and not in some later assertion.
 */
export function click(selector: string, index = 0): void {
  const target = body().querySelectorAll<HTMLElement>(selector)[index];
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
}

export { settle };
