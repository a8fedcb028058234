// The main window's bridge object `appAPI`: every member, assembled from one factory per family.
import type { BridgeTransport } from '../transport.js';
import { createAccountMembers } from './account.js';
import { createArchiveMembers } from './archive.js';
import { createArtifactMembers } from './artifacts.js';
import { createAssistantMembers } from './assistant.js';
import { createClassAudioMembers } from './class-audio.js';
import { createCloudSyncMembers } from './cloud-sync.js';
import { createConfigMembers } from './config.js';
import { createConnectionMembers } from './connection.js';
import { createCoursePackMembers } from './course-pack.js';
import { createCourseMembers } from './courses.js';
import { createDiagnosticsMembers } from './diagnostics.js';
import { createLessonAgentMembers } from './lesson-agent.js';
import { createLoggingMembers } from './logging.js';
import { createMarkdownExportMembers } from './markdown-export.js';
import { createMeetingAiMembers } from './meeting-ai.js';
import { createOnlineCourseMembers } from './online-course.js';
import { createOverlayMembers } from './overlay.js';
import { createReviewPackMembers } from './review-packs.js';
import { createSpeechSessionMembers } from './speech-session.js';
import { createSummaryMembers } from './summaries.js';
import { createUpdaterMembers } from './updater.js';

export type AppApi = ReturnType<typeof createLoggingMembers> &
  ReturnType<typeof createSpeechSessionMembers> &
  ReturnType<typeof createOverlayMembers> &
  ReturnType<typeof createArchiveMembers> &
  ReturnType<typeof createSummaryMembers> &
  ReturnType<typeof createMarkdownExportMembers> &
  ReturnType<typeof createMeetingAiMembers> &
  ReturnType<typeof createLessonAgentMembers> &
  ReturnType<typeof createAssistantMembers> &
  ReturnType<typeof createReviewPackMembers> &
  ReturnType<typeof createArtifactMembers> &
  ReturnType<typeof createCoursePackMembers> &
  ReturnType<typeof createCourseMembers> &
  ReturnType<typeof createConfigMembers> &
  ReturnType<typeof createAccountMembers> &
  ReturnType<typeof createUpdaterMembers> &
  ReturnType<typeof createCloudSyncMembers> &
  ReturnType<typeof createClassAudioMembers> &
  ReturnType<typeof createOnlineCourseMembers> &
  ReturnType<typeof createDiagnosticsMembers> &
  ReturnType<typeof createConnectionMembers>;

declare global {
  interface Window {
    appAPI: AppApi;
  }
}

export function createAppApi(transport: BridgeTransport): AppApi {
  return {
    ...createLoggingMembers(transport),
    ...createSpeechSessionMembers(transport),
    ...createOverlayMembers(transport),
    ...createArchiveMembers(transport),
    ...createSummaryMembers(transport),
    ...createMarkdownExportMembers(transport),
    ...createMeetingAiMembers(transport),
    ...createLessonAgentMembers(transport),
    ...createAssistantMembers(transport),
    ...createReviewPackMembers(transport),
    ...createArtifactMembers(transport),
    ...createCoursePackMembers(transport),
    ...createCourseMembers(transport),
    ...createConfigMembers(transport),
    ...createAccountMembers(transport),
    ...createUpdaterMembers(transport),
    ...createCloudSyncMembers(transport),
    ...createClassAudioMembers(transport),
    ...createOnlineCourseMembers(transport),
    ...createDiagnosticsMembers(transport),
    ...createConnectionMembers(transport),
  };
}
