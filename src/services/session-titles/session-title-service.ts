// AI titles of saved sessions. The main process decides whether a session gets one (automatic titles on, a class
// of five minutes or more, no name yet), writes it through the archive, which refuses once the user has named the
// session, and tells the windows at each step.
import {
  TITLE_SOURCES,
  type ArchivedSession,
  type SessionChangeAnswer,
  type SessionTitleServiceState,
  type SessionTitleStartAnswer,
  type SessionTitleState,
} from '../../../bridge/contract/archive.js';
import type { JobRunner } from '../jobs/job-runner.js';
import type { Logger } from '../log/logger.js';
import type { ConfigReader } from '../presets/preset-endpoint.js';
import type { ConfiguredModel, ModelSource } from '../summaries/configured-model.js';
import { modelFailure } from '../summaries/model-failure.js';
import type { NoteLanguage } from '../summaries/summary-prompts.js';
import { estimateMessageTokens } from '../summaries/token-estimate.js';
import { titleMaterial } from './title-material.js';
import { cleanTitle, titleMessages } from './title-prompt.js';

/**
 * The bound is inclusive: 300,000 ms qualifies, 299,999 does not.
 */
export const TITLE_MIN_DURATION_MS = 5 * 60_000;
/**
 * Limits the whole job unless the options give another value; the single model request inside it
 * has its own, shorter timeout.
 */
export const TITLE_DEADLINE_MS = 60_000;
export const TITLE_JOB_KIND = 'session-title';
const TITLE_REQUEST_TIMEOUT_MS = 30_000;
/** Enough subtitles to see the topic; more would only cost time. */
const TITLE_MATERIAL_TOKENS = 3000;
/**
 * Held back from the model's context window when the subtitles are sized, so that the answer still
 * fits.
 */
const TITLE_ANSWER_TOKENS = 256;

export interface TitleArchive {
  readSession(accountId: string, filename: unknown): ArchivedSession | null;
  setAiTitle(accountId: string, filename: string, title: string, titleSource: string): SessionChangeAnswer;
}

export interface SessionTitleServiceOptions {
  jobs: JobRunner;
  model: ModelSource;
  archive: TitleArchive;
  config: ConfigReader;
  emit: (state: SessionTitleState) => void;
  log: Logger;
  deadlineMs?: number;
}

export interface SessionTitleService {
  start(accountId: string, filename: string): SessionTitleStartAnswer;
  status(): SessionTitleServiceState;
}

export function createSessionTitleService(options: SessionTitleServiceOptions): SessionTitleService {
  const { archive, jobs, log } = options;
  // Sessions whose title is under way, by account and filename. It stops a second job for the same
  // session and gives status() its running count; an entry leaves when the job has been waited for
  // and handled.
  const writing = new Set<string>();

  // The source is sent only together with a name; a session without one goes out with both fields
  // empty.
  const emit = (filename: string, state: SessionTitleState['state'], named?: ArchivedSession | null) =>
    options.emit({
      filename,
      state,
      name: named?.name ?? '',
      titleSource: named?.name ? (named.titleSource ?? '') : '',
    });

  /** Why the session gets no title, or null when it qualifies. */
  function refusal(session: ArchivedSession, model: ConfiguredModel | null): string | null {
    // The first failing test gives the reason, so a short session that already has a name reports
    // 'named'. Only an explicit false turns titles off: an unset value counts as on, as in
    // status().
    if (options.config.get('sessionTitleAuto') === false) return 'auto_off';
    if (session.name.trim()) return 'named';
    // Written as a negated >= so that a duration that is NaN is refused too; a plain < would let
    // it through.
    if (!(session.duration >= TITLE_MIN_DURATION_MS)) return 'too_short';
    if (!session.records.some(hasSubtitle)) return 'no_subtitles';
    if (!model) return 'no_model';
    if (languageOf(session) === 'vi' && !model.capabilities.writesVietnamese) return 'language_unsupported';
    return null;
  }

  async function writeTitle(model: ConfiguredModel, session: ArchivedSession, signal: AbortSignal) {
    const language = languageOf(session);
    const room = model.capabilities.contextTokens - TITLE_ANSWER_TOKENS;
    // The prompt with empty material measures the fixed cost of the instructions. With a context
    // of 2048 tokens, room is 1792; if the instructions cost 200, the budget is 1592. A large
    // context stops at 3000.
    const budget = Math.min(TITLE_MATERIAL_TOKENS, room - estimateMessageTokens(titleMessages('', language)));
    const material = titleMaterial(session.records, budget);
    if (!material) throw new Error('no subtitles to title the session from');
    let answer: string;
    try {
      answer = await model.client.complete(titleMessages(material, language), {
        signal,
        timeoutMs: TITLE_REQUEST_TIMEOUT_MS,
        temperature: 0.3,
        idempotent: true,
      });
    } catch (error) {
      throw modelFailure(error);
    }
    const title = cleanTitle(answer);
    // An answer can be cleaned down to nothing, such as one of quotes alone. Throwing makes the
    // job fail, so finish() gets no title to store.
    if (!title) throw new Error('the language model gave no title');
    return title;
  }

  /** After the job: the title stored and announced, or the name the user gave meanwhile, or the failure. */
  function finish(accountId: string, filename: string, title: string | null, failure: string | undefined) {
    // Without a title the archive is not asked to write, and stored stays null, which leads to the
    // checks below.
    const stored = title ? archive.setAiTitle(accountId, filename, title, TITLE_SOURCES.ai) : null;
    if (stored?.ok) {
      options.emit({ filename, state: 'done', name: title ?? '', titleSource: TITLE_SOURCES.ai });
      return;
    }
    // Read again because the session start() looked at predates the wait and cannot show a rename
    // made since.
    const now = archive.readSession(accountId, filename);
    // A rename during the wait wins; announcing a failure would make the window show the date over it.
    if (now?.name.trim() && now.titleSource === TITLE_SOURCES.user) return emit(filename, 'done', now);
    // A refusal by the archive is logged ahead of the job's own error, since it means that a title
    // was produced but not kept.
    log.warn('session-title', 'no title written', {
      reason: stored && !stored.ok ? stored.error : (failure ?? 'unknown'),
    });
    emit(filename, 'failed');
  }

  return {
    start(accountId, filename) {
      const session = archive.readSession(accountId, filename);
      if (!session) return { started: false, reason: 'not_found' };
      // The account is part of the key because two accounts may hold the same filename.
      const key = `${accountId}\n${filename}`;
      // A repeated request counts as started but adds no job and no event; the windows hear the
      // result from the first one.
      if (writing.has(key)) return { started: true };
      const model = options.model();
      const reason = refusal(session, model);
      // refusal() already answers 'no_model' for a null model; the second test lets TypeScript
      // treat model as present in the job below.
      if (reason !== null || model === null) {
        // The session goes along so that one skipped for having a name is announced with that
        // name.
        emit(filename, 'skipped', session);
        return { started: false, reason: reason ?? 'no_model' };
      }
      writing.add(key);
      emit(filename, 'naming');
      const id = jobs.start(accountId, TITLE_JOB_KIND, (job) => writeTitle(model, session, job.signal), {
        deadlineMs: options.deadlineMs ?? TITLE_DEADLINE_MS,
      });
      // Not awaited: start() answers at once and the outcome reaches the windows through emit.
      // Only a finished job with a string result passes a title on; otherwise finish() gets null
      // with the job's error, or its status if there is none.
      void jobs
        .wait(accountId, id)
        .then((job) =>
          finish(
            accountId,
            filename,
            job?.status === 'done' && typeof job.result === 'string' ? job.result : null,
            job?.error ?? job?.status,
          ),
        )
        .catch((error: unknown) => {
          // Also catches what finish() throws, such as a failing archive call, so the windows do
          // not stay at 'naming'.
          log.error('session-title', 'title step failed', { message: (error as Error).message });
          emit(filename, 'failed');
        })
        .finally(() => writing.delete(key));
      return { started: true };
    },
    status() {
      return {
        available: options.model() !== null,
        autoTitle: options.config.get('sessionTitleAuto') !== false,
        running: writing.size,
      };
    },
  };
}

function hasSubtitle(record: { korean: string; chinese: string; gap?: unknown }): boolean {
  // Text in one of the two languages is enough; gap records and blank text do not count.
  return record.gap !== true && (record.korean.trim().length > 0 || record.chinese.trim().length > 0);
}

function languageOf(session: ArchivedSession): NoteLanguage {
  // Either field set to 'vi' selects Vietnamese; everything else, unset fields included, gets
  // Chinese.
  return session.translationLanguage === 'vi' || session.aiOutputLanguage === 'vi' ? 'vi' : 'zh';
}
