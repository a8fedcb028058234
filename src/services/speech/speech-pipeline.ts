// Puts the speech session together: recognizers from the configuration, the shared language model, the journal
// and the archive; plus what the application runs at start (recovery) and before quitting.
import type { SessionMessage } from '../../../bridge/contract/session-messages.js';
import { RECORDING_CONSENT_VERSION } from '../../../bridge/contract/speech-session.js';
import { createLlmClient, type LlmClient } from '../../providers/llm/llm-client.js';
import { resolvePresetEndpoint, type ConfigReader } from '../presets/preset-endpoint.js';
import type { BackoffOptions } from '../../providers/stt/backoff.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { archiveJournal, recoverJournals, sessionIdOfSentence } from '../archive/journal-archiver.js';
import { SessionJournal, type JournalObserver, type JournalSession } from '../archive/session-journal.js';
import { isCourseOf } from '../courses/course-rows.js';
import type { Logger } from '../log/logger.js';
import { createBidiRetranslate, type BidiRetranslate } from './bidi-retranslate.js';
import { recognizerFactory, type RecognizerFactory } from './recognizer-factory.js';
import { SpeechSessionService } from './speech-session-service.js';
import { createQueryDetector } from './query-detection.js';
import { createTranslator } from './translator.js';

/** A translation that takes longer than this is reported as timed out. */
export const TRANSLATION_TIMEOUT_MS = 15_000;
/** Quitting waits this long for translations in flight; what is still missing is archived as interrupted. */
const QUIT_DRAIN_MS = 3_000;

export interface SpeechPipelineOptions {
  db: Db;
  /** Where a session the window could not save goes from the journal. */
  archive: ArchiveStore;
  config: ConfigReader;
  log: Logger;
  accountId: () => string | null;
  send: (message: SessionMessage) => void;
  translationTimeoutMs?: number;
  backoff?: BackoffOptions;
  queueFrames?: number;
  recognizers?: RecognizerFactory;
  /** Told of every journal write, as the lecture content index is fed. */
  journalObserver?: JournalObserver;
  /** The terms a session's translations keep (its lecture's materials). */
  glossary?: (sessionId: string) => readonly string[];
}

export interface SpeechPipeline {
  readonly service: SpeechSessionService;
  readonly journal: SessionJournal;
  readonly accountId: () => string | null;
  /** The conversation view's request to translate one card again. */
  readonly bidiRetranslate: BidiRetranslate;
  /**
   * A second session of the same recognizers, translation, journal and archive for another sound source; its
   * messages go to `send` instead of the main window's session messages.
   */
  captureService(send: (message: SessionMessage) => void): SpeechSessionService;
  /** At start: journals a crash left open become archived sessions, each one told to `onArchived`. */
  recover(onArchived?: (session: JournalSession, filename: string) => void): number;
  /** After the window had its bounded time to save: stop what still runs and archive what it did not save. */
  finishBeforeQuit(): Promise<void>;
  /** The main window went away: nobody will save the running session but the journal. */
  onMainWindowGone(): Promise<void>;
  /**
   * The signed-in account is about to become `next` (null: signing out): a session another account recorded ends
   * now and is archived to that account, before anything of the next account's can mix with it.
   */
  endSessionOfOtherAccount(next: string | null): Promise<void>;
  /** The in-class AI's switch for the running session; every new session starts with detection on. */
  setQuestionDetection(on: boolean): void;
}

export function createSpeechPipeline(options: SpeechPipelineOptions): SpeechPipeline {
  const journal = new SessionJournal(options.db, options.journalObserver);
  const { archive } = options;
  const timeoutMs = options.translationTimeoutMs ?? TRANSLATION_TIMEOUT_MS;
  let cached: { key: string; client: LlmClient } | null = null;
  const llm = (): LlmClient | null => {
    const resolved = resolvePresetEndpoint(options.config);
    if (!resolved.ok) return null;
    const { endpoint } = resolved;
    const key = `${endpoint.baseUrl}\n${endpoint.model}\n${endpoint.apiKey}`;
    if (cached?.key !== key) cached = { key, client: createLlmClient(endpoint) };
    return cached.client;
  };
  const translate = createTranslator(llm, timeoutMs);
  const detector = createQueryDetector(llm);
  // The session whose questions are not looked for; its sentences cost no detection call.
  let detectionOff: string | null = null;
  const newService = (send: (message: SessionMessage) => void, detectQuestions: boolean) =>
    new SpeechSessionService({
      accountId: options.accountId,
      send,
      recognizers: options.recognizers ?? recognizerFactory(options.config),
      translate,
      glossary: options.glossary,
      // Questions are looked for in the lecture only: the in-class AI follows the microphone's session.
      detectQuery: detectQuestions
        ? async (request) =>
            detectionOff !== null && sessionIdOfSentence(request.sentenceId) === detectionOff
              ? null
              : detector(request)
        : undefined,
      journal,
      courseOf: (accountId, courseId) => isCourseOf(options.db, accountId, courseId),
      log: options.log,
      recordingConsentAccepted: () => consentAccepted(options.config),
      backoff: options.backoff,
      queueFrames: options.queueFrames,
      drainTimeoutMs: timeoutMs + 1000,
    });
  const service = newService(options.send, true);
  // Sessions of other sound sources (an online course), with their own messages; quit and sign-out end them too.
  const others: SpeechSessionService[] = [];
  const all = () => [service, ...others];

  /** Stops the running session and archives its journal: nobody else will save it. */
  async function stopAndArchive(owner: SpeechSessionService, sessionId: string): Promise<void> {
    await owner.stop();
    const session = journal.openSessions().find((s) => s.sessionId === sessionId);
    if (!session) return;
    try {
      archiveJournal(journal, archive, session);
    } catch (error) {
      options.log.error('archive', 'saving from the journal failed', { message: (error as Error).message });
    }
  }

  return {
    service,
    journal,
    accountId: options.accountId,
    bidiRetranslate: createBidiRetranslate(translate),
    recover: (onArchived) => recoverJournals(journal, archive, options.log, onArchived),
    captureService(send) {
      const added = newService(send, false);
      others.push(added);
      return added;
    },
    async finishBeforeQuit() {
      await Promise.all(all().map((each) => each.stop(QUIT_DRAIN_MS)));
      recoverJournals(journal, archive, options.log);
    },
    async onMainWindowGone() {
      for (const each of all()) {
        const sessionId = each.runningSessionId();
        if (sessionId) await stopAndArchive(each, sessionId);
      }
    },
    async endSessionOfOtherAccount(next) {
      for (const each of all()) {
        const sessionId = each.runningSessionId();
        const owner = each.runningAccountId();
        if (!sessionId || owner === null || owner === next) continue;
        options.log.info('speech', 'the account changed during a session: ending it', { sessionId });
        await stopAndArchive(each, sessionId);
      }
    },
    setQuestionDetection(on) {
      detectionOff = on ? null : service.runningSessionId();
    },
  };
}

/** Accepted as the window counts it: the current version, and a time of acceptance. */
export function consentAccepted(config: ConfigReader): boolean {
  const version = config.get('recordingConsentVersion');
  const acceptedAt = config.get('recordingConsentAcceptedAt');
  return (
    typeof version === 'number' &&
    version >= RECORDING_CONSENT_VERSION &&
    typeof acceptedAt === 'number' &&
    acceptedAt > 0
  );
}
