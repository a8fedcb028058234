// One review pack from a session: the sources read and fitted to the model's context (a transcript too long for
// one request is read in parts whose extracts the pack is then written from), the answer read against the pack
// record, questions that fail it repaired once and otherwise dropped, citations checked against the rows.
import type { ProgressStage, ReviewPack, ReviewPackStage } from '../../../bridge/contract/review-packs.js';
import type { ChatMessage, LlmClient } from '../../providers/llm/llm-client.js';
import type { JobContext } from '../jobs/job-runner.js';
import { citedNumbers } from '../model-cites.js';
import { ModelFailure } from '../summaries/model-failure.js';
import { cutToTokens, estimateMessageTokens, estimateTokens } from '../summaries/token-estimate.js';
import { validCitations, withKnownIds } from './citations.js';
import { askJsonOrNull, askModel, type Ask } from './model-ask.js';
import { extractMessages, packMessages, questionRepairMessages, type PackMaterial } from './pack-prompts.js';
import { checkQuestions, packAnswerSchema, type PackQuestion } from './pack-schema.js';
import {
  chunkLines,
  joinLines,
  linesWithin,
  numberedLines,
  tokensOfLines,
  type NumberedLine,
  type PackSource,
} from './pack-sources.js';
import { simplifiedDeep } from './simplified.js';

export interface PackBuildOptions {
  client: LlmClient;
  contextTokens: number;
  requestTimeoutMs: number;
  questionCount: number;
}

export interface PackBuildHooks {
  /** Told as each stage begins. */
  stage(stage: ReviewPackStage): void;
}

const MAX_ANSWER_TOKENS = 4096;
const MIN_DATA_TOKENS = 300;
const PARALLEL_PARTS = 2;
export const INVALID_ANSWER = 'invalid_model_answer: the language model did not answer with a review pack';

/** Room kept for the answer: a pack is long, but never more than a third of the context. */
export function packAnswerReserve(contextTokens: number): number {
  return Math.min(MAX_ANSWER_TOKENS, Math.floor(contextTokens / 3));
}

export async function buildReviewPack(
  source: PackSource,
  options: PackBuildOptions,
  job: JobContext,
  hooks: PackBuildHooks,
): Promise<ReviewPack> {
  // A failed part stops the part still in flight too, so nothing runs on after the job has ended.
  const requests = new AbortController();
  const stop = () => requests.abort();
  job.signal.addEventListener('abort', stop, { once: true });
  try {
    return await build(source, options, { ...job, signal: requests.signal }, hooks);
  } catch (error) {
    requests.abort();
    throw error;
  } finally {
    job.signal.removeEventListener('abort', stop);
  }
}

async function build(
  source: PackSource,
  options: PackBuildOptions,
  job: JobContext,
  hooks: PackBuildHooks,
): Promise<ReviewPack> {
  const ask = (messages: ChatMessage[]) => askModel(messages, options, job.signal);
  hooks.stage('reading_sources');
  const lines = numberedLines(source.records);
  const room = options.contextTokens - packAnswerReserve(options.contextTokens);
  const framing = estimateMessageTokens(
    packMessages({ transcript: '', note: '', extracts: '' }, options.questionCount),
  );
  const dataBudget = room - framing;
  if (dataBudget < MIN_DATA_TOKENS)
    throw new ModelFailure(
      "context_too_small: the language model's context is too small for a review pack",
      false,
    );
  const note = cutToTokens(source.note.trim(), Math.floor(dataBudget / 4));
  const transcriptBudget = dataBudget - estimateTokens(note);

  hooks.stage('compacting_evidence');
  const fits = tokensOfLines(lines) <= transcriptBudget;
  hooks.stage('extracting_knowledge');
  const material: PackMaterial = fits
    ? { transcript: joinLines(lines), note, extracts: '' }
    : await extractedMaterial(lines, note, transcriptBudget, room, ask, job.signal);

  hooks.stage('generating_pack');
  const answer = await askJson(ask, packMessages(material, options.questionCount));
  const pack = packAnswerSchema.parse(simplifiedDeep(answer));

  hooks.stage('repairing_questions');
  const questions = await repairedQuestions(pack.questions, ask);

  hooks.stage('validating_citations');
  const citations = validCitations(pack.citations, source.records, source.startTime);
  const known = new Set(citations.map((citation) => citation.id!));
  return {
    title: pack.title,
    summary: pack.summary,
    knowledgePoints: pack.knowledgePoints.map((point) => withKnownIds(point, known)),
    terms: pack.terms.map((term) => withKnownIds(term, known)),
    questions: questions.map((question) => withKnownIds(question, known)),
    examPoints: pack.examPoints,
    citations,
    generatedAt: Date.now(),
    sourceManifest: {
      recordCount: source.records.length,
      usedAiNote: note.length > 0,
      evidenceCompacted: !fits,
    },
  };
}

/** The parts' extracts, and the lines they cite, within the budget of the pack's own request. */
async function extractedMaterial(
  lines: readonly NumberedLine[],
  note: string,
  transcriptBudget: number,
  room: number,
  ask: Ask,
  signal: AbortSignal,
): Promise<PackMaterial> {
  const chunkBudget = room - estimateMessageTokens(extractMessages('', 99_999, 99_999));
  if (chunkBudget < MIN_DATA_TOKENS)
    throw new ModelFailure(
      "context_too_small: the language model's context is too small for a review pack",
      false,
    );
  const chunks = chunkLines(lines, chunkBudget);
  const knowledge: string[] = [];
  const cited = new Set<number>();
  let answered = 0;
  let next = 0;
  // Two parts at a time, as a summary reads them: a long lecture stays well inside the job's deadline.
  const worker = async () => {
    while (next < chunks.length && !signal.aborted) {
      const i = next++;
      const chunk = chunks[i]!;
      const extract = await askJsonOrNull(ask, extractMessages(joinLines(chunk), i + 1, chunks.length));
      if (!extract) continue;
      answered += 1;
      const own = new Set(chunk.map((line) => line.index));
      knowledge.push(...listOfTexts(extract['knowledge']), ...listOfTexts(extract['terms']));
      for (const index of citedNumbers(extract['recordIndexes'])) if (own.has(index)) cited.add(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PARTS, chunks.length) }, worker));
  signal.throwIfAborted();
  if (answered === 0) throw new ModelFailure(INVALID_ANSWER, true);
  const extracts = cutToTokens(knowledge.join('\n'), Math.floor(transcriptBudget / 3));
  const evidence = linesWithin(
    lines.filter((line) => cited.has(line.index)),
    transcriptBudget - estimateTokens(extracts),
  );
  return { transcript: joinLines(evidence), note, extracts };
}

function listOfTexts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    : [];
}

/** Questions that fail the record are sent back once; those still failing are left out. */
async function repairedQuestions(questions: readonly unknown[], ask: Ask): Promise<PackQuestion[]> {
  const first = checkQuestions(questions);
  if (first.invalid.length === 0) return first.valid;
  const repaired = await askJsonOrNull(ask, questionRepairMessages(first.invalid));
  const again = Array.isArray(repaired?.['questions'])
    ? (simplifiedDeep(repaired['questions']) as unknown[])
    : [];
  return [...first.valid, ...checkQuestions(again).valid];
}

async function askJson(ask: Ask, messages: ChatMessage[]): Promise<Record<string, unknown>> {
  const parsed = await askJsonOrNull(ask, messages);
  if (!parsed) throw new ModelFailure(INVALID_ANSWER, true);
  return parsed;
}

/** The stages as the window shows them: each one reached, the earlier ones done. */
export function progressOf(reached: readonly ReviewPackStage[], finished: boolean): ProgressStage[] {
  return reached.map((stage, i) => ({
    stage,
    messageZh: STAGE_TEXTS[stage],
    done: finished || i < reached.length - 1,
  }));
}

// Shown as they stand (the window converts Chinese for display); the catalogue has the same texts.
const STAGE_TEXTS: Readonly<Record<ReviewPackStage, string>> = {
  reading_sources: '正在阅读逐字稿和课堂笔记',
  compacting_evidence: '正在筛选关键课堂原文',
  extracting_knowledge: '正在提炼重点知识',
  generating_pack: '正在生成复习资料',
  repairing_questions: '正在检查并修正自测题',
  validating_citations: '正在核对课堂原文引用',
  saving_result: '正在保存复习资料',
  done: '复习资料已整理好',
};
