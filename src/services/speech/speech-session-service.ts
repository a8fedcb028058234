// The running speech session: one recognizer fed through a bounded queue, each final journaled and translated,
// every outcome sent to the main window as a session message naming its recognition session.
import { randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import {
  CANONICAL_FAILURE_LABELS,
  SESSION_MESSAGE_TYPES as T,
  type GapReason,
  type SessionMessage,
} from '../../../bridge/contract/session-messages.js';
import type { BackoffOptions } from '../../providers/stt/backoff.js';
import { RecognizerError, type FinalDetail, type Recognizer } from '../../providers/stt/recognizer.js';
import type { SessionJournal } from '../archive/session-journal.js';
import type { Logger } from '../log/logger.js';
import { AudioQueue, DEFAULT_QUEUE_FRAMES } from './audio-queue.js';
import type { RecognizerFactory } from './recognizer-factory.js';
import { conversationTarget, isChineseText, planSession, type SessionPlan } from './session-languages.js';
import type { Translate, TranslationTarget } from './translator.js';

export type SttStartResult =
  | { ok: true; providerId: string; sessionId: string; mode: SessionPlan['mode'] }
  | { ok: false; code: string; message: string };

export interface SpeechServiceDeps {
  accountId: () => string | null;
  send: (message: SessionMessage) => void;
  recognizers: RecognizerFactory;
  translate: Translate;
  journal: SessionJournal;
  log: Logger;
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
  queue: AudioQueue;
  state: 'running' | 'paused' | 'stopping' | 'ended';
  sentences: number;
  recent: string[];
  translations: Set<Promise<void>>;
  abort: AbortController;
}

export class SpeechSessionService {
  private current: Running | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: SpeechServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The recognition session that takes audio now, if any. */
  runningSessionId(): string | null {
    const running = this.current;
    return running && running.state !== 'ended' ? running.id : null;
  }

  async start(options: Record<string, unknown>): Promise<SttStartResult> {
    const accountId = this.deps.accountId();
    if (!accountId) return { ok: false, code: 'not_signed_in', message: 'sign in to record a lecture' };
    if (this.current) await this.stop();
    const plan = planSession(options);
    const id = randomUUID();
    let running: Running | null = null;
    let recognizer: Recognizer;
    try {
      recognizer = this.deps.recognizers({
        languages: plan.recognition,
        backoff: this.deps.backoff,
        events: {
          partial: (text) => running && this.onPartial(running, text),
          final: (text, detail) => running && this.onFinal(running, text, detail),
          reconnecting: (message) => running && this.onReconnecting(running, message),
          reconnected: () => running && this.onReconnected(running),
          gap: (reason, lostFrames) => running && this.sendGap(running, reason, lostFrames),
          closedWhilePaused: () =>
            running &&
            this.deps.send({ type: T.degradedPause, sessionId: running.id, closeTarget: 'recognizer' }),
          failed: (error) => running && void this.onFailed(running, error),
        },
      });
      this.deps.send({ type: T.connectionStatus, sessionId: id, status: 'connecting' });
      await recognizer.start();
    } catch (error) {
      const failure =
        error instanceof RecognizerError ? error : new RecognizerError('failed', (error as Error).message);
      this.deps.log.warn('speech', 'recognition did not start', {
        code: failure.code,
        message: failure.message,
      });
      return { ok: false, code: failure.code, message: failure.message };
    }
    const started = this.now();
    running = {
      id,
      accountId,
      plan,
      recognizer,
      queue: new AudioQueue(
        recognizer,
        (count) => running && this.sendGap(running, 'lost_frames', count),
        this.deps.queueFrames ?? DEFAULT_QUEUE_FRAMES,
      ),
      state: 'running',
      sentences: 0,
      recent: [],
      translations: new Set(),
      abort: new AbortController(),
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
    });
    this.deps.send({ type: T.connectionStatus, sessionId: id, status: 'connected' });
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
    if (running?.state === 'running') running.queue.push(frame);
  }

  setCourse(courseId: string | null): void {
    const running = this.current;
    if (running) this.deps.journal.setCourse(running.id, courseId);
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
    const resumed = await running.recognizer.resume();
    if (resumed && running.state === 'paused') running.state = 'running';
    return resumed && running.state === 'running';
  }

  /** Flushes the last audio, finals and translations, then ends with the session-ended message. */
  async stop(): Promise<void> {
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
    await this.settleTranslations(running);
    this.end(running);
  }

  private end(running: Running): void {
    if (running.state === 'ended') return;
    running.state = 'ended';
    running.queue.clear();
    running.abort.abort();
    this.deps.send({ type: T.sessionEnded, sessionId: running.id });
    this.deps.log.info('speech', 'recognition ended', {
      sessionId: running.id,
      sentences: running.sentences,
    });
  }

  private async settleTranslations(running: Running): Promise<void> {
    if (running.translations.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.deps.drainTimeoutMs ?? 16_000);
    });
    await Promise.race([Promise.allSettled([...running.translations]), bound]);
    clearTimeout(timer);
  }

  private nextSentenceId(running: Running): string {
    return `${running.id}-${running.sentences + 1}`;
  }

  private onPartial(running: Running, text: string): void {
    if (running.state === 'ended') return;
    this.deps.send({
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
    const sourceLanguage = conversation?.source ?? detail.language ?? plan.sourceLanguage;
    const passThrough = plan.mode === 'multilingual_classroom' && isChineseText(text);
    const at = this.now();
    this.journalSafely(() =>
      this.deps.journal.appendFinal(running.id, { sentenceId, at, korean: text, sourceLanguage }),
    );
    if (passThrough)
      this.journalSafely(() => this.deps.journal.setTranslation(running.id, sentenceId, text, at));
    this.deps.send({
      type: T.final,
      sessionId: running.id,
      sentenceId,
      korean: text,
      placeholder: !passThrough,
      mode: plan.mode,
      source_language: sourceLanguage,
      source_language_confidence: detail.confidence,
      ...(plan.mode === 'multilingual_classroom'
        ? {
            language: sourceLanguage,
            languageConfidence: detail.confidence,
            multilingual_route: passThrough ? ('pass_through' as const) : ('translate' as const),
            translationTriggered: !passThrough,
            passThrough,
            ...(passThrough ? { chinese: text } : {}),
          }
        : {}),
    });
    const context = running.recent.slice(-CONTEXT_SENTENCES);
    running.recent.push(text);
    if (running.recent.length > CONTEXT_SENTENCES) running.recent.shift();
    if (passThrough) return;
    const target: TranslationTarget = conversation?.target ?? plan.target;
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
    const outcome = await this.deps.translate({
      text,
      target,
      context,
      signal: running.abort.signal,
      onText: (soFar) => this.deps.send({ ...base, ...language, chinese: soFar, streaming: true }),
    });
    const chinese = outcome.ok ? outcome.text : CANONICAL_FAILURE_LABELS[outcome.failure];
    this.journalSafely(() => this.deps.journal.setTranslation(running.id, sentenceId, chinese, this.now()));
    if (!outcome.ok) {
      this.deps.log.warn('speech', 'translation failed', { sessionId: running.id, kind: outcome.failure });
    }
    this.deps.send({
      ...base,
      ...language,
      chinese,
      streaming: false,
      ...(outcome.ok ? {} : { failure: outcome.failure }),
    });
  }

  private onReconnecting(running: Running, message: string): void {
    this.deps.send({ type: T.connectionStatus, sessionId: running.id, status: 'reconnecting', message });
    this.deps.send({ type: T.upstreamStatus, sessionId: running.id, state: 'recovering' });
  }

  private onReconnected(running: Running): void {
    this.deps.send({ type: T.connectionStatus, sessionId: running.id, status: 'connected' });
    this.deps.send({ type: T.upstreamStatus, sessionId: running.id, state: 'recovered' });
  }

  private sendGap(running: Running, reason: GapReason, lostFrames?: number): void {
    this.deps.log.warn('speech', 'transcript gap', {
      sessionId: running.id,
      reason,
      lostFrames: lostFrames ?? null,
    });
    this.deps.send({
      type: T.gap,
      sessionId: running.id,
      reason,
      ...(lostFrames !== undefined ? { lostFrames } : {}),
    });
  }

  /** The recognizer gave up: the window ends and saves the session on the error status. */
  private async onFailed(running: Running, error: RecognizerError): Promise<void> {
    if (running.state === 'ended' || running.state === 'stopping') return;
    running.state = 'stopping';
    this.deps.send({
      type: T.connectionStatus,
      sessionId: running.id,
      status: 'error',
      message: error.message,
    });
    await this.settleTranslations(running);
    this.end(running);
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
