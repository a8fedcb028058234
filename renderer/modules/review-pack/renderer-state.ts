// The renderer's one set of state for the window: the pack on show, where it is shown, the study page's place and
// answers, the callbacks the generation flow handed over, and the session it belongs to.
import type { Citation, Pack } from './pack-reading.js';

export type Section = 'overview' | 'knowledge' | 'terms' | 'practice' | 'evidence';
export const SECTIONS: readonly Section[] = ['overview', 'knowledge', 'terms', 'practice', 'evidence'];

export interface PracticeAnswerState {
  selected: number | boolean | null;
  text: string;
  checked: boolean;
  correct: boolean | null;
}

export type SaveResult = { id?: unknown } & Record<string, unknown>;

export interface Callbacks {
  onCancel?: (() => unknown) | undefined;
  onSave?: ((pack: Pack) => Promise<SaveResult | null | undefined>) | undefined;
  onRetry?: (() => unknown) | undefined;
  onGenerateTranscriptOnly?: (() => unknown) | undefined;
  onGenerateNoteFirst?: (() => unknown) | undefined;
  onGenerate?: (() => unknown) | undefined;
}

export interface RendererState {
  pack: Pack | null;
  open: boolean;
  workspace: boolean;
  section: Section;
  question: number;
  citation: Citation | null;
  answers: Map<number, PracticeAnswerState>;
  callbacks: Callbacks;
  filename: string;
  records: unknown[];
  boundArtifactId: string | null;
  loadingArtifactId: string | null;
  /** Raised by every open, close and change of session, so a reading that ends later is dropped. */
  epoch: number;
}

export const rp: RendererState = {
  pack: null,
  open: false,
  workspace: false,
  section: 'overview',
  question: 0,
  citation: null,
  answers: new Map(),
  callbacks: {},
  filename: '',
  records: [],
  boundArtifactId: null,
  loadingArtifactId: null,
  epoch: 0,
};

export function answerAt(position: number): PracticeAnswerState {
  let answer = rp.answers.get(position);
  if (!answer) {
    answer = { selected: null, text: '', checked: false, correct: null };
    rp.answers.set(position, answer);
  }
  return answer;
}

/** Runs a callback when it is set; its failure is the caller's flow's own, never the renderer's. */
export function call(callback: (() => unknown) | undefined): void {
  if (typeof callback !== 'function') return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((error: unknown) => console.error('[review-pack]', error));
  } catch (error) {
    console.error('[review-pack]', error);
  }
}
