// The course pack group `coursePack`: every request takes an optional record and sends it whole.
import { COURSE_PACK_CHANNELS as C, type PlainRecord } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { optionalRecordRequest } from './record-request.js';
import { subscribe } from './subscribe.js';

export function createCoursePackMembers(transport: BridgeTransport) {
  return {
    coursePack: {
      status: optionalRecordRequest(transport, C.status),
      days: optionalRecordRequest(transport, C.days),
      start: optionalRecordRequest(transport, C.start),
      wait: optionalRecordRequest(transport, C.wait),
      acknowledge: optionalRecordRequest(transport, C.acknowledge),
      cancel: optionalRecordRequest(transport, C.cancel),
      list: optionalRecordRequest(transport, C.list),
      resolveCitation: optionalRecordRequest(transport, C.resolveCitation),
      progressGet: optionalRecordRequest(transport, C.progressGet),
      progressSet: optionalRecordRequest(transport, C.progressSet),
      onProgress(callback: (progress: PlainRecord) => void) {
        return subscribe(transport, C.onProgress, callback);
      },
    },
  };
}
