// The lecture id of an archived session that has none: asked of the service once per file name at a time, and
// written back into the detail view's cached session.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import { client } from './client-state.js';
import { host, record, shared } from './collaborators.js';
import { supports } from './features.js';
import { call } from './service-call.js';

export type LectureIdAnswer = { lectureId: string } | { code: string };

function isLectureId(value: unknown): value is string {
  try {
    return shared()?.isLectureId(value) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

async function lookUp(filename: string): Promise<LectureIdAnswer> {
  const answer = await call('lectureEnsure', { filename });
  if (!answer.ok) return { code: answer.error.code || E.internalError };
  const lectureId = record(answer.data)?.['lectureId'];
  if (!isLectureId(lectureId)) return { code: E.badResponse };
  try {
    host()?.setDetailLectureId(filename, lectureId);
  } catch {
    // The id is answered all the same; the next open reads it from the archive.
  }
  return { lectureId };
}

export function ensureLectureId(filename: unknown): Promise<LectureIdAnswer> {
  if (typeof filename !== 'string' || filename === '') return Promise.resolve({ code: E.invalidArgument });
  let session: Record<string, unknown> | null;
  try {
    session = host()?.getDetailSession(filename) ?? null;
  } catch {
    // A collaborator that fails counts as none.
    session = null;
  }
  if (session && isLectureId(session['lectureId']))
    return Promise.resolve({ lectureId: session['lectureId'] });
  if (session && !supports(session)) return Promise.resolve({ code: E.languageUnsupported });
  const under = client.lectureLookups.get(filename);
  if (under) return under;
  const epoch = client.epoch;
  const lookup = lookUp(filename).catch((): LectureIdAnswer => ({ code: E.internalError }));
  client.lectureLookups.set(filename, lookup);
  void lookup.then(() => {
    if (epoch === client.epoch && client.lectureLookups.get(filename) === lookup) {
      client.lectureLookups.delete(filename);
    }
  });
  return lookup;
}
