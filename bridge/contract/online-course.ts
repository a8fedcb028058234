// Translating the sound of another application for an online class.
import type { PlainRecord } from './records.js';

export const ONLINE_COURSE_CHANNELS = {
  checkSupport: 'online-course:check-support',
  checkPermission: 'online-course:check-permission',
  enumerate: 'online-course:enumerate',
  start: 'online-course:start',
  stop: 'online-course:stop',
  pause: 'online-course:pause',
  resume: 'online-course:resume',
  onAsr: 'online-course:asr',
  onTranslation: 'online-course:translation',
  onTranslationError: 'online-course:translation-error',
  onTargetFallback: 'online-course:target-fallback',
  onStatus: 'online-course:status',
  onError: 'online-course:error',
  onApps: 'online-course:apps',
  openScreenRecordingSettings: 'online-course:open-screen-recording-settings',
  relaunch: 'online-course:relaunch',
} as const;

export interface OnlineCourseStartRequest {
  bundleId: string;
  pid: number;
  appName: string;
  supportsTranslationTarget: true;
}

export type OnlineCourseAnswer = PlainRecord;

/** One application whose sound can be captured, as the main process lists it. */
export interface CaptureApp {
  /** Process id; the page names an application by it. */
  pid: number;
  /** The executable's name on Linux and Windows, the bundle identifier on macOS. */
  bundleId: string;
  name: string;
}

/** Why capturing another application's sound cannot work on this device; the page hides the online course. */
export const CAPTURE_UNSUPPORTED_REASONS = [
  'unsupported_platform',
  'native_load_failed',
  'os_version_unsupported',
  'architecture_unsupported',
  'capture_tools_missing',
  'sound_server_unavailable',
  'sound_server_unsupported',
  'audio_service_unavailable',
  'sandbox_restricted',
] as const;
export type CaptureUnsupportedReason = (typeof CAPTURE_UNSUPPORTED_REASONS)[number];

export interface OnlineCourseRequests {
  'online-course:check-support': { args: []; result: OnlineCourseAnswer };
  'online-course:check-permission': { args: []; result: OnlineCourseAnswer };
  'online-course:enumerate': { args: []; result: OnlineCourseAnswer };
  'online-course:start': { args: [payload: OnlineCourseStartRequest]; result: OnlineCourseAnswer };
  'online-course:stop': { args: []; result: OnlineCourseAnswer };
  'online-course:pause': { args: []; result: OnlineCourseAnswer };
  'online-course:resume': { args: []; result: OnlineCourseAnswer };
  'online-course:open-screen-recording-settings': { args: []; result: OnlineCourseAnswer };
  'online-course:relaunch': { args: []; result: OnlineCourseAnswer };
}

export interface OnlineCourseEvents {
  'online-course:asr': PlainRecord;
  'online-course:translation': PlainRecord;
  'online-course:translation-error': PlainRecord;
  'online-course:target-fallback': PlainRecord;
  'online-course:status': PlainRecord;
  'online-course:error': PlainRecord;
  'online-course:apps': PlainRecord;
}
