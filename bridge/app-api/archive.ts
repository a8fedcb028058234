// Archived sessions (save, list, read, rename, move, delete, export) and their AI titles.
import {
  SESSION_CHANNELS,
  SESSION_TITLE_CHANNELS,
  type RealtimeSessionPayload,
  type SessionExportNoteRequest,
  type SessionSummary,
  type SessionTitleState,
  type SessionUpdateCourseRequest,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertOptionalNumber, assertOptionalString, assertString } from './checks.js';
import { subscribe } from './subscribe.js';

export function createArchiveMembers(transport: BridgeTransport) {
  return {
    sessionSave(payload: RealtimeSessionPayload) {
      assertObject(payload, 'payload');
      return transport.request(SESSION_CHANNELS.sessionSave, [payload]);
    },
    sessionSaveSummary(filename: string, summary: SessionSummary) {
      assertString(filename, 'filename');
      assertObject(summary, 'summary');
      assertString(summary.markdown, 'summary.markdown');
      return transport.request(SESSION_CHANNELS.sessionSaveSummary, [{ filename, summary }]);
    },
    sessionList(limit?: number | null) {
      assertOptionalNumber(limit, 'limit');
      return transport.request(SESSION_CHANNELS.sessionList, limit === undefined ? [] : [limit]);
    },
    sessionRead(filename: string) {
      assertString(filename, 'filename');
      return transport.request(SESSION_CHANNELS.sessionRead, [filename]);
    },
    sessionDelete(filename: string) {
      assertString(filename, 'filename');
      return transport.request(SESSION_CHANNELS.sessionDelete, [filename]);
    },
    sessionOpenDetail(filename: string) {
      assertString(filename, 'filename');
      return transport.request(SESSION_CHANNELS.sessionOpenDetail, [filename]);
    },
    sessionRename(filename: string, name: string) {
      assertString(filename, 'filename');
      assertString(name, 'name');
      return transport.request(SESSION_CHANNELS.sessionRename, [filename, name]);
    },
    sessionUpdateCourse(payload: SessionUpdateCourseRequest) {
      assertObject(payload, 'payload');
      assertString(payload.filename, 'filename');
      assertOptionalString(payload.courseId, 'courseId');
      assertOptionalString(payload.courseName, 'courseName');
      return transport.request(SESSION_CHANNELS.sessionUpdateCourse, [payload]);
    },
    sessionExportNote(payload: SessionExportNoteRequest) {
      assertObject(payload, 'payload');
      return transport.request(SESSION_CHANNELS.sessionExportNote, [payload]);
    },
    sessionListByCourse(courseId: string, limit?: number | null) {
      assertString(courseId, 'courseId');
      assertOptionalNumber(limit, 'limit');
      return transport.request(
        SESSION_CHANNELS.sessionListByCourse,
        limit === undefined ? [courseId] : [courseId, limit],
      );
    },
    sessionTitle: {
      start(filename: string) {
        assertString(filename, 'filename');
        return transport.request(SESSION_TITLE_CHANNELS.start, [filename]);
      },
      status() {
        return transport.request(SESSION_TITLE_CHANNELS.status, []);
      },
      onState(callback: (state: SessionTitleState) => void) {
        return subscribe(transport, SESSION_TITLE_CHANNELS.onState, callback);
      },
    },
  };
}
