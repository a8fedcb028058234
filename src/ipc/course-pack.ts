// End-of-term packs from the main window, for the signed-in account only: a course, pack or citation id from a page
// is looked up among that account's own. A record that does not hold what the operation needs answers
// `invalid_request`; only the fields below are read.
import { z } from 'zod';
import {
  COURSE_PACK_CHANNELS as C,
  COURSE_PACK_ERRORS,
  type CoursePackAnswer,
  type CoursePackProgressEvent,
  type CoursePackRequests,
} from '../../bridge/contract/course-pack.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { refused, type CoursePackService } from '../services/course-pack/course-pack-service.js';
import { REMEMBERED_MAX } from '../services/course-pack/pack-schema.js';

const id = z.string().min(1).max(200);
const course = z.looseObject({ courseId: id });
const pack = z.looseObject({ courseId: id, packId: id });
// Far more days than a pack takes still reads, so that the service answers `too_large` for them.
const start = z.looseObject({ courseId: id, dayKeys: z.array(z.string().max(40)).max(1000).optional() });
const ended = z.looseObject({ courseId: id, jobId: id });
const citation = z.looseObject({ courseId: id, packId: id, citationId: id });
const progress = z.looseObject({
  courseId: id,
  packId: id,
  progress: z.looseObject({ remembered: z.array(z.string().max(200)).max(REMEMBERED_MAX) }),
});

const SIGNED_OUT = { ok: false, error: { code: 'not_logged_in' } } as const;
const anyRecord = z.tuple([z.looseObject({})]);
const invalid = () => refused(COURSE_PACK_ERRORS.invalidRequest, 'the request does not hold what it needs');

/** The record read by `schema`, or the refusal the page gets for it. */
function read<T>(
  schema: z.ZodType<T>,
  record: unknown,
  run: (fields: T) => object | Promise<object>,
): CoursePackAnswer | Promise<CoursePackAnswer> {
  const parsed = schema.safeParse(record);
  // The service's answers are its own records; the contract sends them on as plain records.
  return (parsed.success ? run(parsed.data) : invalid()) as CoursePackAnswer | Promise<CoursePackAnswer>;
}

export function coursePackEvents(bridge: BridgeHost): (event: CoursePackProgressEvent) => void {
  return (event) => void bridge.emit(C.onProgress, { ...event }, 'main');
}

export function registerCoursePackHandlers(bridge: BridgeHost, packs: CoursePackService): void {
  bridge.forAccount(SIGNED_OUT).register<CoursePackRequests>({
    [C.status]: {
      schema: anyRecord,
      handle: (c, record) => read(course, record, (r) => packs.status(c.accountId, r.courseId)),
    },
    [C.days]: {
      schema: anyRecord,
      handle: (c, record) => read(course, record, (r) => packs.days(c.accountId, r.courseId)),
    },
    [C.start]: {
      schema: anyRecord,
      handle: (c, record) =>
        read(start, record, (r) => packs.start(c.accountId, r.courseId, r.dayKeys ?? [])),
    },
    [C.wait]: {
      schema: anyRecord,
      handle: (c, record) => read(course, record, (r) => packs.wait(c.accountId, r.courseId)),
    },
    [C.acknowledge]: {
      schema: anyRecord,
      handle: (c, record) => read(ended, record, (r) => packs.acknowledge(c.accountId, r.courseId, r.jobId)),
    },
    [C.cancel]: {
      schema: anyRecord,
      handle: (c, record) => read(course, record, (r) => packs.cancel(c.accountId, r.courseId)),
    },
    [C.list]: {
      schema: anyRecord,
      handle: (c, record) => read(course, record, (r) => packs.list(c.accountId, r.courseId)),
    },
    [C.resolveCitation]: {
      schema: anyRecord,
      handle: (c, record) =>
        read(citation, record, (r) => packs.resolveCitation(c.accountId, r.courseId, r.packId, r.citationId)),
    },
    [C.progressGet]: {
      schema: anyRecord,
      handle: (c, record) => read(pack, record, (r) => packs.progressGet(c.accountId, r.courseId, r.packId)),
    },
    [C.progressSet]: {
      schema: anyRecord,
      handle: (c, record) =>
        read(progress, record, (r) =>
          packs.progressSet(c.accountId, r.courseId, r.packId, r.progress.remembered),
        ),
    },
  });
}
