// Courses, the weekly timetable and its import from text or a picture.
import { COURSE_CHANNELS as C, TIMETABLE_IMPORT_VERSION, type CourseSaveRequest } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertString } from './checks.js';
import { checkTimetableImportOptions } from './timetable-import-options.js';

export function createCourseMembers(transport: BridgeTransport) {
  return {
    timetableImportVersion: TIMETABLE_IMPORT_VERSION,
    courseList() {
      return transport.request(C.courseList, []);
    },
    courseGet(id: string) {
      assertString(id, 'id');
      return transport.request(C.courseGet, [id]);
    },
    courseSave(data: CourseSaveRequest) {
      assertObject(data, 'data');
      return transport.request(C.courseSave, [data]);
    },
    courseDelete(id: string) {
      assertString(id, 'id');
      return transport.request(C.courseDelete, [id]);
    },
    courseDetectCurrent() {
      return transport.request(C.courseDetectCurrent, []);
    },
    courseAiImport(source: string) {
      assertString(source, 'source');
      return transport.request(C.courseAiImport, [source]);
    },
    courseAiImportImage(base64: string, mime: string, options?: Record<string, unknown>) {
      assertString(base64, 'base64');
      assertString(mime, 'mime');
      if (options === undefined) return transport.request(C.courseAiImportImage, [base64, mime]);
      return transport.request(C.courseAiImportImage, [base64, mime, checkTimetableImportOptions(options)]);
    },
    courseSessions(courseId: string) {
      assertString(courseId, 'courseId');
      return transport.request(C.courseSessions, [courseId]);
    },
    courseExamPrep(courseId: string) {
      assertString(courseId, 'courseId');
      return transport.request(C.courseExamPrep, [courseId]);
    },
  };
}
