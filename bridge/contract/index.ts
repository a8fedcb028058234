// The one typed contract between the windows and the main process: every channel with its argument and answer types.
import type { AccountEvents, AccountRequests } from './account.js';
import type { ArchiveEvents, ArchiveRequests } from './archive.js';
import type { ArtifactRequests } from './artifacts.js';
import type { AssistantEvents, AssistantRequests } from './assistant.js';
import type { ClassAudioEvents, ClassAudioRequests } from './class-audio.js';
import type { CloudSyncEvents, CloudSyncRequests } from './cloud-sync.js';
import type { ConfigRequests } from './config.js';
import type { CoursePackEvents, CoursePackRequests } from './course-pack.js';
import type { CourseRequests } from './courses.js';
import type { DiagnosticsNotices, DiagnosticsRequests } from './diagnostics.js';
import type { LessonAgentEvents, LessonAgentRequests } from './lesson-agent.js';
import type { LoggingNotices } from './logging.js';
import type { MarkdownExportRequests } from './markdown-export.js';
import type { MeetingAiEvents, MeetingAiRequests } from './meeting-ai.js';
import type { OnlineCourseEvents, OnlineCourseRequests } from './online-course.js';
import type { OverlayEvents, OverlayNotices, OverlayRequests } from './overlay.js';
import type { ReviewPackRequests } from './review-packs.js';
import type { SpeechSessionEvents, SpeechSessionNotices, SpeechSessionRequests } from './speech-session.js';
import type { SummaryRequests } from './summaries.js';
import type { UpdaterRequests } from './updater.js';

export * from './account.js';
export * from './archive.js';
export * from './artifacts.js';
export * from './assistant.js';
export * from './class-audio.js';
export * from './cloud-sync.js';
export * from './config.js';
export * from './course-pack.js';
export * from './courses.js';
export * from './diagnostics.js';
export * from './lesson-agent.js';
export * from './logging.js';
export * from './markdown-export.js';
export * from './meeting-ai.js';
export * from './meeting-ai-records.js';
export * from './online-course.js';
export * from './overlay.js';
export * from './records.js';
export * from './request-timeouts.js';
export * from './review-packs.js';
export * from './session-messages.js';
export * from './speech-session.js';
export * from './summaries.js';
export * from './updater.js';

/** Request channels: args as sent, result as answered. */
export type Requests = SpeechSessionRequests &
  OverlayRequests &
  ArchiveRequests &
  SummaryRequests &
  MarkdownExportRequests &
  MeetingAiRequests &
  LessonAgentRequests &
  AssistantRequests &
  ReviewPackRequests &
  ArtifactRequests &
  CoursePackRequests &
  CourseRequests &
  ConfigRequests &
  AccountRequests &
  UpdaterRequests &
  CloudSyncRequests &
  ClassAudioRequests &
  OnlineCourseRequests &
  DiagnosticsRequests;

/** One-way notices from a window. */
export type Notices = LoggingNotices & SpeechSessionNotices & OverlayNotices & DiagnosticsNotices;

/** Event channels the main process broadcasts to subscribed windows: payload of one event. */
export type Events = SpeechSessionEvents &
  OverlayEvents &
  ArchiveEvents &
  MeetingAiEvents &
  LessonAgentEvents &
  AssistantEvents &
  CoursePackEvents &
  AccountEvents &
  CloudSyncEvents &
  ClassAudioEvents &
  OnlineCourseEvents;

export type RequestChannel = keyof Requests;
export type NoticeChannel = keyof Notices;
export type EventChannel = keyof Events;
export type RequestArgs<C extends RequestChannel> = Requests[C]['args'];
export type RequestResult<C extends RequestChannel> = Requests[C]['result'];
export type NoticeArgs<C extends NoticeChannel> = Notices[C]['args'];
