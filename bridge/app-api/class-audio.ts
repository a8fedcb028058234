// The class audio group `classAudio`: every request takes a record (optional where it may be empty) and sends it whole.
import {
  CLASS_AUDIO_CHANNELS as C,
  type ClassAudioExportProgress,
  type ClassAudioStatusEvent,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { optionalRecordRequest, recordRequest } from './record-request.js';
import { subscribe } from './subscribe.js';

export function createClassAudioMembers(transport: BridgeTransport) {
  return {
    classAudio: {
      preClass: optionalRecordRequest(transport, C.preClass),
      consentConfirm: recordRequest(transport, C.consentConfirm),
      courseSet: recordRequest(transport, C.courseSet),
      courses: recordRequest(transport, C.courses),
      begin: recordRequest(transport, C.begin),
      stopSaving: optionalRecordRequest(transport, C.stopSaving),
      status: optionalRecordRequest(transport, C.status),
      linkArchive: recordRequest(transport, C.linkArchive),
      info: recordRequest(transport, C.info),
      list: optionalRecordRequest(transport, C.list),
      delete: recordRequest(transport, C.delete),
      deleteAll: optionalRecordRequest(transport, C.deleteAll),
      export: recordRequest(transport, C.export),
      exportCancel: optionalRecordRequest(transport, C.exportCancel),
      reveal: recordRequest(transport, C.reveal),
      onStatus(callback: (event: ClassAudioStatusEvent) => void) {
        return subscribe(transport, C.onStatus, callback);
      },
      onExportProgress(callback: (progress: ClassAudioExportProgress) => void) {
        return subscribe(transport, C.onExportProgress, callback);
      },
    },
  };
}
