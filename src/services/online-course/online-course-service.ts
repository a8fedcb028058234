// The online course in the main process: which applications play sound, the capture of the one the student chose,
// its PCM fed to a speech session of its own (the same recognizers, translation, journal and archive as the
// microphone's), and the capture's status, errors and results as the page's events.
import {
  ONLINE_COURSE_CHANNELS as C,
  ONLINE_COURSE_ERRORS as E,
  ONLINE_COURSE_NOTICE_VI_UNAVAILABLE,
  ONLINE_COURSE_SOURCE,
  type CaptureApp,
  type OnlineCourseAnswer,
  type OnlineCourseStartRequest,
} from '../../../bridge/contract/online-course.js';
import type { SessionMessage } from '../../../bridge/contract/session-messages.js';
import type { AppCapture, CaptureEnd, PlatformCapture } from '../app-audio/index.js';
import type { Logger } from '../log/logger.js';
import type { SpeechSessionService } from '../speech/speech-session-service.js';
import { forwardSpeechMessage, type OnlineEmit, type TranslationTargetState } from './capture-events.js';

/** `stopped` reaches the page within 2 s of a stop or a fatal error, whatever is still under way. */
export const STOPPED_WITHIN_MS = 1_800;
/** Translations still under way when the capture stops get this long before they are cut off. */
const STOP_DRAIN_MS = 1_000;

export interface TargetChoice {
  /** Vietnamese when the student's translation target is Vietnamese and the account offers it. */
  vietnamese: boolean;
  /** Vietnamese was asked for but is not offered: the session is translated into Chinese. */
  viUnavailable: boolean;
}

export interface OnlineCourseDeps {
  capture: PlatformCapture;
  /** Makes the capture's own speech session, whose messages go to `send`. */
  speech(send: (message: SessionMessage) => void): SpeechSessionService;
  realtimeRunning(): boolean;
  consentAccepted(): boolean;
  target(): TargetChoice;
  emit: OnlineEmit;
  log: Logger;
  stoppedWithinMs?: number;
}

interface Session {
  app: CaptureApp;
  appName: string;
  capture: AppCapture;
  sessionId: string;
  ending: Promise<void> | null;
}

export class OnlineCourseService {
  private readonly speech: SpeechSessionService;
  /** The list as the main process itself last saw it: a start names an application only from it. */
  private latest: CaptureApp[] = [];
  private stopWatch: (() => void) | null = null;
  private starting = false;
  private session: Session | null = null;
  /** The last capture's end was announced and nothing started since: a stop has nothing more to announce. */
  private stopAnnounced = false;
  private readonly targetState: TranslationTargetState = { target: 'zh', paused: false };

  constructor(private readonly deps: OnlineCourseDeps) {
    this.speech = deps.speech((message) => this.onSpeechMessage(message));
  }

  checkSupport(): Promise<OnlineCourseAnswer> {
    return this.deps.capture.checkSupport().then((support) => ({ ...support }));
  }

  /** Linux asks for no permission to record another application's sound. */
  checkPermission(): OnlineCourseAnswer {
    return { permissionStatus: 'granted' };
  }

  async enumerate(): Promise<CaptureApp[] | OnlineCourseAnswer> {
    const listed = await this.deps.capture.listApps();
    if (!listed.ok) {
      const { ok: _ok, ...failure } = listed;
      return failure;
    }
    this.latest = listed.apps;
    this.watch();
    return listed.apps;
  }

  /** The recognition session of the running capture, if any. */
  runningSessionId(): string | null {
    return this.speech.runningSessionId();
  }

  async start(request: OnlineCourseStartRequest): Promise<OnlineCourseAnswer> {
    if (this.starting || this.session)
      return { error: E.alreadyCapturing, message: 'an application is already being captured' };
    if (this.deps.realtimeRunning())
      return { error: E.realtimeRunning, message: 'stop the live lecture first' };
    // Never a process the page names on its own: only one this process listed, under the same identity.
    const app = this.latest.find((a) => a.pid === request.pid && a.bundleId === request.bundleId);
    if (!app) return { error: E.appNotListed, message: 'that application is not in the list of applications' };
    if (!this.deps.consentAccepted())
      return { error: E.consentRequired, message: 'the recording notice has not been accepted' };
    this.starting = true;
    try {
      return await this.open(app, request.appName || app.name);
    } finally {
      this.starting = false;
    }
  }

  private async open(app: CaptureApp, appName: string): Promise<OnlineCourseAnswer> {
    this.stopAnnounced = false;
    this.deps.emit(C.onStatus, { status: 'connecting', appName });
    let session: Session | null = null;
    let endedEarly: CaptureEnd | null = null;
    const opened = await this.deps.capture.open(app, {
      frame: (pcm) => this.speech.sendAudio(pcm),
      ended: (end) => (session ? this.onCaptureEnded(session, end) : (endedEarly = end)),
    });
    if (!opened.ok) return { error: opened.error, message: opened.message };
    const choice = this.deps.target();
    this.targetState.target = choice.vietnamese ? 'vi' : 'zh';
    this.targetState.paused = false;
    const started = await this.speech.start(choice.vietnamese ? { translationLanguage: 'vi' } : {}, {
      source: ONLINE_COURSE_SOURCE,
      sourceApp: appName,
    });
    if (!started.ok) {
      await opened.capture.close();
      return { error: started.code, message: started.message };
    }
    const early = endedEarly as CaptureEnd | null;
    if (early) {
      // The application went away while the speech service was connecting.
      await this.speech.stop(0);
      return { error: early.code, message: early.message };
    }
    session = { app, appName, capture: opened.capture, sessionId: started.sessionId, ending: null };
    this.session = session;
    this.deps.log.info('online-course', 'capture started', { pid: app.pid, app: app.bundleId });
    this.deps.emit(C.onStatus, { status: 'capturing', appName });
    return {
      ok: true,
      sessionId: started.sessionId,
      ...(choice.vietnamese ? { targetLanguage: 'vi' } : {}),
      ...(choice.viUnavailable ? { targetNotice: ONLINE_COURSE_NOTICE_VI_UNAVAILABLE } : {}),
    };
  }

  /**
   * Answered by `stopped`, also when nothing ran, but once a capture: the page ends its session (save, title,
   * summary) on `stopped`, and its quiet stop after a capture that ended by itself must not end it twice.
   */
  async stop(): Promise<OnlineCourseAnswer> {
    const session = this.session;
    if (session) await this.end(session);
    else if (!this.stopAnnounced) {
      this.stopAnnounced = true;
      this.deps.emit(C.onStatus, { status: 'stopped' });
    }
    return { ok: true };
  }

  async pause(): Promise<OnlineCourseAnswer> {
    const session = this.session;
    if (!session || session.ending) return { error: E.notCapturing, message: 'nothing is being captured' };
    if (!(await this.speech.pause())) return { error: E.notCapturing, message: 'the capture is not running' };
    this.targetState.paused = true;
    this.deps.emit(C.onStatus, { status: 'paused', appName: session.appName });
    return { ok: true };
  }

  async resume(): Promise<OnlineCourseAnswer> {
    const session = this.session;
    if (!session || session.ending) return { error: E.notCapturing, message: 'nothing is being captured' };
    if (!(await this.speech.resume()))
      return { error: E.connectionLost, message: 'the speech service could not be reached again' };
    this.targetState.paused = false;
    this.deps.emit(C.onStatus, { status: 'capturing', appName: session.appName });
    return { ok: true };
  }

  /** Quit: the capture's children exit; the speech session is ended (and journaled) by the pipeline. */
  async close(): Promise<void> {
    this.stopWatch?.();
    this.stopWatch = null;
    const session = this.session;
    if (session) await this.end(session);
    await this.deps.capture.close();
  }

  private watch(): void {
    if (this.stopWatch) return;
    this.stopWatch = this.deps.capture.watchApps((apps) => {
      this.latest = apps;
      this.deps.emit(C.onApps, { apps });
    });
  }

  private onCaptureEnded(session: Session, end: CaptureEnd): void {
    if (this.session !== session || session.ending) return;
    this.deps.log.warn('online-course', 'the capture ended by itself', { code: end.code, message: end.message });
    this.deps.emit(C.onError, { fatal: true, code: end.code, message: end.message });
    void this.end(session);
  }

  private onSpeechMessage(message: SessionMessage): void {
    const turn = forwardSpeechMessage(message, this.targetState, this.deps.emit);
    const session = this.session;
    if (!turn || session?.sessionId !== turn.sessionId || session.ending) return;
    if (turn.kind === 'connection_lost')
      this.deps.emit(C.onError, { fatal: true, code: E.connectionLost, message: turn.message });
    // The speech session ended by itself (its connection was lost): the capture ends with it.
    void this.end(session);
  }

  /** Once a session: the capture's children exit, the speech session drains briefly, then `stopped`. */
  private end(session: Session): Promise<void> {
    session.ending ??= (async () => {
      const work = Promise.allSettled([session.capture.close(), this.speech.stop(STOP_DRAIN_MS)]);
      let timer: NodeJS.Timeout | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.deps.stoppedWithinMs ?? STOPPED_WITHIN_MS);
      });
      await Promise.race([work, bound]);
      clearTimeout(timer);
      if (this.session === session) this.session = null;
      this.targetState.paused = false;
      this.deps.log.info('online-course', 'capture stopped', { pid: session.app.pid });
      this.stopAnnounced = true;
      this.deps.emit(C.onStatus, { status: 'stopped', appName: session.appName });
    })();
    return session.ending;
  }
}
