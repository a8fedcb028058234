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

/** The archive's source marker of a session whose sound came from another application. */
export const ONLINE_COURSE_SOURCE = 'online_course';

/** Codes of the answers and error events both sides match on. */
export const ONLINE_COURSE_ERRORS = {
  notSignedIn: 'not_signed_in',
  realtimeRunning: 'realtime_running',
  alreadyCapturing: 'already_capturing',
  appNotListed: 'app_not_listed',
  consentRequired: 'consent_required',
  notCapturing: 'not_capturing',
  notApplicable: 'not_applicable',
  unsupported: 'unsupported',
  listFailed: 'list_failed',
  /** The speech service's connection was lost for good: the session ends. */
  connectionLost: 'connection_lost',
  /** The captured application ended, fell silent for good, or its sound could no longer be read. */
  appExited: 'app_exited',
  appSilent: 'app_silent',
  captureFailed: 'capture_failed',
} as const;

/** The `status` of a capture status event. */
export const ONLINE_COURSE_STATUSES = ['connecting', 'capturing', 'paused', 'stopped', 'error', 'upstream'] as const;
export type OnlineCourseStatus = (typeof ONLINE_COURSE_STATUSES)[number];

/** A translation target other than Chinese that the start result may name, and the notice when it is not offered. */
export const ONLINE_COURSE_TARGET_VI = 'vi';
export const ONLINE_COURSE_NOTICE_VI_UNAVAILABLE = 'vi_unavailable';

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
  /** The applications as a list, or a record with `error`. */
  'online-course:enumerate': { args: []; result: CaptureApp[] | OnlineCourseAnswer };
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
