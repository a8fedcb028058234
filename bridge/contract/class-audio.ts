// Keeping the audio of classes per course, and exporting it.
import type { ChannelOf, PlainRecord, RecordRequests } from './records.js';

export const CLASS_AUDIO_CHANNELS = {
  preClass: 'class-audio:pre-class',
  consentConfirm: 'class-audio:consent-confirm',
  courseSet: 'class-audio:course-set',
  courses: 'class-audio:courses',
  begin: 'class-audio:begin',
  stopSaving: 'class-audio:stop-saving',
  status: 'class-audio:status',
  linkArchive: 'class-audio:link-archive',
  info: 'class-audio:info',
  list: 'class-audio:list',
  delete: 'class-audio:delete',
  deleteAll: 'class-audio:delete-all',
  export: 'class-audio:export',
  exportCancel: 'class-audio:export-cancel',
  reveal: 'class-audio:reveal',
  onStatus: 'class-audio:status-changed',
  onExportProgress: 'class-audio:export-progress',
} as const;

export type ClassAudioAnswer = PlainRecord;

export interface ClassAudioEvents {
  'class-audio:status-changed': PlainRecord;
  'class-audio:export-progress': PlainRecord;
}

export type ClassAudioRequests = RecordRequests<
  Exclude<ChannelOf<typeof CLASS_AUDIO_CHANNELS>, keyof ClassAudioEvents>,
  ClassAudioAnswer
>;
