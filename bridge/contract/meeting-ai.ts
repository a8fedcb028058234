// The in-class AI of a lecture: capabilities, live lecture, notes, brief, jobs, questions, insights, materials, photos.
import type { BinaryData, ChannelOf, JobStarted, PlainRecord } from './records.js';

export const MEETING_AI_CHANNELS = {
  capabilities: 'meeting-ai:capabilities',
  liveStart: 'meeting-ai:live-start',
  liveEnd: 'meeting-ai:live-end',
  lectureEnsure: 'meeting-ai:lecture-ensure',
  notesGet: 'meeting-ai:notes-get',
  notesSave: 'meeting-ai:notes-save',
  notesEnhance: 'meeting-ai:notes-enhance',
  notesFinalize: 'meeting-ai:notes-finalize',
  notesDiscard: 'meeting-ai:notes-discard',
  briefStart: 'meeting-ai:brief-start',
  briefGet: 'meeting-ai:brief-get',
  jobGet: 'meeting-ai:job-get',
  jobCancel: 'meeting-ai:job-cancel',
  ask: 'meeting-ai:ask',
  insights: 'meeting-ai:insights',
  onNotesSync: 'meeting-ai:notes-sync',
  onState: 'meeting-ai:state',
  materialPickUpload: 'meeting-ai:material-pick-upload',
  materialList: 'meeting-ai:material-list',
  materialDelete: 'meeting-ai:material-delete',
  materialRetry: 'meeting-ai:material-retry',
  materialPage: 'meeting-ai:material-page',
  onMaterialsSync: 'meeting-ai:materials-sync',
  photoAddBuffer: 'meeting-ai:photo-add-buffer',
  photoConvertHeic: 'meeting-ai:photo-convert-heic',
  photoList: 'meeting-ai:photo-list',
  photoThumb: 'meeting-ai:photo-thumb',
  photoFull: 'meeting-ai:photo-full',
  photoDelete: 'meeting-ai:photo-delete',
  onPhotosSync: 'meeting-ai:photos-sync',
} as const;

export interface MeetingAiError {
  code: string;
  retryAfterMs?: number;
  retryable?: boolean;
}

/** Every answer of the in-class AI; its client checks the envelope. */
export type MeetingAiResult<Data = unknown> = { ok: true; data: Data } | { ok: false; error: MeetingAiError };

export type MaterialPageRequest = { id: string; page: number };
export type PhotoBytesRequest = { bytes: BinaryData };

export interface MeetingAiEvents {
  'meeting-ai:notes-sync': PlainRecord;
  'meeting-ai:state': PlainRecord;
  'meeting-ai:materials-sync': PlainRecord;
  'meeting-ai:photos-sync': PlainRecord;
}

type MeetingAiRequestChannel = Exclude<ChannelOf<typeof MEETING_AI_CHANNELS>, keyof MeetingAiEvents>;
type JobRequestChannel = 'meeting-ai:notes-finalize' | 'meeting-ai:brief-start';

export type MeetingAiRequests = {
  [C in Exclude<MeetingAiRequestChannel, JobRequestChannel>]: {
    args: [payload: PlainRecord];
    result: MeetingAiResult;
  };
} & {
  [C in JobRequestChannel]: { args: [payload: PlainRecord]; result: MeetingAiResult<JobStarted> };
};
