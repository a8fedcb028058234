// The end-of-term modal's state: the modal element, the state of the open modal, the mounted mascot and the opening
// counter that every asynchronous step compares to drop answers that came too late.
import type { CoursePack, CoursePackDay } from '../../../bridge/contract/course-pack.js';
import type { MascotHandle } from '../study/index.js';

export const MODAL_ID = 'finalReviewModal';

export type View = 'loading' | 'picker' | 'progress' | 'pack';
export type Tab = 'exam' | 'points' | 'terms' | 'practice';

export interface ReviewCourse {
  id: string;
  name: string;
}

export interface OpenState {
  course: ReviewCourse;
  view: View;
  /** Newest first. */
  packs: CoursePack[];
  pack: CoursePack | null;
  days: CoursePackDay[];
  selected: Set<string>;
  progressText: string;
  /** The catalogue key of the progress line before the job's first step, so that it follows the language. */
  progressKey: string;
  error: unknown;
  tab: Tab;
  revealed: Set<string>;
  remembered: Set<string>;
}

export const fr = {
  modal: null as HTMLElement | null,
  open: null as OpenState | null,
  mascot: null as MascotHandle | null,
  counter: 0,
};

export function newOpenState(course: ReviewCourse): OpenState {
  return {
    course,
    view: 'loading',
    packs: [],
    pack: null,
    days: [],
    selected: new Set(),
    progressText: '',
    progressKey: '',
    error: null,
    tab: 'exam',
    revealed: new Set(),
    remembered: new Set(),
  };
}

/** The open state while the opening that remembered `counter` is still the one on show. */
export function stillOpen(counter: number): OpenState | null {
  return fr.counter === counter ? fr.open : null;
}

export function modalElement(): HTMLElement | null {
  fr.modal ??= document.getElementById(MODAL_ID);
  return fr.modal;
}

export function bodyElement(): HTMLElement | null {
  return modalElement()?.querySelector<HTMLElement>('.fr-body') ?? null;
}

export function destroyMascot(): void {
  fr.mascot?.destroy();
  fr.mascot = null;
}
