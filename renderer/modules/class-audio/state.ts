// The class-audio module's state; only this folder writes it.
import type {
  ClassAudioFormat,
  ClassAudioInfo,
  ClassAudioPreClassState,
  ClassAudioStatus,
} from '../../../bridge/contract/class-audio.js';
import type { CourseRef } from './api.js';

export interface LiveLecture {
  lectureId: string;
  courseId: string | null;
  courseName: string;
  status: ClassAudioStatus | null;
}

export interface BoundSession {
  filename: string;
  lectureId: string | null;
  title: string;
  info: ClassAudioInfo | null;
  format: ClassAudioFormat;
}

export interface ExportJob {
  lectureId: string;
  phase: 'running' | 'done';
  progress: number;
  path: string | null;
  title: string;
  cancelled: boolean;
}

export const caState: {
  currentCourse: CourseRef | null;
  preClass: ClassAudioPreClassState | null;
  /** The user's choice for the next lecture only. */
  lectureOverride: boolean | null;
  live: LiveLecture | null;
  bound: BoundSession | null;
  job: ExportJob | null;
} = {
  currentCourse: null,
  preClass: null,
  lectureOverride: null,
  live: null,
  bound: null,
  job: null,
};
