// The "qa" tab: questions about the lesson, answers streamed from the lesson agent with the rows they cite, and the
// lesson's conversation that the main process keeps.
import { StudyShared } from '../study/index.js';
import type { ChatResult } from '../../../bridge/contract/lesson-agent.js';
import { agent } from './api.js';
import { blocksText, citedRowIndices, splitAnswer } from './answer-text.js';
import { jumpToCitation } from './citations.js';
import { addLessonNote } from './notes.js';
import {
  drawer,
  HISTORY_TURNS,
  isRow,
  rerender,
  setMascot,
  stillBound,
  type AnswerBlock,
  type LessonPack,
  type LessonTurn,
  type StudyError,
} from './state.js';

const { t, el, button, mmss, uuid, errorText } = StudyShared;

function historyOf(turns: readonly LessonTurn[]): { question: string; answer: AnswerBlock[] }[] {
  return turns.slice(-HISTORY_TURNS).map((turn) => ({ question: turn.question, answer: turn.answer }));
}

function resetInput(): void {
  const input = drawer.refs?.input;
  if (!input) return;
  input.value = '';
  input.style.height = '';
}

function studyError(value: unknown): StudyError {
  if (value !== null && typeof value === 'object' && typeof (value as StudyError).code === 'string')
    return value as StudyError;
  return { code: 'unavailable', allowsRetry: true };
}

export async function askLesson(text: string, retry = false): Promise<void> {
  const state = drawer.state;
  const pack = state?.pack;
  if (!state || !pack) return;
  const question = text.trim();
  if (!question || (state.streaming && !state.streaming.error)) return;
  const token = state.token;
  const requestId = uuid();
  const history = historyOf(state.conversation?.turns ?? []);
  state.streaming = { requestId, question, blocks: new Map(), cites: new Set(), error: null };
  state.requests.add(requestId);
  if (!retry) resetInput();
  setMascot('searching');
  rerender();
  const answer = await agent('chat', { requestId, filenames: state.filenames, question, history });
  if (!stillBound(state, token)) return;
  state.requests.delete(requestId);
  // A pending answer replaced meanwhile is not this request's to finish.
  if (state.streaming?.requestId !== requestId) return;
  if (answer.ok !== true) {
    state.streaming.error = studyError(answer.error);
    setMascot('needsAttention');
    rerender();
    return;
  }
  const result: Partial<ChatResult['result']> = answer.result ?? {};
  const now = Date.now();
  const turn: LessonTurn = {
    question,
    answer: Array.isArray(result.blocks) ? result.blocks : [],
    notCovered: result.notCovered === true,
    extra: result.extra === true,
    at: now,
  };
  const conversation = state.conversation ?? { id: uuid(), createdAt: now, turns: [], updatedAt: now };
  conversation.turns.push(turn);
  conversation.updatedAt = now;
  state.conversation = conversation;
  state.streaming = null;
  setMascot(turn.notCovered ? 'confused' : 'done');
  rerender();
  void agent('conversationSave', { lessonKey: pack.lessonKey, conversation });
}

interface AnswerOptions {
  text: string;
  rows: number[];
  notCovered: boolean;
  error: StudyError | null;
  retry: (() => void) | null;
  streaming: boolean;
  /** The turn whose rows the save button keeps; none while streaming. */
  turnIndex: number | null;
}

async function saveCites(rows: readonly number[]): Promise<void> {
  for (const row of rows) await addLessonNote(row, 'answer', null);
}

export function answerView(pack: LessonPack, options: AnswerOptions): HTMLElement {
  const view = el('div', 'lq-answer');
  const split = splitAnswer(options.text);
  if (options.notCovered || split.notCovered) view.append(el('div', 'lq-note', t('study.lesson_not_covered')));
  if (split.body) view.append(el('div', 'lq-answer-text', split.body));
  if (split.extra) {
    const box = el('div', 'lq-extra');
    box.append(el('div', 'lq-extra-label', t('study.extra_label')), el('div', 'lq-extra-text', split.extra));
    view.append(box);
  }
  if (options.rows.length > 0) {
    const cites = el('div', 'lq-cites');
    for (const row of options.rows) {
      const chip = button('lq-cite', mmss(pack.offsetsSec[row]), () => void jumpToCitation(row));
      chip.title = t('study.cite_jump');
      cites.append(chip);
    }
    const turnIndex = options.turnIndex;
    const state = drawer.state;
    if (!options.streaming && turnIndex !== null && state) {
      const saved = state.savedCites.has(turnIndex);
      const save = button('lq-save-cites', t(saved ? 'study.lesson_saved' : 'study.lesson_save_cites'), () => {
        state.savedCites.add(turnIndex);
        save.textContent = t('study.lesson_saved');
        save.disabled = true;
        void saveCites(options.rows);
      });
      save.disabled = saved;
      cites.append(save);
    }
    view.append(cites);
  }
  if (options.error) {
    view.append(el('div', 'lq-error', errorText(options.error)));
    const retry = options.retry;
    if (retry && options.error.allowsRetry === true) view.append(button('lq-retry', t('common.retry'), retry));
  }
  if (!options.streaming && !options.error) view.append(el('div', 'lq-meta', t('study.lesson_meta')));
  return view;
}

export function renderQaTab(content: HTMLElement, pack: LessonPack): void {
  const state = drawer.state;
  if (!state) return;
  const thread = el('div', 'lq-thread');
  const turns = state.conversation?.turns ?? [];
  const pending = state.streaming;
  if (turns.length === 0 && !pending) {
    const empty = el('div', 'lq-empty');
    empty.append(el('p', null, t('study.lesson_empty')));
    for (const key of ['study.lesson_suggest_1', 'study.lesson_suggest_2', 'study.lesson_suggest_3']) {
      const label = t(key);
      empty.append(button('lq-suggest', label, () => void askLesson(label)));
    }
    thread.append(empty);
  }
  turns.forEach((turn, index) => {
    thread.append(el('div', 'lq-question', turn.question));
    thread.append(
      answerView(pack, {
        text: blocksText(turn.answer),
        rows: citedRowIndices(turn.answer, pack.refs.length),
        notCovered: turn.notCovered,
        error: null,
        retry: null,
        streaming: false,
        turnIndex: index,
      }),
    );
  });
  if (pending) {
    thread.append(el('div', 'lq-question', pending.question));
    const text = [...pending.blocks.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, piece]) => piece)
      .join('');
    if (!text && !pending.error) thread.append(el('div', 'lq-pending', t('study.lesson_searching')));
    else
      thread.append(
        answerView(pack, {
          text,
          rows: [...pending.cites].filter((row) => isRow(pack, row)).sort((a, b) => a - b),
          notCovered: false,
          error: pending.error,
          retry: () => void askLesson(pending.question, true),
          streaming: !pending.error,
          turnIndex: null,
        }),
      );
  }
  content.replaceChildren(thread);
  if (drawer.refs) drawer.refs.send.disabled = Boolean(pending && !pending.error);
}
