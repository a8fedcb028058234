// The running speech session: one recognizer fed through a bounded queue, each final journaled and translated,
// every outcome sent to the main window as a session message naming its recognition session.
import { randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import {
  CANONICAL_FAILURE_LABELS,
  SESSION_MESSAGE_TYPES as T,
  type GapReason,
  type QueryDetected,
  type SessionMessage,
} from '../../../bridge/contract/session-messages.js';
import type { BackoffOptions } from '../../providers/stt/backoff.js';
import {
  RecognizerError,
  type FinalDetail,
  type Recognizer,
  type RecognizerEvents,
} from '../../providers/stt/recognizer.js';
import type { SessionJournal } from '../archive/session-journal.js';
import type { Logger } from '../log/logger.js';
import { AudioQueue, DEFAULT_QUEUE_FRAMES } from './audio-queue.js';
import type { RecognizerFactory } from './recognizer-factory.js';
import { multilingualTurn } from './multilingual-turn.js';
import { conversationTarget, planSession, type SessionPlan } from './session-languages.js';
import { looksLikeQuestion, type DetectQuery } from './query-detection.js';
import type { Translate, TranslateOutcome, TranslationTarget } from './translator.js';

export type SttStartResult =
  | { ok: true; providerId: string; sessionId: string; mode: SessionPlan['mode'] }
  | { ok: false; code: string; message: string };

export interface SessionOrigin {
  source: string;
  sourceApp: string;
}

export const START_NOT_SIGNED_IN = {
  ok: false,
  code: 'not_signed_in',
  message: 'sign in to record a lecture',
} as const satisfies SttStartResult;

export interface SpeechServiceDeps {
  accountId: () => string | null;
  send: (message: SessionMessage) => void;
  recognizers: RecognizerFactory;
  translate: Translate;
  /** Terms the translation keeps for this session (those of its lecture's materials). */
  glossary?: (sessionId: string) => readonly string[];
  /** Question detection of lecture sentences; without it no translation carries one. */
  detectQuery?: DetectQuery;
  journal: SessionJournal;
  /** Whether `courseId` is a course of `accountId`: a session only ever joins a course of the account recording it. */
  courseOf: (accountId: string, courseId: string) => boolean;
  log: Logger;
  /**
   * Whether the user accepted the current recording notice; when it answers false no recognition starts. The
   * pipeline always passes it.
   */
  recordingConsentAccepted?: () => boolean;
  backoff?: BackoffOptions;
  queueFrames?: number;
  /** How long a stop waits for the translations still under way. */
  drainTimeoutMs?: number;
  now?: () => number;
}

/** Sentences before the current one that go with it as context. */
const CONTEXT_SENTENCES = 6;

interface Running {
  id: string;
  accountId: string;
  plan: SessionPlan;
  recognizer: Recognizer;
  events: RecognizerEvents;
  /** The recognizer gave up during the pause; the resume opens a new one. */
  recognizerClosed: boolean;
  queue: AudioQueue;
  state: 'running' | 'paused' | 'stopping' | 'ended';
  sentences: number;
  recent: string[];
  translations: Set<Promise<void>>;
  abort: AbortController;
  /** The lecture's target now: Vietnamese until the provider shows it cannot write it. */
  target: TranslationTarget;
  /** Detected questions waiting for the next finished translation to carry them, oldest first. */
  queries: QueryDetected[];
}

export class SpeechSessionService {
  private current: Running | null = null;
  private audioTap: ((sessionId: string, frame: Uint8Array) => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: SpeechServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The account that started the running session: its sentences, journal and save belong to it alone. */
  runningAccountId(): string | null {
    const running = this.current;
    return running && running.state !== 'ended' ? running.accountId : null;
  }

  /** The recognition session that takes audio now, if any. */
  runningSessionId(): string | null {
    const running = this.current;
    return running && running.state !== 'ended' ? running.id : null;
  }

  /** `origin` names sound that is not the microphone's (an online course's application) in the journal. */
  async start(options: Record<string, unknown>, origin?: SessionOrigin): Promise<SttStartResult> {
    const accountId = this.deps.accountId();
    if (!accountId) return START_NOT_SIGNED_IN;
    if (this.deps.recordingConsentAccepted?.() === false) {
      this.deps.log.warn('speech', 'recognition refused: recording notice not accepted');
      return { ok: false, code: 'consent_required', message: 'the recording notice has not been accepted' };
    }
    if (this.current) await this.stop();
    const plan = planSession(options);
    const id = randomUUID();
    let running: Running | null = null;
    let recognizer: Recognizer;
    const events: RecognizerEvents = {
      partial: (text, speaker) => running && this.onPartial(running, text, speaker),
      final: (text, detail) => running && this.onFinal(running, text, detail),
      reconnecting: (message) => running && this.onReconnecting(running, message),
      reconnected: () => running && this.onReconnected(running),
      gap: (reason, lostFrames) => running && this.sendGap(running, reason, lostFrames),
      closedWhilePaused: () => running && this.onClosedWhilePaused(running),
      failed: (error) => running && void this.onFailed(running, error),
    };
    try {
      recognizer = this.newRecognizer(plan, events);
      this.deps.send({ type: T.connectionStatus, sessionId: id, status: 'connecting' });
      await recognizer.start();
    } catch (error) {
      const failure =
        error instanceof RecognizerError ? error : new RecognizerError('failed', (error as Error).message);
      this.deps.log.warn('speech', 'recognition did not start', {
        code: failure.code,
        message: failure.message,
      });
      const said = failure.serviceSaid ? { serviceSaid: failure.serviceSaid } : {};
      return { ok: false, code: failure.code, message: failure.message, ...said };
    }
    const started = this.now();
    running = {
      id,
      accountId,
      plan,
      recognizer,
      events,
      recognizerClosed: false,
      // Through the session, so a recognizer reopened on resume takes the queue over.
      queue: new AudioQueue(
        {
          canAccept: () => running?.recognizer.canAccept() ?? false,
          push: (f) => running?.recognizer.push(f),
        },
        (count) => running && this.sendGap(running, 'lost_frames', count),
        this.deps.queueFrames ?? DEFAULT_QUEUE_FRAMES,
      ),
      state: 'running',
      sentences: 0,
      recent: [],
      translations: new Set(),
      abort: new AbortController(),
      target: plan.target,
      queries: [],
    };
    // Every translation under way listens for the session's end.
    setMaxListeners(0, running.abort.signal);
    this.current = running;
    this.deps.journal.open({
      sessionId: id,
      accountId,
      startedAt: started,
      mode: plan.mode,
      languages: plan.journal,
      courseId: null,
      ...origin,
    });
    this.send(running, { type: T.connectionStatus, sessionId: id, status: 'connected' });
    this.deps.log.info('speech', 'recognition started', {
      sessionId: id,
      provider: recognizer.providerId,
      mode: plan.mode,
    });
    return { ok: true, providerId: recognizer.providerId, sessionId: id, mode: plan.mode };
  }

  /** On the audio path: never waits. */
  sendAudio(frame: Uint8Array): void {
    const running = this.current;
    if (running?.state !== 'running') return;
    running.queue.push(frame);
    this.audioTap?.(running.id, frame);
  }

  /** One listener hears every frame recognition takes (class audio keeps them); it must never wait. */
  tapAudio(listener: ((sessionId: string, frame: Uint8Array) => void) | null): void {
    this.audioTap = listener;
  }

  /** A course that is not one of the recording account's is ignored: no other account's id enters its journal. */
  setCourse(courseId: string | null): void {
    const running = this.current;
    if (!running) return;
    if (courseId !== null && !this.deps.courseOf(running.accountId, courseId)) {
      this.deps.log.warn('speech', 'ignored a course that is not one of the recording account’s', {
        sessionId: running.id,
      });
      return;
    }
    this.deps.journal.setCourse(running.id, courseId);
  }

  async pause(): Promise<boolean> {
    const running = this.current;
    if (running?.state !== 'running') return false;
    running.state = 'paused';
    running.queue.flush();
    await running.recognizer.pause();
    return true;
  }

  async resume(): Promise<boolean> {
    const running = this.current;
    if (running?.state !== 'paused') return running?.state === 'running';
    const resumed = running.recognizerClosed
      ? await this.reopenRecognizer(running)
      : await running.recognizer.resume();
    if (resumed && running.state === 'paused') running.state = 'running';
    return resumed && running.state === 'running';
  }

  private newRecognizer(plan: SessionPlan, events: RecognizerEvents): Recognizer {
    return this.deps.recognizers({ languages: plan.recognition, backoff: this.deps.backoff, events });
  }

  /** A fresh recognition: nothing of the closed one's context goes on, and the transcript says so. */
  private async reopenRecognizer(running: Running): Promise<boolean> {
    let recognizer: Recognizer;
    try {
      recognizer = this.newRecognizer(running.plan, running.events);
      this.send(running, { type: T.connectionStatus, sessionId: running.id, status: 'connecting' });
      await recognizer.start();
    } catch (error) {
      this.deps.log.warn('speech', 'recognition could not be reopened', {
        message: (error as Error).message,
      });
      return false;
    }
    if (running.state !== 'paused') {
      await recognizer.stop().catch(() => undefined);
      return false;
    }
    running.recognizer = recognizer;
    running.recognizerClosed = false;
    this.send(running, { type: T.connectionStatus, sessionId: running.id, status: 'connected' });
    this.sendGap(running, 'pause_expired');
    return true;
  }

  /**
   * Flushes the last audio, finals and translations, then ends with the session-ended message; a translation
   * still under way after `drainTimeoutMs` is cut off and archived as interrupted.
   */
  async stop(drainTimeoutMs?: number): Promise<void> {
    const running = this.current;
    if (!running) return;
    this.current = null;
    if (running.state === 'ended') return;
    running.state = 'stopping';
    running.queue.flush();
    try {
      await running.recognizer.stop();
    } catch (error) {
      this.deps.log.warn('speech', 'recognizer stop failed', { message: (error as Error).message });
    }
    await this.settleTranslations(running, drainTimeoutMs);
    this.end(running);
  }

  private end(running: Running): void {
    if (running.state === 'ended') return;
    running.state = 'ended';
    running.queue.clear();
    running.abort.abort();
    this.send(running, { type: T.sessionEnded, sessionId: running.id });
    this.deps.log.info('speech', 'recognition ended', {
      sessionId: running.id,
      sentences: running.sentences,
    });
  }

  private async settleTranslations(running: Running, drainTimeoutMs?: number): Promise<void> {
    if (running.translations.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, drainTimeoutMs ?? this.deps.drainTimeoutMs ?? 16_000);
    });
    await Promise.race([Promise.allSettled([...running.translations]), bound]);
    clearTimeout(timer);
  }

  private nextSentenceId(running: Running): string {
    return `${running.id}-${running.sentences + 1}`;
  }

  private onPartial(running: Running, text: string, speaker?: number | null): void {
    if (running.state === 'ended') return;
    this.send(running, {
      ...(typeof speaker === 'number' && speaker > 0 ? { speaker: String(speaker) } : {}),
      type: T.partial,
      sessionId: running.id,
      korean: text,
      chinese: '',
      fullText: true,
      mode: running.plan.mode,
      sentenceId: this.nextSentenceId(running),
    });
  }

  private onFinal(running: Running, text: string, detail: FinalDetail): void {
    if (running.state === 'ended') return;
    const sentenceId = this.nextSentenceId(running);
    running.sentences += 1;
    const { plan } = running;
    const conversation = plan.mode === 'conversation_bidi' ? conversationTarget(text) : null;
    const turn =
      plan.mode === 'multilingual_classroom' ? multilingualTurn(text, detail, plan.recognition.hints) : null;
    const sourceLanguage = conversation?.source ?? turn?.language ?? detail.language ?? plan.sourceLanguage;
    const passThrough = turn?.passThrough === true;
    const at = this.now();
    const spoken = spokenFields(detail);
    this.send(running, {
      type: T.final,
      sessionId: running.id,
      sentenceId,
      korean: text,
      placeholder: !passThrough,
      mode: plan.mode,
      source_language: sourceLanguage,
      source_language_confidence: detail.confidence,
      ...spoken,
      ...(turn
        ? {
            language: turn.language,
            languageConfidence: turn.languageConfidence,
            languageLabelZh: turn.languageLabelZh,
            speaker: turn.speaker,
            multilingual_route: passThrough ? ('pass_through' as const) : ('translate' as const),
            translationTriggered: !passThrough,
            passThrough,
            ...(passThrough ? { chinese: text } : {}),
          }
        : {}),
    });
    // Written right after the push, in the same turn: the window sees the sentence without waiting for the
    // journal and its index, and nothing can run between the two.
    this.journalSafely(() =>
      this.deps.journal.appendFinal(running.id, { sentenceId, at, korean: text, sourceLanguage, ...spoken }),
    );
    if (passThrough)
      this.journalSafely(() => this.deps.journal.setTranslation(running.id, sentenceId, text, at));
    const context = running.recent.slice(-CONTEXT_SENTENCES);
    running.recent.push(text);
    if (running.recent.length > CONTEXT_SENTENCES) running.recent.shift();
    if (passThrough) return;
    if (plan.mode === 'lecture') this.detectQuestion(running, sentenceId, text);
    const target: TranslationTarget = conversation?.target ?? running.target;
    const task = this.translate(running, sentenceId, text, target, context, sourceLanguage);
    running.translations.add(task);
    void task.finally(() => running.translations.delete(task));
  }

  private async translate(
    running: Running,
    sentenceId: string,
    text: string,
    target: TranslationTarget,
    context: string[],
    sourceLanguage: string | null,
  ): Promise<void> {
    const base = { type: T.translation, sessionId: running.id, sentenceId, mode: running.plan.mode } as const;
    const language = running.plan.mode === 'conversation_bidi' ? { source_language: sourceLanguage } : {};
    const glossary = this.deps.glossary?.(running.id) ?? [];
    const attempt = (into: TranslationTarget) =>
      this.deps.translate({
        text,
        target: into,
        context,
        glossary,
        signal: running.abort.signal,
        onText: (soFar) => this.send(running, { ...base, ...language, chinese: soFar, streaming: true }),
        onRestart: () => this.send(running, { type: T.translationReset, sessionId: running.id, sentenceId }),
      });
    let outcome = await attempt(target);
    if (!outcome.ok && outcome.targetUnsupported && target === 'vi') {
      this.fallBackToChinese(running, outcome);
      outcome = await attempt('zh');
    }
    const chinese = outcome.ok ? outcome.text : CANONICAL_FAILURE_LABELS[outcome.failure];
    const incompleteText = outcome.ok ? undefined : outcome.partialText;
    this.journalSafely(() =>
      this.deps.journal.setTranslation(running.id, sentenceId, chinese, this.now(), incompleteText),
    );
    if (!outcome.ok) {
      this.deps.log.warn('speech', 'translation failed', { sessionId: running.id, kind: outcome.failure });
    }
    const query = outcome.ok ? this.takeQuery(running, sentenceId) : null;
    this.send(running, {
      ...base,
      ...language,
      chinese,
      streaming: false,
      ...(outcome.ok ? {} : { failure: outcome.failure }),
      ...(incompleteText ? { incompleteText } : {}),
      ...(query ? { query_detected: query } : {}),
    });
  }

  /** Once a session: the rest of the lecture is translated into Chinese and the window is told. */
  private fallBackToChinese(running: Running, outcome: TranslateOutcome): void {
    if (running.target !== 'vi') return;
    running.target = 'zh';
    this.deps.log.warn('speech', 'translation target fell back to Chinese', {
      sessionId: running.id,
      message: outcome.ok ? null : outcome.message,
    });
    this.send(running, { type: T.translationTargetFallback, sessionId: running.id });
  }

  private detectQuestion(running: Running, sentenceId: string, text: string): void {
    const detect = this.deps.detectQuery;
    // The wording picks the few sentences worth a model call.
    if (!detect || !looksLikeQuestion(text)) return;
    void detect({ sentenceId, text, signal: running.abort.signal }).then((found) => {
      if (found && running.state !== 'ended') running.queries.push(found);
    });
  }

  /** The sentence's own question when its detection is done, else the oldest one of an earlier sentence. */
  private takeQuery(running: Running, sentenceId: string): QueryDetected | null {
    const own = running.queries.findIndex((q) => q.sentenceId === sentenceId);
    const number = sentenceNumber(sentenceId);
    const at = own >= 0 ? own : running.queries.findIndex((q) => sentenceNumber(q.sentenceId) < number);
    return at >= 0 ? (running.queries.splice(at, 1)[0] ?? null) : null;
  }

  private onReconnecting(running: Running, message: string): void {
    this.send(running, { type: T.connectionStatus, sessionId: running.id, status: 'reconnecting', message });
    this.send(running, { type: T.upstreamStatus, sessionId: running.id, state: 'recovering' });
  }

  private onReconnected(running: Running): void {
    this.send(running, { type: T.connectionStatus, sessionId: running.id, status: 'connected' });
    this.send(running, { type: T.upstreamStatus, sessionId: running.id, state: 'recovered' });
  }

  /** The connection closed during the pause: the window keeps the session paused and says so. */
  private onClosedWhilePaused(running: Running): void {
    this.send(running, { type: T.connectionStatus, sessionId: running.id, status: 'disconnected' });
    this.send(running, { type: T.degradedPause, sessionId: running.id, closeTarget: 'recognizer' });
  }

  private sendGap(running: Running, reason: GapReason, lostFrames?: number): void {
    // A recognition started afresh after a pause continues no earlier sentence.
    if (reason === 'pause_expired') running.recent = [];
    this.deps.log.warn('speech', 'transcript gap', {
      sessionId: running.id,
      reason,
      lostFrames: lostFrames ?? null,
    });
    this.send(running, {
      type: T.gap,
      sessionId: running.id,
      reason,
      ...(lostFrames !== undefined ? { lostFrames } : {}),
    });
  }

  /** The recognizer gave up: the window ends and saves the session on the error status. */
  private async onFailed(running: Running, error: RecognizerError): Promise<void> {
    if (running.state === 'ended' || running.state === 'stopping') return;
    if (running.state === 'paused') {
      // Lost while paused: the session goes on, and the next resume opens a new recognizer.
      running.recognizerClosed = true;
      this.send(running, {
        type: T.connectionStatus,
        sessionId: running.id,
        status: 'error',
        message: error.message,
      });
      this.send(running, { type: T.degradedPause, sessionId: running.id, closeTarget: 'recognizer' });
      return;
    }
    running.state = 'stopping';
    this.send(running, {
      type: T.connectionStatus,
      sessionId: running.id,
      status: 'error',
      message: error.message,
    });
    await this.settleTranslations(running);
    this.end(running);
  }

  /**
   * A session's messages reach the window only while its account, or nobody (a sign-in that expired mid-lecture),
   * is signed in: another account's window never sees them.
   */
  private send(running: Running, message: SessionMessage): void {
    const signedIn = this.deps.accountId();
    if (signedIn !== null && signedIn !== running.accountId) return;
    this.deps.send(message);
  }

  private journalSafely(write: () => void): void {
    try {
      write();
    } catch (error) {
      // The window still gets the sentence; only the crash copy is missing.
      this.deps.log.error('speech', 'journal write failed', { message: (error as Error).message });
    }
  }
}

/** When the sentence was spoken and whether the recognizer confirmed it, as the final and the journal carry it. */
function spokenFields(detail: FinalDetail): { speechStart?: number; speechEnd?: number; unconfirmed?: true } {
  return {
    ...(typeof detail.startAt === 'number' ? { speechStart: detail.startAt } : {}),
    ...(typeof detail.endAt === 'number' ? { speechEnd: detail.endAt } : {}),
    ...(detail.unconfirmed ? { unconfirmed: true as const } : {}),
  };
}

/** Sentence ids are the session id and a running number. */
function sentenceNumber(sentenceId: string): number {
  return Number(sentenceId.slice(sentenceId.lastIndexOf('-') + 1));
}
