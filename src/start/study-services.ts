// The features that study an archived lecture afterwards: summaries, artifacts, review and course packs, session
// titles, the lesson agent and the study assistant.
import { registerArtifactHandlers } from '../ipc/artifacts.js';
import { assistantEvents, registerAssistantHandlers } from '../ipc/assistant.js';
import { coursePackEvents, registerCoursePackHandlers } from '../ipc/course-pack.js';
import { lessonAgentEvents, registerLessonAgentHandlers } from '../ipc/lesson-agent.js';
import { registerReviewPackHandlers } from '../ipc/review-packs.js';
import { registerSessionTitleHandlers, sessionTitleEvents } from '../ipc/session-titles.js';
import { registerSummaryHandlers } from '../ipc/summaries.js';
import { ArtifactStore } from '../services/artifacts/artifact-store.js';
import { createAssistant } from '../services/assistant/assistant-service.js';
import { createCoursePackService } from '../services/course-pack/course-pack-service.js';
import { JobRecords } from '../services/jobs/job-records.js';
import { CoursePackStore } from '../services/course-pack/pack-store.js';
import type { CourseService } from '../services/courses/course-service.js';
import type { JobRunner } from '../services/jobs/job-runner.js';
import { createLessonAgent } from '../services/lesson-agent/lesson-agent-service.js';
import { createReviewPackService } from '../services/review-packs/review-pack-service.js';
import { createSessionTitleService } from '../services/session-titles/session-title-service.js';
import type { ModelSource } from '../services/summaries/configured-model.js';
import { createSummaryService } from '../services/summaries/summary-service.js';
import type { ArchiveServices } from './archive-services.js';
import type { ServiceContext } from './service-context.js';

export function startStudy(
  { options, login }: ServiceContext,
  { archive, retrieval }: ArchiveServices,
  { jobs, model, courses }: { jobs: JobRunner; model: ModelSource; courses: CourseService },
): void {
  const { dataDir, log, bridge } = options;
  const { db, config } = login;
  registerSummaryHandlers(bridge, createSummaryService({ jobs, model }));
  const artifacts = new ArtifactStore(db);
  registerArtifactHandlers(bridge, artifacts, { dataDir, log });
  registerReviewPackHandlers(bridge, createReviewPackService({ jobs, model, archive, artifacts }));
  registerCoursePackHandlers(
    bridge,
    createCoursePackService({
      model,
      archive,
      artifacts,
      courses,
      store: new CoursePackStore(db),
      emit: coursePackEvents(bridge),
      records: new JobRecords(db),
    }),
  );
  const titles = createSessionTitleService({
    jobs,
    model,
    archive,
    config,
    log,
    emit: sessionTitleEvents(bridge),
  });
  registerSessionTitleHandlers(bridge, titles);
  registerLessonAgentHandlers(
    bridge,
    createLessonAgent({ db, archive, retrieval, model, log, emit: lessonAgentEvents(bridge) }),
  );
  registerAssistantHandlers(
    bridge,
    createAssistant({ db, archive, retrieval, model, log, emit: assistantEvents(bridge) }),
  );
}
