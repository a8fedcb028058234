// One end-of-term pack from the chosen lecture days: each day read by the model in parts that fit its context
// (map), then the whole course written from the days' extracts (reduce). Citations name "D<day>#<line>" and are
// resolved against the day's real rows: one that names none is dropped, and the quote comes from the row itself.
import { createHash } from 'node:crypto';
import type { CoursePackCitation, CoursePackResult } from '../../../bridge/contract/course-pack.js';
import type { ChatMessage, LlmClient } from '../../providers/llm/llm-client.js';
import type { JobContext } from '../jobs/job-runner.js';
import { jsonRepairMessages } from '../review-packs/pack-prompts.js';
import { jsonObjectOf } from '../review-packs/model-json.js';
import { chunkLines, joinLines } from '../review-packs/pack-sources.js';
import { simplifiedDeep } from '../review-packs/simplified.js';
import { ModelFailure, modelFailure } from '../summaries/model-failure.js';
import { cutToTokens, estimateMessageTokens, estimateTokens } from '../summaries/token-estimate.js';
import type { DayLine, DaySource } from './day-sources.js';
import { dayMessages, packMessages } from './pack-prompts.js';
import { dayExtractSchema, packAnswerSchema, type DayExtract, type PackAnswer } from './pack-schema.js';

export interface CoursePackBuildOptions {
  client: LlmClient;
  contextTokens: number;
  requestTimeoutMs: number;
  questionCount: number;
}

export interface CoursePackHooks {
  /** Told as each step begins, with the text the window shows. */
  step(stage: string, messageZh: string): void;
}

/** A failure the window tells apart by its code. */
export class CoursePackFailure extends Error {
  constructor(
    readonly code: 'course_pack_low_quality' | 'course_pack_failed',
    message: string,
  ) {
    super(message);
    this.name = 'CoursePackFailure';
  }
}

const MAX_ANSWER_TOKENS = 4096;
const MIN_DATA_TOKENS = 300;
const PARALLEL_DAYS = 2;
const SOURCE_TYPE = 'transcript';

function answerReserve(contextTokens: number): number {
  return Math.min(MAX_ANSWER_TOKENS, Math.floor(contextTokens / 3));
}

export async function buildCoursePack(
  days: readonly DaySource[],
  options: CoursePackBuildOptions,
  job: JobContext,
  hooks: CoursePackHooks,
): Promise<CoursePackResult> {
  // A failed request stops the ones still in flight too, so nothing runs on after the job has ended.
  const requests = new AbortController();
  const stop = () => requests.abort(job.signal.reason);
  job.signal.addEventListener('abort', stop, { once: true });
  try {
    return await build(days, options, requests.signal, hooks);
  } finally {
    requests.abort();
    job.signal.removeEventListener('abort', stop);
  }
}

type Ask = (messages: ChatMessage[]) => Promise<string>;

async function build(
  days: readonly DaySource[],
  options: CoursePackBuildOptions,
  signal: AbortSignal,
  hooks: CoursePackHooks,
): Promise<CoursePackResult> {
  const ask: Ask = (messages) => askModel(messages, options, signal);
  const room = options.contextTokens - answerReserve(options.contextTokens);
  const extracts: string[] = new Array<string>(days.length).fill('');
  let next = 0;
  let started = 0;
  const worker = async () => {
    while (next < days.length && !signal.aborted) {
      const i = next++;
      started += 1;
      hooks.step('day', `正在整理第 ${started}/${days.length} 节课：${days[i]!.day.title}`);
      extracts[i] = await dayExtract(days[i]!, i + 1, room, ask);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_DAYS, days.length) }, worker));
  signal.throwIfAborted();
  if (extracts.every((extract) => extract === ''))
    throw new CoursePackFailure('course_pack_failed', 'the language model gave no usable extract of any day');

  hooks.step('combining', '正在汇总整门课的重点');
  const framing = estimateMessageTokens(packMessages('', days.length, options.questionCount));
  const budget = room - framing;
  if (budget < MIN_DATA_TOKENS) throw contextTooSmall();
  const joined = cutToTokens(extracts.filter(Boolean).join('\n\n'), budget);
  const answer = await askJsonOrNull(ask, packMessages(joined, days.length, options.questionCount));
  if (!answer)
    throw new CoursePackFailure('course_pack_failed', 'the language model did not answer with a course pack');
  const pack = packAnswerSchema.parse(simplifiedDeep(answer));

  hooks.step('checking', '正在核对课堂原文引用');
  const result = resolvePack(pack, days);
  if (result.points.length + result.terms.length + result.questions.length === 0)
    throw new CoursePackFailure('course_pack_low_quality', 'the pack holds no point, term or question');
  return result;
}

function contextTooSmall(): ModelFailure {
  return new ModelFailure(
    "context_too_small: the language model's context is too small for a course pack",
    false,
  );
}

/** The day's extract as text for the whole-course request, its line numbers written as D<day>#<line>. */
async function dayExtract(source: DaySource, dayNumber: number, room: number, ask: Ask): Promise<string> {
  const label = `${source.day.dayKey} ${source.day.title}`;
  const framing = estimateMessageTokens(dayMessages({ transcript: '', notes: '', label }, 99, 99));
  const budget = room - framing;
  if (budget < MIN_DATA_TOKENS) throw contextTooSmall();
  const notes = cutToTokens(source.notes, Math.floor(budget / 4));
  const numbered = source.lines.map((line) => ({ index: line.n, text: line.text }));
  const chunks = chunkLines(numbered, budget - estimateTokens(notes));
  const found: DayExtract[] = [];
  for (const [i, chunk] of chunks.entries()) {
    const material = { transcript: joinLines(chunk), notes: i === 0 ? notes : '', label };
    const answer = await askJsonOrNull(ask, dayMessages(material, i + 1, chunks.length));
    if (!answer) continue;
    const own = new Set(chunk.map((line) => line.index));
    const extract = dayExtractSchema.parse(simplifiedDeep(answer));
    const inChunk = (lines: number[]) => lines.filter((n) => own.has(n));
    found.push({
      examInfo: extract.examInfo.map((entry) => ({ ...entry, lines: inChunk(entry.lines) })),
      points: extract.points.map((entry) => ({ ...entry, lines: inChunk(entry.lines) })),
      terms: extract.terms.map((entry) => ({ ...entry, lines: inChunk(entry.lines) })),
      summaryZh: extract.summaryZh,
    });
  }
  if (found.length === 0) return '';
  const refs = (lines: number[]) =>
    lines.length ? ` (${lines.map((n) => `D${dayNumber}#${n}`).join(', ')})` : '';
  const out = [`D${dayNumber} · ${label}`];
  for (const extract of found) {
    for (const e of extract.examInfo) out.push(`[考试] ${e.textZh}${refs(e.lines)}`);
    for (const p of extract.points)
      out.push(
        `[重点·${p.importance || 'medium'}] ${p.titleZh} / ${p.titleKo}: ${p.explanationZh}${refs(p.lines)}`,
      );
    for (const t of extract.terms)
      out.push(
        `[术语] ${t.ko} = ${t.zh}: ${t.explanationZh}; ${t.exampleKo} / ${t.exampleZh}${refs(t.lines)}`,
      );
    if (extract.summaryZh) out.push(`[小结] ${extract.summaryZh}`);
  }
  return out.join('\n');
}

const CITE_PATTERN = /D\s*(\d+)\s*[#:：]\s*(\d+)/i;

function resolvePack(pack: PackAnswer, days: readonly DaySource[]): CoursePackResult {
  const citations: CoursePackCitation[] = [];
  const byRef = new Map<string, string>();
  const cite = (refs: readonly string[]): string[] => {
    const ids: string[] = [];
    for (const ref of refs) {
      const match = CITE_PATTERN.exec(ref);
      if (!match) continue;
      const dayIndex = Number(match[1]) - 1;
      const line: DayLine | undefined = days[dayIndex]?.lines[Number(match[2])];
      if (!line) continue;
      const key = `${dayIndex}#${line.n}`;
      let id = byRef.get(key);
      if (!id) {
        id = `c${citations.length + 1}`;
        byRef.set(key, id);
        citations.push({
          id,
          sourceId: sourceId(dayIndex),
          sourceType: SOURCE_TYPE,
          index: citations.length + 1,
          quoteKo: line.korean,
          quoteZh: line.chinese,
          filename: line.filename,
          recordIndex: line.recordIndex,
        });
      }
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  };
  const termIds = new StableIds('term');
  const questionIds = new StableIds('q');
  return {
    examInfo: pack.examInfo.map((entry) => ({ textZh: entry.textZh, citationIds: cite(entry.cites) })),
    points: pack.points.map(({ cites, ...point }) => ({ ...point, citationIds: cite(cites) })),
    terms: pack.terms.map(({ cites, ...term }) => ({
      id: termIds.of(`${term.ko}\n${term.zh}`),
      ...term,
      citationIds: cite(cites),
    })),
    questions: pack.questions.map(({ cites, ...question }) => ({
      id: questionIds.of(question.questionZh),
      ...question,
      citationIds: cite(cites),
    })),
    summaryZh: pack.summaryZh,
    notes: pack.notes,
    citations,
    sources: days.map((source, i) => ({
      id: sourceId(i),
      startTime: source.day.startTime,
      dayKey: source.day.dayKey,
      title: source.day.title,
    })),
    generatedAt: Date.now(),
  };
}

function sourceId(dayIndex: number): string {
  return `d${dayIndex + 1}`;
}

/** Ids made from the entry's own text, so an entry keeps its id in every pack that holds it. */
class StableIds {
  private readonly used = new Set<string>();
  constructor(private readonly prefix: string) {}

  of(text: string): string {
    const base = `${this.prefix}-${createHash('sha256').update(text).digest('hex').slice(0, 12)}`;
    let id = base;
    for (let n = 2; this.used.has(id); n += 1) id = `${base}-${n}`;
    this.used.add(id);
    return id;
  }
}

/** The answer's JSON object, after one repair request when it held none; null when the repair failed too. */
async function askJsonOrNull(ask: Ask, messages: ChatMessage[]): Promise<Record<string, unknown> | null> {
  const answer = await ask(messages);
  return jsonObjectOf(answer) ?? jsonObjectOf(await ask(jsonRepairMessages(answer)));
}

async function askModel(
  messages: ChatMessage[],
  options: CoursePackBuildOptions,
  signal: AbortSignal,
): Promise<string> {
  try {
    return await options.client.complete(messages, {
      signal,
      timeoutMs: options.requestTimeoutMs,
      temperature: 0.3,
      idempotent: true,
    });
  } catch (error) {
    throw modelFailure(error);
  }
}
