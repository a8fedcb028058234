// The face of the window's in-class AI client, published as `MeetingAiBridge`: whether a user is signed in and
// which AI features are on, the body classes that follow them, the one validated road to the in-class AI service,
// the live lecture's registration and the window's job scheduler.
import { refreshCapabilities, refreshSettings } from './capabilities-fetch.js';
import { askOptions, detects, hasFeature, isOn, outputsVietnamese, supports } from './features.js';
import { ensureLectureId } from './lecture-ids.js';
import { init, onAppEntered, watchJob } from './lifecycle.js';
import { getAsrSessionIds } from './live-lecture.js';
import { call } from './service-call.js';
import { snapshot } from './snapshot.js';

export type { CallableMember, CallAnswer, CallPayload, CallResult } from './service-call.js';
export type { ClientSnapshot, PublishedLive } from './snapshot.js';
export type { LectureIdAnswer } from './lecture-ids.js';
export { DETECT_CLASS } from './body-classes.js';

export const MeetingAiBridge = Object.freeze({
  init,
  onAppEntered,
  getState: snapshot,
  hasFeature,
  isOn,
  supports,
  detects,
  outputsVietnamese,
  askOptions,
  refreshCapabilities,
  refreshSettings,
  call,
  ensureLectureId,
  getAsrSessionIds,
  watchJob,
});

export type MeetingAiBridgeApi = typeof MeetingAiBridge;

declare global {
  interface Window {
    MeetingAiBridge?: MeetingAiBridgeApi;
  }
}

window.MeetingAiBridge = MeetingAiBridge;
