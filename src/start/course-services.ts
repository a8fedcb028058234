// The courses with their sync kind, and the course features that ask the language model.
import { registerCourseHandlers } from '../ipc/courses.js';
import { registerExamPrepHandlers } from '../ipc/exam-prep.js';
import { registerTimetableImportHandlers } from '../ipc/timetable-import.js';
import { clockFromEnv } from '../services/clock.js';
import { createCourseService, type CourseService } from '../services/courses/course-service.js';
import { courseSaveRefusalFromEnv } from '../services/courses/course-store.js';
import { courseSyncKind } from '../services/courses/course-sync.js';
import { createExamPrepService } from '../services/exam-prep/exam-prep-service.js';
import type { ReadQueue } from '../services/meeting-ai/read-queue.js';
import { resolveVisionEndpoint } from '../services/presets/preset-endpoint.js';
import type { ModelSource } from '../services/summaries/configured-model.js';
import { timetableReader } from '../services/timetable/picture-readers.js';
import { createTimetableImport } from '../services/timetable/timetable-import.js';
import type { ArchiveServices } from './archive-services.js';
import type { ServiceContext } from './service-context.js';

export function startCourses(
  { options, login }: ServiceContext,
  { archive, sync, syncEvents }: ArchiveServices,
): CourseService {
  const { db } = login;
  // The windows reload their courses with the archive on the same event.
  const courseChanged = sync.registerKind(
    courseSyncKind({ db, archive, pulled: () => syncEvents.archivesChanged() }),
  );
  const courses = createCourseService({
    db,
    archive,
    clock: options.clock ?? clockFromEnv(),
    changed: courseChanged,
    refusedSave: courseSaveRefusalFromEnv(),
  });
  registerCourseHandlers(options.bridge, courses);
  return courses;
}

export function registerCourseModelHandlers(
  { options, login, accountId }: ServiceContext,
  {
    courses,
    archive,
    model,
    readQueue,
  }: {
    courses: CourseService;
    archive: ArchiveServices['archive'];
    model: ModelSource;
    readQueue: ReadQueue;
  },
): void {
  const { bridge } = options;
  const { config } = login;
  registerExamPrepHandlers(bridge, createExamPrepService({ courses, archive, model }));
  const localOcr = () => options.localOcr;
  registerTimetableImportHandlers(
    bridge,
    createTimetableImport(() =>
      timetableReader({
        vision: () => resolveVisionEndpoint(config),
        model,
        ocr: localOcr(),
        queue: readQueue,
        languageHints: () => {
          const account = accountId();
          const interfaceLang = config.get('interfaceLang');
          return {
            interfaceLang: typeof interfaceLang === 'string' ? interfaceLang : null,
            lectureLanguages: account
              ? courses.list(account).map((course) => course.lectureLanguage ?? null)
              : [],
          };
        },
      }),
    ),
  );
}
