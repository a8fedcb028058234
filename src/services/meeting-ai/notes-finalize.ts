// Finalising a lecture's notes after class, as a job: the transcript is cut into parts that each fit the model's
// context beside the instructions, the notes and the answer; every note is rewritten (pass "final") with the part
// of the lecture it was written in, a few notes a request. Entries the student edited by hand are kept as they are.
import type { MeetingAiRow, NotesFinalizeRequest } from '../../../bridge/contract/meeting-ai-records.js';
import {
  ENHANCE_PASSES,
  FINALIZE_STEPS,
  MEETING_AI_ERRORS as E,
  type NoteStyle,
} from '../../../bridge/contract/meeting-ai.js';
import type { ChatMessage } from '../../providers/llm/llm-client.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { answerReserve } from '../summaries/summarizer.js';
import { cutToTokens, estimateMessageTokens, estimateTokens } from '../summaries/token-estimate.js';
import { MeetingAiFailure } from './envelope.js';
import type { JobSteps } from './jobs.js';
import { entryFromAnswer } from './notes-answers.js';
import { isActive, isHandEdited, type StoredBullet, type StoredEntry } from './notes-entries.js';
import { finalizeMessages, type FinalizeNote, type OutputLocale } from './notes-prompts.js';
import { jsonAnswer } from './prompt-data.js';
import { languageFields, outputLocaleOf, type NotesService } from './notes-service.js';
import { toSimplified } from './simplified.js';
import { transcriptParts } from './transcript-parts.js';

/** Notes rewritten in one request: their answers must fit the room kept for the answer. */
export const NOTES_PER_REQUEST = 8;
const MIN_TRANSCRIPT_TOKENS = 200;
const REQUEST_TIMEOUT_MS = 90_000;

export interface FinalizeDeps {
  notes: NotesService;
  model: ModelSource;
  now?: () => number;
}

export interface FinalizePlan {
  /** Each request: a part of the transcript and the notes written in it. */
  requests: { rows: MeetingAiRow[]; notes: FinalizeNote[] }[];
}

function pivotOf(bullet: StoredBullet): number {
  return bullet.anchor?.ts ?? bullet.created_at;
}

/** The requests of a finalization: no request's estimate passes the model's context less the answer's room. */
export function planFinalize(
  bullets: readonly StoredBullet[],
  rows: readonly MeetingAiRow[],
  contextTokens: number,
  framing: ChatMessage[],
): FinalizePlan {
  const room = contextTokens - answerReserve(contextTokens) - estimateMessageTokens(framing);
  const notesBudget = Math.floor(room / 4);
  const transcriptBudget = room - notesBudget;
  if (transcriptBudget < MIN_TRANSCRIPT_TOKENS) throw new MeetingAiFailure(E.inputTooLong);
  const chunks = transcriptParts(rows, transcriptBudget);
  if (chunks.length === 0) chunks.push([]);
  // Each note goes with the part that was being said when it was written.
  const byChunk = chunks.map(() => [] as FinalizeNote[]);
  for (const bullet of bullets) {
    const pivot = pivotOf(bullet);
    let at = 0;
    for (let i = 1; i < chunks.length; i += 1) if (chunks[i]![0]!.ts <= pivot) at = i;
    byChunk[at]!.push({ id: bullet.id, text: cutToTokens(bullet.text, notesBudget - 32) });
  }
  const requests: FinalizePlan['requests'] = [];
  chunks.forEach((chunk, i) => {
    let group: FinalizeNote[] = [];
    const flush = () => {
      if (group.length > 0) requests.push({ rows: chunk, notes: group });
      group = [];
    };
    for (const note of byChunk[i]!) {
      const grown = [...group, note];
      if (group.length >= NOTES_PER_REQUEST || estimateTokens(JSON.stringify(grown)) > notesBudget) flush();
      group.push(note);
    }
    flush();
  });
  return { requests };
}

export async function finalizeNotes(
  deps: FinalizeDeps,
  accountId: string,
  request: NotesFinalizeRequest,
  steps: JobSteps,
): Promise<{ version: number }> {
  const now = deps.now ?? Date.now;
  const stored = deps.notes.store.read(request.lectureId);
  const targets = (stored?.bullets ?? []).filter((b) => isActive(b) && !isHandEdited(b.enhanced));
  steps.step(FINALIZE_STEPS.structuring, 0, targets.length);
  if (!stored || targets.length === 0) return { version: stored?.head.version ?? 0 };
  const model = deps.model();
  if (!model) throw new MeetingAiFailure(E.disabled);
  const style: NoteStyle = request.style;
  const locale: OutputLocale = outputLocaleOf(languageFields(request));
  const plan = planFinalize(
    targets,
    request.transcript,
    model.capabilities.contextTokens,
    finalizeMessages([], [], style, locale),
  );
  const simplify = await toSimplified();
  let done = 0;
  let version = stored.head.version;
  for (const part of plan.requests) {
    steps.signal.throwIfAborted();
    const text = await model.client.complete(finalizeMessages(part.notes, part.rows, style, locale), {
      signal: steps.signal,
      timeoutMs: REQUEST_TIMEOUT_MS,
      temperature: 0.2,
      // Asking again changes nothing, so a busy model is asked again after its wait.
      idempotent: true,
    });
    const answer = jsonAnswer(text);
    if (!answer || !Array.isArray(answer.notes)) throw new MeetingAiFailure(E.upstreamUnavailable, true);
    const wanted = new Set(part.notes.map((note) => note.id));
    const entries = new Map<string, StoredEntry>();
    for (const item of answer.notes as Record<string, unknown>[]) {
      if (!item || typeof item.id !== 'string' || !wanted.has(item.id)) continue;
      const entry = entryFromAnswer(item, {
        rows: part.rows,
        materialPages: new Set(),
        pass: ENHANCE_PASSES.final,
        style,
        locale,
        now: now(),
        simplify,
      });
      if (entry) entries.set(item.id, entry);
    }
    const changed = deps.notes.change(accountId, request.lectureId, (notes) => ({
      accountId,
      lectureId: request.lectureId,
      style,
      bullets: (notes?.bullets ?? [])
        .filter((bullet) => entries.has(bullet.id))
        .map((bullet) => ({ ...bullet, enhanced: entries.get(bullet.id)! })),
    }));
    if (!changed.ok)
      throw new MeetingAiFailure(changed.answer.ok ? E.internalError : changed.answer.error.code, true);
    version = changed.merged.head.version;
    done += part.notes.length;
    steps.step(FINALIZE_STEPS.structuring, done, targets.length);
  }
  return { version };
}
