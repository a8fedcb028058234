// What the online course needs of the operating system to hear one other application: whether it can work here,
// which applications play sound, changes of that list, and one application's sound as the same 16 kHz mono PCM
// frames the microphone sends. Each platform implements it; nothing here changes where the user's sound goes.
import type {
  CaptureApp,
  CaptureUnsupportedReason,
  ONLINE_COURSE_ERRORS,
} from '../../../bridge/contract/online-course.js';

export type { CaptureApp, CaptureUnsupportedReason };

/** 2,048 samples of signed 16-bit little-endian mono at 16 kHz (128 ms), as the microphone's frames. */
export const CAPTURE_FRAME_SAMPLES = 2048;
export const CAPTURE_FRAME_BYTES = CAPTURE_FRAME_SAMPLES * 2;

export type CaptureSupport =
  | { supported: true; server: string }
  | { supported: false; reason: CaptureUnsupportedReason; message: string; detail?: string };

export type ListAppsResult =
  | { ok: true; apps: CaptureApp[] }
  | { ok: false; error: 'unsupported'; reason: CaptureUnsupportedReason; message: string; detail?: string }
  | { ok: false; error: 'list_failed'; message: string };

/** Why a capture ended by itself; each is final. */
export type CaptureEndCode =
  | typeof ONLINE_COURSE_ERRORS.appExited
  | typeof ONLINE_COURSE_ERRORS.appSilent
  | typeof ONLINE_COURSE_ERRORS.captureFailed;

export interface CaptureEnd {
  code: CaptureEndCode;
  message: string;
}

export interface CaptureHandlers {
  /** One frame of `CAPTURE_FRAME_BYTES`, in time order; the buffer is the receiver's to keep. */
  frame(pcm: Uint8Array): void;
  /** Called once, after which no frame follows and every child process is gone. */
  ended(end: CaptureEnd): void;
}

export interface AppCapture {
  readonly app: CaptureApp;
  /** Stops listening; resolves once every child process has exited. `ended` is not called. */
  close(): Promise<void>;
}

export type OpenCaptureResult =
  | { ok: true; capture: AppCapture }
  | { ok: false; error: 'app_not_listed' | 'unsupported' | 'capture_failed'; message: string };

export interface PlatformCapture {
  checkSupport(): Promise<CaptureSupport>;
  /** The applications playing sound now, one entry a process, our own left out. */
  listApps(): Promise<ListAppsResult>;
  /** Calls the listener with the list now and after each change; answers the function that stops it. */
  watchApps(listener: (apps: CaptureApp[]) => void): () => void;
  /** Captures the application only if it is, under the same identity, in the list as it stands now. */
  open(app: CaptureApp, handlers: CaptureHandlers): Promise<OpenCaptureResult>;
  /** Ends every watch and capture (quit). */
  close(): Promise<void>;
}
