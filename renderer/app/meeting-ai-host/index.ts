// The face of the in-class AI's host: `MeetingAiHost`, the one object through which the AI modules read the live
// session and the session detail and point at transcript rows. It keeps no state: every call reads the window's
// state at that moment.
import {
  getActiveDetailFilename,
  getDetailSession,
  hasAiNote,
  setDetailLectureId,
} from './detail-session.js';
import { getLiveContext, getLiveRecords } from './live-context.js';
import { jumpToDetailRecord, jumpToLiveRow, markRowDetected } from './row-pointers.js';

export type { LiveContext } from './live-context.js';
export { sessionBriefAvailable } from './brief-availability.js';

export const MeetingAiHost = Object.freeze({
  getLiveContext,
  getLiveRecords,
  getDetailSession,
  setDetailLectureId,
  getActiveDetailFilename,
  hasAiNote,
  jumpToLiveRow,
  markRowDetected,
  jumpToDetailRecord,
});

export type MeetingAiHostApi = typeof MeetingAiHost;
