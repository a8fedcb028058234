// Writing the class brief of a whole lecture, as the steps of one job: "map" draws facts and to-dos from each part
// of the transcript (every part fits the model's context beside its instructions and the answer's room), "notes"
// takes the student's notes, "brief" condenses the facts while they do not fit one request and writes the brief,
// "action_items" merges the to-dos. Only rows a map answer cited may be cited by the brief.
import type {
  BriefCite,
  LectureBriefRecord,
  MeetingAiRow,
} from '../../../bridge/contract/meeting-ai-records.js';
import { BRIEF_STEPS, MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { ChatMessage } from '../../providers/llm/llm-client.js';
import { citedKeys } from '../model-cites.js';
import type { ConfiguredModel } from '../summaries/configured-model.js';
import { answerReserve } from '../summaries/summarizer.js';
import { estimateMessageTokens, estimateTokens } from '../summaries/token-estimate.js';
import {
  briefMessages,
  condenseMessages,
  mapMessages,
  todoMessages,
  type Fact,
  type TodoDraft,
} from './brief-prompts.js';
import { briefRecord, todosOf, type BriefText } from './brief-records.js';
import { MeetingAiFailure } from './envelope.js';
import type { JobSteps } from './jobs.js';
import { anchorHash } from './notes-entries.js';
import type { OutputLocale } from './notes-prompts.js';
import { jsonAnswer } from './prompt-data.js';
import { transcriptParts } from './transcript-parts.js';

export interface BriefInput {
  rows: readonly MeetingAiRow[];
  /** The lecture's day, as the prompts give it. */
  day: string;
  notes: readonly Fact[];
  courseName: string | null;
  locale: OutputLocale;
}

const REQUEST_TIMEOUT_MS = 120_000;
const MIN_DATA_TOKENS = 200;
/** Parts of the transcript read at once. */
const PARALLEL_PARTS = 2;

type Loose = Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export async function writeBrief(
  input: BriefInput,
  model: ConfiguredModel,
  steps: JobSteps,
  ownText: BriefText,
  now: () => number,
): Promise<LectureBriefRecord> {
  const contextTokens = model.capabilities.contextTokens;
  const roomBeside = (framing: ChatMessage[]) => {
    const room = contextTokens - answerReserve(contextTokens) - estimateMessageTokens(framing);
    if (room < MIN_DATA_TOKENS) throw new MeetingAiFailure(E.inputTooLong);
    return room;
  };
  const ask = async (messages: ChatMessage[]): Promise<Loose> => {
    const answer = jsonAnswer(
      await model.client.complete(messages, {
        signal: steps.signal,
        timeoutMs: REQUEST_TIMEOUT_MS,
        temperature: 0.2,
        // Asking again changes nothing, so a busy model is asked again after its wait.
        idempotent: true,
      }),
    );
    if (!answer) throw new MeetingAiFailure(E.upstreamUnavailable, true);
    return answer;
  };

  // map
  const known = new Map<string, BriefCite>();
  const bySid = new Map(input.rows.map((row) => [row.sid, row]));
  const cite = (refs: unknown, allowed: ReadonlySet<string>): string[] =>
    citedKeys(refs, (sid) => allowed.has(sid)).map((sid) => {
      const row = bySid.get(sid)!;
      if (!known.has(sid)) known.set(sid, { sid, ts: row.ts, h: anchorHash(row.ko) });
      return sid;
    });
  const parts = transcriptParts(input.rows, roomBeside(mapMessages([], input.day, input.locale)));
  let mapped = 0;
  steps.step(BRIEF_STEPS.map, 0, parts.length);
  const drawn = await inTurn(parts, steps.signal, async (part) => {
    const answer = await ask(mapMessages(part, input.day, input.locale));
    const allowed = new Set(part.map((row) => row.sid));
    const facts: Fact[] = [];
    for (const fact of Array.isArray(answer.facts) ? (answer.facts as Loose[]) : []) {
      const text = textOf(fact?.text);
      if (text) facts.push({ text, refs: cite(fact.refs, allowed) });
    }
    const todos: TodoDraft[] = [];
    for (const todo of Array.isArray(answer.todos) ? (answer.todos as Loose[]) : []) {
      const task = textOf(todo?.task);
      if (task) todos.push({ ...(todo as unknown as TodoDraft), task, refs: cite(todo.refs, allowed) });
    }
    mapped += 1;
    steps.step(BRIEF_STEPS.map, mapped, parts.length);
    return { facts, todos };
  });
  let facts = drawn.flatMap((d) => d.facts);
  const drafts = drawn.flatMap((d) => d.todos);

  // notes: the student's notes may cite only rows the transcript's facts came from
  steps.step(BRIEF_STEPS.notes, 0, 1);
  const notes = fitList(
    input.notes.map((note) => ({ text: note.text, refs: note.refs.filter((sid) => known.has(sid)) })),
    Math.floor(roomBeside(briefMessages([], [], input.courseName, input.locale)) / 4),
  );
  steps.step(BRIEF_STEPS.notes, 1, 1);

  // brief
  const factsRoom = roomBeside(briefMessages([], notes, input.courseName, input.locale));
  const condenseRoom = roomBeside(condenseMessages([], input.locale));
  let planned = 1;
  let written = 0;
  steps.step(BRIEF_STEPS.brief, 0, planned);
  while (estimateTokens(JSON.stringify(facts)) > factsRoom) {
    const groups = groupFacts(facts, condenseRoom);
    // Groups of one fact each would come back as long as they went: what fits is kept instead.
    if (groups.length >= facts.length) {
      facts = fitList(facts, factsRoom);
      break;
    }
    planned += groups.length;
    steps.step(BRIEF_STEPS.brief, written, planned);
    facts = (
      await inTurn(groups, steps.signal, async (group) => {
        const answer = await ask(condenseMessages(group, input.locale));
        written += 1;
        steps.step(BRIEF_STEPS.brief, written, planned);
        const allowed = new Set(group.flatMap((f) => f.refs));
        return (Array.isArray(answer.facts) ? (answer.facts as Loose[]) : [])
          .map((fact) => ({
            text: textOf(fact?.text),
            refs: citedKeys(fact?.refs, (sid) => allowed.has(sid)),
          }))
          .filter((fact) => fact.text !== '');
      })
    ).flat();
  }
  const body = await ask(briefMessages(facts, notes, input.courseName, input.locale));
  steps.step(BRIEF_STEPS.brief, planned, planned);

  // action items
  let todos: LectureBriefRecord['action_items'] = [];
  steps.step(BRIEF_STEPS.actionItems, 0, drafts.length > 0 ? 1 : 0);
  if (drafts.length > 0) {
    const room = roomBeside(todoMessages([], input.day, input.locale));
    const answer = await ask(todoMessages(fitList(drafts, room), input.day, input.locale));
    todos = todosOf(answer.action_items, known, ownText);
    steps.step(BRIEF_STEPS.actionItems, 1, 1);
  }
  return briefRecord(body, todos, known, ownText, { locale: input.locale, now: now() });
}

/** The first items whose JSON stays within the budget. */
function fitList<T>(items: readonly T[], budget: number): T[] {
  const kept: T[] = [];
  let used = 2;
  for (const item of items) {
    const cost = estimateTokens(JSON.stringify(item)) + 1;
    if (used + cost > budget) break;
    kept.push(item);
    used += cost;
  }
  return kept;
}

/** Consecutive facts packed under the budget, each group at least two facts where the budget allows. */
function groupFacts(facts: readonly Fact[], budget: number): Fact[][] {
  const groups: Fact[][] = [];
  let group: Fact[] = [];
  let used = 2;
  for (const fact of facts) {
    const cost = estimateTokens(JSON.stringify(fact)) + 1;
    if (group.length > 0 && used + cost > budget) {
      groups.push(group);
      group = [];
      used = 2;
    }
    group.push(fact);
    used += cost;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** A few at a time; the first failure fails the whole and stops the rest from starting. */
async function inTurn<T, R>(
  items: readonly T[],
  signal: AbortSignal,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < items.length && !signal.aborted && !failed) {
      const index = next++;
      try {
        results[index] = await work(items[index]!);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PARTS, items.length) }, worker));
  signal.throwIfAborted();
  return results;
}
