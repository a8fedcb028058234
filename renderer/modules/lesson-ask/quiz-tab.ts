// The "quiz" tab, drawn from the drawer state: the generation in progress, the empty state, or the question cards.
// A redraw keeps the focus and caret of the answer box the student is typing in, and a streamed hint changes only
// its own line.
import { StudyShared } from '../study/index.js';
import { jumpToCitation } from './citations.js';
import {
  chooseOption,
  generateQuiz,
  gradeAnswer,
  isQuizStale,
  mcqAnswerIndex,
  requestHint,
  revealAnswer,
} from './quiz.js';
import {
  drawer,
  HINTS_PER_QUESTION,
  isRow,
  type LessonDrawerState,
  type LessonPack,
  type QuizQuestion,
} from './state.js';

const { t, el, button, mmss, plain, errorText } = StudyShared;

const TYPE_KEYS: Readonly<Record<string, string>> = {
  mcq: 'study.quiz_type_mcq',
  fill: 'study.quiz_type_fill',
  short: 'study.quiz_type_short',
};

function isLocked(state: LessonDrawerState, position: number): boolean {
  const attempt = state.quiz?.attempts[position];
  return Boolean(attempt?.verdict || attempt?.revealed || isQuizStale(state));
}

function streamingHintLine(state: LessonDrawerState, position: number): HTMLElement | null {
  if (!state.hintDrafts.has(position)) return null;
  const draft = state.hintDrafts.get(position) ?? '';
  const line = el('div', 'lq-hint lq-hint-streaming', draft ? plain(draft) : t('study.quiz_hint_loading'));
  line.dataset['hintFor'] = String(position);
  return line;
}

function answerBox(state: LessonDrawerState, question: QuizQuestion, position: number): HTMLElement {
  const attempt = state.quiz?.attempts[position];
  const locked = isLocked(state, position);
  const busy = state.busy.has(position);
  const wrap = el('div', 'lq-q-answer-row');
  const box = el('textarea', 'lq-q-input');
  box.rows = question.type === 'short' ? 3 : 1;
  box.placeholder = t('study.quiz_answer_placeholder');
  box.value = attempt?.answer ?? state.answerDrafts.get(position) ?? '';
  box.disabled = locked || busy;
  box.dataset['question'] = String(position);
  box.addEventListener('input', () => state.answerDrafts.set(position, box.value));
  wrap.append(box);
  if (!locked) {
    const submit = button('lq-q-submit', t(busy ? 'study.quiz_grading' : 'study.quiz_submit'), () => {
      void gradeAnswer(position, box.value);
    });
    submit.disabled = busy;
    wrap.append(submit);
  }
  return wrap;
}

function referenceBox(pack: LessonPack, question: QuizQuestion): HTMLElement {
  const box = el('div', 'lq-q-answer');
  box.append(el('div', 'lq-q-answer-label', t('study.quiz_reference')), el('div', 'lq-q-answer-text', plain(question.answer)));
  if (question.explanation) box.append(el('div', 'lq-q-explain', plain(question.explanation)));
  const rows = (Array.isArray(question.cites) ? question.cites : []).filter((row) => isRow(pack, row));
  if (rows.length > 0) {
    const cites = el('div', 'lq-cites');
    for (const row of rows) {
      const chip = button('lq-cite', mmss(pack.offsetsSec[row]), () => void jumpToCitation(row));
      chip.title = t('study.cite_jump');
      cites.append(chip);
    }
    box.append(cites);
  }
  return box;
}

export function questionView(state: LessonDrawerState, pack: LessonPack, question: QuizQuestion, position: number): HTMLElement {
  const attempt = state.quiz?.attempts[position];
  const locked = isLocked(state, position);
  const busy = state.busy.has(position);
  const card = el('div', 'lq-q');
  card.dataset['question'] = String(position);
  card.append(el('div', 'lq-q-type', t(TYPE_KEYS[question.type] ?? 'study.quiz_type_short')));
  card.append(el('div', 'lq-q-stem', `${position + 1}. ${plain(question.stem)}`));
  if (question.type === 'mcq') {
    const choices = el('div', 'lq-choices');
    const right = mcqAnswerIndex(question);
    (Array.isArray(question.choices) ? question.choices : []).forEach((choice, index) => {
      const option = button('lq-choice', plain(choice), () => chooseOption(position, index));
      option.disabled = locked;
      if (locked && index === right) option.classList.add('right');
      if (attempt?.choiceIndex === index && attempt.verdict === 'wrong') option.classList.add('wrong');
      choices.append(option);
    });
    card.append(choices);
  } else card.append(answerBox(state, question, position));
  if (attempt?.verdict) {
    const verdict = attempt.verdict;
    card.append(el('div', `lq-verdict lq-verdict-${verdict}`, t(`study.verdict_${verdict}`)));
    if (attempt.explanation) card.append(el('div', 'lq-q-explain', plain(attempt.explanation)));
    if (attempt.missedPoints.length > 0)
      card.append(
        el('div', 'lq-q-missed', t('study.quiz_missed', { points: attempt.missedPoints.join(t('common.list_sep')) })),
      );
  }
  (attempt?.hints ?? []).forEach((hint, index) => {
    card.append(el('div', 'lq-hint', t('study.quiz_hint_n', { n: index + 1, text: plain(hint) })));
  });
  const streaming = streamingHintLine(state, position);
  if (streaming) card.append(streaming);
  if (attempt?.revealed || (attempt?.verdict && attempt.verdict !== 'correct')) card.append(referenceBox(pack, question));
  if (attempt?.error) card.append(el('div', 'lq-error', errorText(attempt.error)));
  if (!locked) {
    const tools = el('div', 'lq-q-tools');
    const hints = attempt?.hints.length ?? 0;
    const hint = button('lq-q-tool', t('study.quiz_hint', { left: HINTS_PER_QUESTION - hints }), () => {
      void requestHint(position);
    });
    hint.disabled = busy || hints >= HINTS_PER_QUESTION;
    tools.append(hint, button('lq-q-tool', t('study.quiz_reveal'), () => revealAnswer(position)));
    card.append(tools);
  }
  return card;
}

interface TypingSpot {
  question: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

function typingSpot(content: HTMLElement): TypingSpot | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLTextAreaElement) || !content.contains(active) || !active.classList.contains('lq-q-input'))
    return null;
  const question = active.dataset['question'];
  if (question === undefined) return null;
  return { question, start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection };
}

function restoreTypingSpot(content: HTMLElement, spot: TypingSpot): void {
  const box = content.querySelector<HTMLTextAreaElement>(`textarea.lq-q-input[data-question="${spot.question}"]`);
  if (!box || box.disabled) return;
  box.focus({ preventScroll: true });
  if (spot.start !== null && spot.end !== null) box.setSelectionRange(spot.start, spot.end, spot.direction ?? 'none');
}

export function renderQuizTab(content: HTMLElement, pack: LessonPack): void {
  const state = drawer.state;
  if (!state) return;
  const spot = typingSpot(content);
  const column = el('div', 'lq-quiz');
  const generation = state.quizBusy;
  if (generation && !generation.error) {
    column.append(
      el('div', 'lq-pending', t(generation.stage === 'verifying' ? 'study.quiz_verifying' : 'study.quiz_generating')),
    );
  } else if (!state.quiz) {
    const empty = el('div', 'lq-empty');
    empty.append(el('p', null, t('study.quiz_empty')), button('lq-primary', t('study.quiz_generate'), () => void generateQuiz()));
    if (generation?.error) empty.append(el('div', 'lq-error', errorText(generation.error)));
    column.append(empty);
  } else {
    if (isQuizStale(state)) column.append(el('div', 'lq-note', t('study.quiz_stale')));
    state.quiz.questions.forEach((question, position) => column.append(questionView(state, pack, question, position)));
    column.append(button('lq-secondary', t('study.quiz_regenerate'), () => void generateQuiz()));
    if (generation?.error) column.append(el('div', 'lq-error', errorText(generation.error)));
  }
  content.replaceChildren(column);
  if (spot) restoreTypingSpot(content, spot);
}

/** A piece of a streamed hint: only that question's hint line changes, nothing else of the tab is redrawn. */
export function updateHintLine(content: HTMLElement, position: number): boolean {
  const state = drawer.state;
  const line = content.querySelector<HTMLElement>(`.lq-hint-streaming[data-hint-for="${position}"]`);
  const fresh = state ? streamingHintLine(state, position) : null;
  if (!line || !fresh) return false;
  line.replaceWith(fresh);
  return true;
}
