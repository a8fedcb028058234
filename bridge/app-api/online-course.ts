// The online course group `onlineCourse`: capturing another application's sound and its translation events.
import {
  ONLINE_COURSE_CHANNELS as C,
  type OnlineCourseStartRequest,
  type PlainRecord,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject } from './checks.js';
import { subscribe } from './subscribe.js';

type EventListener = (event: PlainRecord) => void;

export function createOnlineCourseMembers(transport: BridgeTransport) {
  return {
    onlineCourse: {
      checkSupport() {
        return transport.request(C.checkSupport, []);
      },
      checkPermission() {
        return transport.request(C.checkPermission, []);
      },
      enumerate() {
        return transport.request(C.enumerate, []);
      },
      start(payload: OnlineCourseStartRequest) {
        assertObject(payload, 'payload');
        return transport.request(C.start, [payload]);
      },
      stop() {
        return transport.request(C.stop, []);
      },
      pause() {
        return transport.request(C.pause, []);
      },
      resume() {
        return transport.request(C.resume, []);
      },
      onAsr(callback: EventListener) {
        return subscribe(transport, C.onAsr, callback);
      },
      onTranslation(callback: EventListener) {
        return subscribe(transport, C.onTranslation, callback);
      },
      onTranslationError(callback: EventListener) {
        return subscribe(transport, C.onTranslationError, callback);
      },
      onTargetFallback(callback: EventListener) {
        return subscribe(transport, C.onTargetFallback, callback);
      },
      onStatus(callback: EventListener) {
        return subscribe(transport, C.onStatus, callback);
      },
      onError(callback: EventListener) {
        return subscribe(transport, C.onError, callback);
      },
      onApps(callback: EventListener) {
        return subscribe(transport, C.onApps, callback);
      },
      openScreenRecordingSettings() {
        return transport.request(C.openScreenRecordingSettings, []);
      },
      relaunch() {
        return transport.request(C.relaunch, []);
      },
    },
  };
}
