// The main window's bridge object `appAPI`: every member, assembled from one factory per family.
import type { FamilyName } from '../contract/families.js';
import type { Intersection } from '../contract/records.js';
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

/** One member factory a family; a family listed in the contract without one here, or one not listed, fails the build. */
const MEMBER_FACTORIES = {
  logging: createLoggingMembers,
  speechSession: createSpeechSessionMembers,
  overlay: createOverlayMembers,
  archive: createArchiveMembers,
  summaries: createSummaryMembers,
  markdownExport: createMarkdownExportMembers,
  meetingAi: createMeetingAiMembers,
  lessonAgent: createLessonAgentMembers,
  assistant: createAssistantMembers,
  reviewPacks: createReviewPackMembers,
  artifacts: createArtifactMembers,
  coursePack: createCoursePackMembers,
  courses: createCourseMembers,
  config: createConfigMembers,
  account: createAccountMembers,
  updater: createUpdaterMembers,
  cloudSync: createCloudSyncMembers,
  classAudio: createClassAudioMembers,
  onlineCourse: createOnlineCourseMembers,
  diagnostics: createDiagnosticsMembers,
} satisfies { [F in FamilyName]: (transport: BridgeTransport) => object };

/** Members of the page's own, on no channel: the transport answers them. */
const PAGE_MEMBER_FACTORIES = {
  connection: createConnectionMembers,
};

type Factories = typeof MEMBER_FACTORIES & typeof PAGE_MEMBER_FACTORIES;
type Members = { [F in keyof Factories]: ReturnType<Factories[F]> };

export type AppApi = Intersection<Members[keyof Factories]>;

declare global {
  interface Window {
    appAPI: AppApi;
  }
}

export function createAppApi(transport: BridgeTransport): AppApi {
  // Each factory's members are spread in as they are; the type above is their intersection.
  const factories = [...Object.values(MEMBER_FACTORIES), ...Object.values(PAGE_MEMBER_FACTORIES)];
  return Object.assign({}, ...factories.map((create) => create(transport))) as AppApi;
}
