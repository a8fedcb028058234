// The class audio group `classAudio`: every request takes an optional record and sends it whole.
import {
  CLASS_AUDIO_CHANNELS as C,
  type ClassAudioExportProgress,
  type ClassAudioStatusEvent,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { optionalRecordRequest } from './record-request.js';
import { subscribe } from './subscribe.js';

export function createClassAudioMembers(transport: BridgeTransport) {
  return {
    classAudio: {
      preClass: optionalRecordRequest(transport, C.preClass),
      consentConfirm: optionalRecordRequest(transport, C.consentConfirm),
      courseSet: optionalRecordRequest(transport, C.courseSet),
      courses: optionalRecordRequest(transport, C.courses),
      begin: optionalRecordRequest(transport, C.begin),
      stopSaving: optionalRecordRequest(transport, C.stopSaving),
      status: optionalRecordRequest(transport, C.status),
      linkArchive: optionalRecordRequest(transport, C.linkArchive),
      info: optionalRecordRequest(transport, C.info),
      list: optionalRecordRequest(transport, C.list),
      delete: optionalRecordRequest(transport, C.delete),
      deleteAll: optionalRecordRequest(transport, C.deleteAll),
      export: optionalRecordRequest(transport, C.export),
      exportCancel: optionalRecordRequest(transport, C.exportCancel),
      reveal: optionalRecordRequest(transport, C.reveal),
      onStatus(callback: (event: ClassAudioStatusEvent) => void) {
        return subscribe(transport, C.onStatus, callback);
      },
      onExportProgress(callback: (progress: ClassAudioExportProgress) => void) {
        return subscribe(transport, C.onExportProgress, callback);
      },
    },
  };
}
