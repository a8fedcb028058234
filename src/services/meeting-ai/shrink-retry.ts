// When the model answers that the input is too long, the transcript window is halved around its pivot and the
// request sent once more; the window never does this itself.
import { shrinkWindow } from '../../../common/meeting-ai-shared/index.js';
import type { MeetingAiRow } from '../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_ERRORS } from '../../../bridge/contract/meeting-ai.js';
import { failureOf, MeetingAiFailure } from './envelope.js';

export async function withShrinkRetry<T>(
  rows: readonly MeetingAiRow[],
  pivotSid: string | null,
  attempt: (rows: readonly MeetingAiRow[]) => Promise<T>,
): Promise<T> {
  try {
    return await attempt(rows);
  } catch (error) {
    if (failureOf(error).code !== MEETING_AI_ERRORS.inputTooLong) throw error;
    const shrunk = shrinkWindow(rows, pivotSid);
    if (shrunk.length >= rows.length) throw new MeetingAiFailure(MEETING_AI_ERRORS.inputTooLong);
    try {
      return await attempt(shrunk);
    } catch (second) {
      throw failureOf(second);
    }
  }
}
