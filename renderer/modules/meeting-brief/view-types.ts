// The records of the brief block: the view of a brief job and the brief as shown.
import type { BriefCite } from '../../../bridge/contract/meeting-ai-records.js';

export type BriefViewState =
  | 'none'
  | 'too_short'
  | 'queued'
  | 'running'
  | 'failed'
  | 'cancelled'
  | 'still_running'
  | 'offline'
  | 'load_error'
  | 'done'
  | 'disabled';

export interface BriefView {
  state: BriefViewState;
  step?: string | null;
  done?: number | null;
  total?: number | null;
  /** The job succeeded: the brief must be loaded again. */
  refetch?: boolean;
  code?: string | null;
  canRetry?: boolean;
  messageKey?: string;
}

export type Cite = BriefCite;

export interface TodoView {
  task: string;
  dueKey: 'brief.due' | 'brief.due_unknown';
  dueText: string;
  scope: string | null;
  submission: string | null;
  assignee: string | null;
  refs: Cite[];
}

export interface PointView {
  text: string;
  refs: Cite[];
}

export interface GroupView {
  title: string;
  points: PointView[];
}

export interface LectureBrief {
  outputLocale: 'vi' | null;
  generatedAt: number | null;
  overview: string;
  todos: TodoView[];
  details: GroupView[];
  sections: GroupView[];
}

export type Translate = (key: string, variables?: Record<string, unknown>) => string;
