// The in-class AI group `meetingAi`: answers are envelopes that its client checks, passed through unchanged.
import {
  MEETING_AI_CHANNELS as C,
  type MeetingAiStatePush,
  type PhotoAddRequest,
  type SyncPush,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import {
  assertBytes,
  assertNumber,
  assertObject,
  assertString,
  isPlainOpts,
  scalarPayload,
} from './checks.js';
import { optionalRecordRequest, recordRequest, type RecordChannel } from './record-request.js';
import { subscribe } from './subscribe.js';

type SyncListener = (event: SyncPush) => void;

export function createMeetingAiMembers(transport: BridgeTransport) {
  const record = <K extends RecordChannel>(channel: K) => recordRequest(transport, channel);
  return {
    meetingAi: {
      capabilities: optionalRecordRequest(transport, C.capabilities),
      liveStart: record(C.liveStart),
      liveEnd: record(C.liveEnd),
      lectureEnsure: record(C.lectureEnsure),
      notesGet: record(C.notesGet),
      notesSave: record(C.notesSave),
      notesEnhance: record(C.notesEnhance),
      notesFinalize: record(C.notesFinalize),
      notesDiscard: record(C.notesDiscard),
      briefStart: record(C.briefStart),
      briefGet: record(C.briefGet),
      jobGet: record(C.jobGet),
      jobCancel: record(C.jobCancel),
      ask: record(C.ask),
      insights: record(C.insights),
      onNotesSync(callback: SyncListener) {
        return subscribe(transport, C.onNotesSync, callback);
      },
      onState(callback: (event: MeetingAiStatePush) => void) {
        return subscribe(transport, C.onState, callback);
      },
      materialPickUpload: record(C.materialPickUpload),
      materialList: record(C.materialList),
      materialDelete(id: string | { id: string }) {
        return transport.request(C.materialDelete, [scalarPayload(id, 'id')]);
      },
      materialRetry(id: string | { id: string }) {
        return transport.request(C.materialRetry, [scalarPayload(id, 'id')]);
      },
      /** Either a record `{id, page}` (a second argument is then ignored) or the id and the page. */
      materialPage(idOrRequest: string | { id: string; page: number }, page?: number) {
        const id: unknown = isPlainOpts(idOrRequest) ? idOrRequest.id : idOrRequest;
        const pageNumber: unknown = isPlainOpts(idOrRequest) ? idOrRequest.page : page;
        assertString(id, 'id');
        assertNumber(pageNumber, 'page');
        return transport.request(C.materialPage, [{ id, page: pageNumber }]);
      },
      onMaterialsSync(callback: SyncListener) {
        return subscribe(transport, C.onMaterialsSync, callback);
      },
      photoAddBuffer(payload: PhotoAddRequest) {
        assertObject(payload, 'payload');
        assertBytes((payload as { bytes?: unknown }).bytes, 'payload.bytes');
        return transport.request(C.photoAddBuffer, [payload]);
      },
      /** A record counts only when it has `bytes` as its own field; anything else is taken as the bytes. */
      photoConvertHeic(value: unknown) {
        const bytes: unknown = isPlainOpts(value) && Object.hasOwn(value, 'bytes') ? value.bytes : value;
        assertBytes(bytes, 'bytes');
        return transport.request(C.photoConvertHeic, [{ bytes }]);
      },
      photoList(lectureId: string | { lectureId: string }) {
        return transport.request(C.photoList, [scalarPayload(lectureId, 'lectureId')]);
      },
      photoThumb(localId: string | { localId: string }) {
        return transport.request(C.photoThumb, [scalarPayload(localId, 'localId')]);
      },
      photoFull(localId: string | { localId: string }) {
        return transport.request(C.photoFull, [scalarPayload(localId, 'localId')]);
      },
      photoDelete(localId: string | { localId: string }) {
        return transport.request(C.photoDelete, [scalarPayload(localId, 'localId')]);
      },
      onPhotosSync(callback: SyncListener) {
        return subscribe(transport, C.onPhotosSync, callback);
      },
    },
  };
}
