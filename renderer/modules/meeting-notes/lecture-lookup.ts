// The lecture id of an archived session's notes, asked of the AI client once a save or a load needs it.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { LectureIdAnswer } from '../meeting-ai/lecture-ids.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { NotesController } from './controller.js';
import { aiClient, record } from './collaborators.js';
import { errorKey } from './errors.js';

// Either side of the client's answer, each field checked: the client is looked up at call time.
type EnsureFields = CheckedFields<Extract<LectureIdAnswer, { lectureId: string }>> &
  CheckedFields<Extract<LectureIdAnswer, { code: string }>>;

export type EnsureResult = { lectureId: string } | { code: string };

export async function lookUpLectureId(filename: string | null): Promise<EnsureResult> {
  const client = aiClient();
  if (!filename || !client || typeof client.ensureLectureId !== 'function') return { code: E.invalidArgument };
  let answer: unknown;
  try {
    answer = await client.ensureLectureId(filename);
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return { code: E.internalError };
  }
  const given: EnsureFields | null = record(answer);
  if (given && isLectureId(given.lectureId)) return { lectureId: given.lectureId };
  return { code: typeof given?.code === 'string' ? given.code : E.badResponse };
}

export function applyEnsureResult(controller: NotesController, result: EnsureResult): boolean {
  if ('lectureId' in result) {
    controller.lectureId ??= result.lectureId;
    if (controller.banner?.fromEnsure) controller.banner = null;
    return true;
  }
  if (result.code === E.notOwned) controller.notOwned = true;
  else if (result.code === E.notLecture) controller.notLecture = true;
  else controller.banner = { key: errorKey(result.code), fromEnsure: true };
  return false;
}

export async function ensureLecture(controller: NotesController): Promise<boolean> {
  if (controller.lectureId) return true;
  if (controller.context === 'live' || !controller.filename) return false;
  const token = controller.token;
  const result = await lookUpLectureId(controller.filename);
  if (controller.token !== token) return false;
  return applyEnsureResult(controller, result);
}
