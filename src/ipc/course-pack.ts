// End-of-term packs from the main window, for the signed-in account only: a course, pack or citation id from a page
// is looked up among that account's own. A record that does not hold what the operation needs answers
// `invalid_request`; only the fields below are read.
import { z } from 'zod';
import {
  COURSE_PACK_CHANNELS as C,
  COURSE_PACK_ERRORS,
  type CoursePackProgressEvent,
} from '../../bridge/contract/course-pack.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { refused, type CoursePackService } from '../services/course-pack/course-pack-service.js';
import { REMEMBERED_MAX } from '../services/course-pack/pack-schema.js';

const id = z.string().min(1).max(200);
const course = z.looseObject({ courseId: id });
const pack = z.looseObject({ courseId: id, packId: id });
// Far more days than a pack takes still reads, so that the service answers `too_large` for them.
const start = z.looseObject({ courseId: id, dayKeys: z.array(z.string().max(40)).max(1000).optional() });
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
function read<T>(schema: z.ZodType<T>, record: unknown, run: (fields: T) => unknown): unknown {
  const parsed = schema.safeParse(record);
  return parsed.success ? run(parsed.data) : invalid();
}

export function coursePackEvents(bridge: BridgeHost): (event: CoursePackProgressEvent) => void {
  return (event) => void bridge.emit(C.onProgress, { ...event }, 'main');
}

export function registerCoursePackHandlers(bridge: BridgeHost, packs: CoursePackService): void {
  const signedIn = bridge.forAccount(SIGNED_OUT);
  const handle = (
    channel: Exclude<(typeof C)[keyof typeof C], typeof C.onProgress>,
    run: (accountId: string, record: unknown) => unknown,
  ) => signedIn.handle(channel, anyRecord, (context, record) => run(context.accountId, record) as never);

  handle(C.status, (owner, record) => read(course, record, (r) => packs.status(owner, r.courseId)));
  handle(C.days, (owner, record) => read(course, record, (r) => packs.days(owner, r.courseId)));
  handle(C.start, (owner, record) =>
    read(start, record, (r) => packs.start(owner, r.courseId, r.dayKeys ?? [])),
  );
  handle(C.wait, (owner, record) => read(course, record, (r) => packs.wait(owner, r.courseId)));
  handle(C.cancel, (owner, record) => read(course, record, (r) => packs.cancel(owner, r.courseId)));
  handle(C.list, (owner, record) => read(course, record, (r) => packs.list(owner, r.courseId)));
  handle(C.resolveCitation, (owner, record) =>
    read(citation, record, (r) => packs.resolveCitation(owner, r.courseId, r.packId, r.citationId)),
  );
  handle(C.progressGet, (owner, record) =>
    read(pack, record, (r) => packs.progressGet(owner, r.courseId, r.packId)),
  );
  handle(C.progressSet, (owner, record) =>
    read(progress, record, (r) => packs.progressSet(owner, r.courseId, r.packId, r.progress.remembered)),
  );
}
