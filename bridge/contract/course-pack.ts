// End-of-term course packs: the class days of a course, generation, citations and progress marks.
import type { ChannelOf, PlainRecord, RecordRequests } from './records.js';

export const COURSE_PACK_CHANNELS = {
  status: 'course-pack:status',
  days: 'course-pack:days',
  start: 'course-pack:start',
  wait: 'course-pack:wait',
  cancel: 'course-pack:cancel',
  list: 'course-pack:list',
  resolveCitation: 'course-pack:resolve-citation',
  progressGet: 'course-pack:progress-get',
  progressSet: 'course-pack:progress-set',
  onProgress: 'course-pack:progress',
} as const;

export type CoursePackAnswer = PlainRecord;

export interface CoursePackEvents {
  'course-pack:progress': PlainRecord;
}

export type CoursePackRequests = RecordRequests<
  Exclude<ChannelOf<typeof COURSE_PACK_CHANNELS>, keyof CoursePackEvents>,
  CoursePackAnswer
>;
