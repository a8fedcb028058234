// The bridge families, listed once: the contract's channel maps, the page bridge's members and the tests that walk
// every channel are all built from this list, so a family is added here and nowhere else by hand.
import { ACCOUNT_CHANNELS, type AccountEvents, type AccountRequests } from './account.js';
import {
  SESSION_CHANNELS,
  SESSION_TITLE_CHANNELS,
  type ArchiveEvents,
  type ArchiveRequests,
} from './archive.js';
import { ARTIFACT_CHANNELS, type ArtifactRequests } from './artifacts.js';
import { ASSISTANT_CHANNELS, type AssistantEvents, type AssistantRequests } from './assistant.js';
import { CLASS_AUDIO_CHANNELS, type ClassAudioEvents, type ClassAudioRequests } from './class-audio.js';
import { CLOUD_SYNC_CHANNELS, type CloudSyncEvents, type CloudSyncRequests } from './cloud-sync.js';
import { CONFIG_CHANNELS, type ConfigRequests } from './config.js';
import { COURSE_PACK_CHANNELS, type CoursePackEvents, type CoursePackRequests } from './course-pack.js';
import { COURSE_CHANNELS, type CourseRequests } from './courses.js';
import { DIAGNOSTICS_CHANNELS, type DiagnosticsNotices, type DiagnosticsRequests } from './diagnostics.js';
import { LESSON_AGENT_CHANNELS, type LessonAgentEvents, type LessonAgentRequests } from './lesson-agent.js';
import { LOGGING_CHANNELS, type LoggingNotices } from './logging.js';
import { MARKDOWN_EXPORT_CHANNELS, type MarkdownExportRequests } from './markdown-export.js';
import { MEETING_AI_CHANNELS, type MeetingAiEvents, type MeetingAiRequests } from './meeting-ai.js';
import {
  ONLINE_COURSE_CHANNELS,
  type OnlineCourseEvents,
  type OnlineCourseRequests,
} from './online-course.js';
import {
  OVERLAY_CHANNELS,
  type OverlayEvents,
  type OverlayNotices,
  type OverlayRequests,
} from './overlay.js';
import type { Intersection } from './records.js';
import { REVIEW_PACK_CHANNELS, type ReviewPackRequests } from './review-packs.js';
import {
  STT_CHANNELS,
  type SpeechSessionEvents,
  type SpeechSessionNotices,
  type SpeechSessionRequests,
} from './speech-session.js';
import { SUMMARY_CHANNELS, type SummaryRequests } from './summaries.js';
import { UPDATER_CHANNELS, type UpdaterRequests } from './updater.js';

type None = Record<never, never>;

/** Each family's request, notice and event channels. */
export interface FamilyContracts {
  logging: { requests: None; notices: LoggingNotices; events: None };
  speechSession: {
    requests: SpeechSessionRequests;
    notices: SpeechSessionNotices;
    events: SpeechSessionEvents;
  };
  overlay: { requests: OverlayRequests; notices: OverlayNotices; events: OverlayEvents };
  archive: { requests: ArchiveRequests; notices: None; events: ArchiveEvents };
  summaries: { requests: SummaryRequests; notices: None; events: None };
  markdownExport: { requests: MarkdownExportRequests; notices: None; events: None };
  meetingAi: { requests: MeetingAiRequests; notices: None; events: MeetingAiEvents };
  lessonAgent: { requests: LessonAgentRequests; notices: None; events: LessonAgentEvents };
  assistant: { requests: AssistantRequests; notices: None; events: AssistantEvents };
  reviewPacks: { requests: ReviewPackRequests; notices: None; events: None };
  artifacts: { requests: ArtifactRequests; notices: None; events: None };
  coursePack: { requests: CoursePackRequests; notices: None; events: CoursePackEvents };
  courses: { requests: CourseRequests; notices: None; events: None };
  config: { requests: ConfigRequests; notices: None; events: None };
  account: { requests: AccountRequests; notices: None; events: AccountEvents };
  updater: { requests: UpdaterRequests; notices: None; events: None };
  cloudSync: { requests: CloudSyncRequests; notices: None; events: CloudSyncEvents };
  classAudio: { requests: ClassAudioRequests; notices: None; events: ClassAudioEvents };
  onlineCourse: { requests: OnlineCourseRequests; notices: None; events: OnlineCourseEvents };
  diagnostics: { requests: DiagnosticsRequests; notices: DiagnosticsNotices; events: None };
}

export type FamilyName = keyof FamilyContracts;

/**
 * A family's member → channel records on `appAPI`, each under the group its members sit in (`null`: at the top of
 * `appAPI`). The log levels' shared channel is the bridge's own spelling and not listed here.
 */
export const FAMILY_CHANNEL_RECORDS = {
  logging: [{ group: null, channels: LOGGING_CHANNELS }],
  speechSession: [{ group: null, channels: STT_CHANNELS }],
  overlay: [{ group: null, channels: OVERLAY_CHANNELS }],
  archive: [
    { group: null, channels: SESSION_CHANNELS },
    { group: 'sessionTitle', channels: SESSION_TITLE_CHANNELS },
  ],
  summaries: [{ group: null, channels: SUMMARY_CHANNELS }],
  markdownExport: [{ group: null, channels: MARKDOWN_EXPORT_CHANNELS }],
  meetingAi: [{ group: 'meetingAi', channels: MEETING_AI_CHANNELS }],
  lessonAgent: [{ group: 'lessonAgent', channels: LESSON_AGENT_CHANNELS }],
  assistant: [{ group: 'assistant', channels: ASSISTANT_CHANNELS }],
  reviewPacks: [{ group: null, channels: REVIEW_PACK_CHANNELS }],
  artifacts: [{ group: null, channels: ARTIFACT_CHANNELS }],
  coursePack: [{ group: 'coursePack', channels: COURSE_PACK_CHANNELS }],
  courses: [{ group: null, channels: COURSE_CHANNELS }],
  config: [{ group: null, channels: CONFIG_CHANNELS }],
  account: [{ group: null, channels: ACCOUNT_CHANNELS }],
  updater: [{ group: 'updater', channels: UPDATER_CHANNELS }],
  cloudSync: [{ group: 'cloudSync', channels: CLOUD_SYNC_CHANNELS }],
  classAudio: [{ group: 'classAudio', channels: CLASS_AUDIO_CHANNELS }],
  onlineCourse: [{ group: 'onlineCourse', channels: ONLINE_COURSE_CHANNELS }],
  diagnostics: [{ group: null, channels: DIAGNOSTICS_CHANNELS }],
} as const satisfies {
  [F in FamilyName]: readonly { group: string | null; channels: Readonly<Record<string, string>> }[];
};

export type FamilyRequests = Intersection<FamilyContracts[FamilyName]['requests']>;
export type FamilyNotices = Intersection<FamilyContracts[FamilyName]['notices']>;
export type FamilyEvents = Intersection<FamilyContracts[FamilyName]['events']>;
