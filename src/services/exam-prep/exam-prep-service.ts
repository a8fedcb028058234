// Exam preparation of a whole course: the course's sessions read as one text, condensed part by part when it does
// not fit the model's context, and the study text written from the parts, all within one deadline.
import type { ChatMessage } from '../../providers/llm/llm-client.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { CourseService } from '../courses/course-service.js';
import { Refusal } from '../refusal.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { modelFailure } from '../summaries/model-failure.js';
import { answerReserve } from '../summaries/summarizer.js';
import { cutToTokens, estimateMessageTokens, estimateTokens } from '../summaries/token-estimate.js';
import { splitIntoChunks } from '../summaries/transcript-chunks.js';
import { courseMaterial } from './course-material.js';
import { partMessages, prepMessages } from './exam-prep-prompts.js';

export const EXAM_PREP_DEADLINE_MS = 240_000;
const REQUEST_TIMEOUT_MS = 120_000;
/** More than a term of lectures gives the model nothing more to go on; the text is held to this before chunking. */
const MAX_MATERIAL_CHARS = 600_000;
const PARALLEL_PARTS = 2;
const MIN_DATA_TOKENS = 200;

export const EXAM_PREP_ERRORS = {
  noModel: 'no_model',
  noSessions: 'no_sessions',
  contextTooSmall: 'context_too_small',
} as const;

export interface ExamPrepService {
  /** The study text as Markdown; rejects with a readable message. */
  prepare(accountId: string, courseId: string): Promise<string>;
}

export interface ExamPrepOptions {
  courses: CourseService;
  archive: ArchiveStore;
  model: ModelSource;
  /**
   * Replaces the default deadline for the model requests of one prepare call.
   */
  deadlineMs?: number;
}

/**
 * Runs at most PARALLEL_PARTS calls at a time. The workers share `next`, and no await stands
 * between reading and raising it, so no item is taken twice. Results are stored by index and keep
 * the order of the items whichever call ends first. The first rejection rejects the whole, while
 * the other worker's call is still running.
 */
async function inParallel<T, R>(
  items: readonly T[],
  run: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await run(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PARTS, items.length) }, worker));
  return results;
}

export function createExamPrepService(options: ExamPrepOptions): ExamPrepService {
  const deadlineMs = options.deadlineMs ?? EXAM_PREP_DEADLINE_MS;
  return {
    async prepare(accountId, courseId) {
      const course = options.courses.get(accountId, courseId);
      if (!course) throw new Refusal('not_found', 'no such course in this account');
      // Asked for on every call, and before the sessions are read, so a missing model is refused
      // without touching the archive.
      const model = options.model();
      if (!model)
        throw new Refusal(EXAM_PREP_ERRORS.noModel, 'no language model is configured in the settings');
      const items = options.courses.sessions(accountId, courseId);
      // The material runs oldest first, so a cut here keeps the earlier sessions.
      const material = courseMaterial(accountId, items, options.archive).slice(0, MAX_MATERIAL_CHARS);
      // Sessions that are listed but cannot be read add no text, so a course with only such
      // sessions is refused too.
      if (items.length === 0 || material.trim() === '')
        throw new Refusal(
          EXAM_PREP_ERRORS.noSessions,
          'this course has no class records to prepare from yet',
        );

      const { contextTokens } = model.capabilities;
      // Tokens left for the prompt once the answer's share is set aside.
      const room = contextTokens - answerReserve(contextTokens);
      // Tokens left for material after the fixed prompt text, measured by passing messages with
      // empty material. With a room of 3000 and a framing of 400, 2600 remain; under
      // MIN_DATA_TOKENS the call is refused.
      const budget = (framing: ChatMessage[]) => {
        const left = room - estimateMessageTokens(framing);
        if (left < MIN_DATA_TOKENS)
          throw new Refusal(EXAM_PREP_ERRORS.contextTooSmall, "the language model's context is too small");
        return left;
      };
      const finalBudget = budget(prepMessages(course.name, '', items.length));
      // Both budgets are worked out before the first request, so too small a context costs no
      // model call. The part count is not known yet; 999 makes the framing as long as any with
      // three-digit numbers.
      const partBudget = budget(partMessages(course.name, '', 999, 999));

      // One signal serves all requests, so the deadline covers parts and final text together,
      // while REQUEST_TIMEOUT_MS limits each request on its own.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), deadlineMs);
      const ask = async (messages: ChatMessage[]) => {
        try {
          return await model.client.complete(messages, {
            signal: controller.signal,
            timeoutMs: REQUEST_TIMEOUT_MS,
            temperature: 0.3,
            idempotent: true,
          });
        } catch (error) {
          // The signal is checked first, so that a request cut off by the deadline is reported as
          // a timeout and not as a failure of the model.
          if (controller.signal.aborted)
            throw new Error('timeout: the exam preparation took too long', { cause: error });
          throw modelFailure(error);
        }
      };
      try {
        let text = material;
        // Material that fits goes to the final prompt unchanged, in a single request. Otherwise
        // each chunk becomes notes, and the joined notes, in course order, take its place.
        if (estimateTokens(text) > finalBudget) {
          const parts = splitIntoChunks(text, partBudget);
          const notes = await inParallel(parts, (part, i) =>
            ask(partMessages(course.name, part, i + 1, parts.length)),
          );
          // Notes of many parts can together still exceed the final prompt's budget, so they are
          // cut to fit; the end is not condensed a second time.
          text = cutToTokens(notes.join('\n\n'), finalBudget - 16);
        }
        const answer = (await ask(prepMessages(course.name, text, items.length))).trim();
        if (!answer) throw new Error('empty: the language model wrote nothing');
        return answer;
      } finally {
        // Runs on success and failure alike: the timer must not outlive the call, and the abort
        // signals a part still running after another one failed.
        clearTimeout(timer);
        controller.abort();
      }
    },
  };
}
