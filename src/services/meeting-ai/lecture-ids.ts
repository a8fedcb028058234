// The lecture id of an archived session that has none, minted once and written into the session: the name is only
// looked up in the signed-in account's archive, never joined into a path.
import { randomUUID } from 'node:crypto';
import type { LectureEnsureAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_ERRORS as E, type MeetingAiResult } from '../../../bridge/contract/meeting-ai.js';
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { failed, succeeded } from './envelope.js';

/** Another account's session and a name this account does not have answer alike: nothing tells them apart. */
export function ensureLectureId(
  archive: ArchiveStore,
  accountId: string,
  filename: string,
): MeetingAiResult<LectureEnsureAnswer> {
  const answer = archive.ensureLectureId(accountId, filename, isLectureId, randomUUID);
  if (answer.ok) return succeeded({ lectureId: answer.lectureId });
  return failed(answer.reason === 'not_lecture' ? E.notLecture : E.notOwned);
}
