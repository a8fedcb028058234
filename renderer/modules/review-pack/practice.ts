// The practice section: one question at a time, answered and checked on the page against the answers the pack
// carries; choice and true/false questions are marked, a free answer is set beside the reference.
import { t } from '../../lib/page-services.js';
import { button, el, shownZh } from './dom.js';
import {
  choiceCorrectIndex,
  difficultyLabel,
  difficultyLevel,
  isGradable,
  questionOptions,
  questionTypeLabel,
  readType,
  itemsOf,
  textOf,
  trueFalseCorrect,
  type Pack,
} from './pack-reading.js';
import { answerAt, rp } from './renderer-state.js';
import { chipRow } from './sections.js';

/**
 * Covers gradable questions only, so `correct` is at most `done` and `done` at most `total`.
 */
export interface PracticeCounts {
  total: number;
  done: number;
  correct: number;
}

/**
 * Recounts from the stored answers on each call, so there is no running tally to keep in step.
 * With five questions, two of them free answers, `total` is 3 however many free answers were
 * checked.
 */
export function practiceCounts(pack: Pack): PracticeCounts {
  const counts = { total: 0, done: 0, correct: 0 };
  itemsOf(pack, 'questions').forEach((question, position) => {
    // The filter is applied inside the loop so that `position` stays the index in the full
    // question list, which is the key of `rp.answers`. Filtering the list first would shift the
    // keys and read other questions' answers.
    if (!isGradable(question)) return;
    counts.total += 1;
    const answer = rp.answers.get(position);
    if (answer?.checked) {
      counts.done += 1;
      // A verdict of false or null adds to `done` alone.
      if (answer.correct === true) counts.correct += 1;
    }
  });
  return counts;
}

export function progressText(counts: PracticeCounts): string {
  return t('copilot.practice_progress', { done: counts.done, total: counts.total, correct: counts.correct });
}

/**
 * A selection is compared with null, not tested for truth, because option 0 and the answer false
 * are real selections. For a free answer any character counts, a space included.
 */
function hasInput(position: number, type: string): boolean {
  const answer = answerAt(position);
  return type === 'qa' ? answer.text.length > 0 : answer.selected !== null;
}

/**
 * Builds the section afresh from the pack and `rp`; nothing is kept in the elements between
 * drawings, so what the reader entered must be in `rp` before a redraw or it is lost.
 */
export function practiceSection(pack: Pack): HTMLElement {
  const section = el('div', 'rp-section rp-section--practice');
  const questions = itemsOf(pack, 'questions');
  // Must come before the clamp below, which would give -1 for an empty list.
  if (questions.length === 0) {
    section.append(el('p', 'rp-empty-text', t('copilot.empty_desc')));
    return section;
  }
  // The clamped value is written back, so `getActiveQuestionIndex` reports the question really
  // shown. In a pack of three, 7 becomes 2 and -1 becomes 0; this also covers a shorter pack
  // replacing a longer one.
  rp.question = Math.min(Math.max(0, rp.question), questions.length - 1);
  const position = rp.question;
  const question = questions[position]!;
  // Controls, input test and feedback all follow this read type, not the raw field: a choice
  // question with fewer than two options is read as 'qa' and gets a text field.
  const type = readType(question);
  const answer = answerAt(position);

  const progress = el('div', 'rp-practice-progress');
  progress.append(
    el(
      'span',
      'rp-practice-of',
      t('copilot.practice_question_of', { current: position + 1, total: questions.length }),
    ),
  );
  // A pack with free answers only has nothing to score, so the score is left out instead of
  // showing zeros.
  const counts = practiceCounts(pack);
  if (counts.total > 0) progress.append(el('span', 'rp-practice-score', progressText(counts)));
  section.append(progress);

  const card = el('div', 'rp-question');
  card.dataset['questionIndex'] = String(position);
  const badges = el('div', 'rp-question-badges');
  const level = difficultyLevel(question.difficulty);
  badges.append(
    el('span', 'rp-badge rp-type-badge', questionTypeLabel(question.type)),
    el('span', `rp-badge rp-difficulty rp-difficulty--${level}`, difficultyLabel(question.difficulty)),
  );
  card.append(badges, el('p', 'rp-question-prompt', shownZh(textOf(question.promptZh))));
  card.append(controls(question, type, position));
  const check = button('rp-check-btn', t('copilot.check_answer'), 'check');
  // Worked out at drawing time: input that arrives later does not enable this button by itself, so
  // the code that stores the input has to update it or redraw.
  check.disabled = answer.checked || !hasInput(position, type);
  card.append(check);
  if (answer.checked) card.append(feedback(question, type, position));
  const chips = chipRow(pack, question);
  if (chips) card.append(chips);
  section.append(card);

  const nav = el('div', 'rp-question-nav');
  const previous = button('rp-prev-btn', t('copilot.prev_question'), 'prev');
  // Both buttons are disabled when there is a single question.
  previous.disabled = position === 0;
  const next = button('rp-next-btn', t('copilot.next_question'), 'next');
  next.disabled = position === questions.length - 1;
  nav.append(previous, next);
  section.append(nav);
  return section;
}

/**
 * Draws the inputs from the stored answer, so a redraw brings back the selection or text. No
 * listeners are attached here. Once the answer is checked every input is disabled, which keeps
 * what is shown in line with the verdict.
 */
function controls(question: Record<string, unknown>, type: string, position: number): HTMLElement {
  const answer = answerAt(position);
  const box = el('div', `rp-controls rp-controls--${type}`);
  if (type === 'choice') {
    // The right option is marked only after checking, so the page does not give it away early.
    // With option 2 right and option 0 selected, 2 gets `is-correct` and 0 gets `is-incorrect`;
    // the others stay plain.
    const right = choiceCorrectIndex(question);
    for (const option of questionOptions(question)) {
      const label = el('label', 'rp-option');
      const radio = el('input', 'rp-option-input');
      radio.type = 'radio';
      // The shared name makes the browser treat the options as one group, in which a single radio
      // can be on.
      radio.name = `rp-question-${position}`;
      // The element holds text while the stored selection is compared strictly with a number, so a
      // reader of this value must convert it back before storing it.
      radio.value = String(option.index);
      radio.checked = answer.selected === option.index;
      radio.disabled = answer.checked;
      if (answer.checked && option.index === right) label.classList.add('is-correct');
      if (answer.checked && answer.selected === option.index && option.index !== right)
        label.classList.add('is-incorrect');
      label.append(radio, el('span', 'rp-option-text', shownZh(option.text)));
      box.append(label);
    }
  } else if (type === 'true_false') {
    for (const [value, key] of [
      [true, 'copilot.tf_true'],
      [false, 'copilot.tf_false'],
    ] as const) {
      const choice = button(`rp-tf-btn${answer.selected === value ? ' is-selected' : ''}`, t(key), 'tf');
      // Written as "true" or "false"; the stored selection has to be a real boolean, since both
      // the highlight above and the check compare strictly.
      choice.dataset['value'] = String(value);
      choice.disabled = answer.checked;
      box.append(choice);
    }
  } else {
    const field = el('textarea', 'rp-free-answer');
    field.rows = 3;
    field.placeholder = t('copilot.your_answer');
    field.value = answer.text;
    field.disabled = answer.checked;
    box.append(field);
  }
  return box;
}

/**
 * A free answer gets no verdict, just the reader's text beside the reference. Other types get a
 * verdict line, with the expected answer added when it was not correct. Meant for a checked
 * answer, since the verdict is read from the stored entry.
 */
function feedback(question: Record<string, unknown>, type: string, position: number): HTMLElement {
  const answer = answerAt(position);
  const box = el('div', 'rp-feedback');
  const reference = textOf(question.answerZh);
  const explanation = textOf(question.explanationZh);
  if (type === 'qa') {
    box.append(el('p', 'rp-feedback-line is-neutral', t('copilot.compare_reference')));
    // The reader's own words appear as typed, while the pack's texts go through `shownZh`.
    box.append(row(t('copilot.your_answer'), answer.text));
    if (reference) box.append(row(t('copilot.reference_answer'), shownZh(reference)));
    if (explanation) box.append(row(t('copilot.explanation_label'), shownZh(explanation)));
    return box;
  }
  if (answer.correct === true) box.append(el('p', 'rp-feedback-line is-correct', t('copilot.correct')));
  else {
    let text = t('copilot.incorrect');
    // A judged true/false answer is named with the same labels as its buttons, so a pack answer of
    // "yes" is shown under the true label. Choice questions, and values that cannot be judged, use
    // the pack's reference text if there is one.
    const expected = type === 'true_false' ? trueFalseCorrect(question) : null;
    if (expected !== null)
      text += ` · ${t('copilot.reference_answer')}: ${t(expected ? 'copilot.tf_true' : 'copilot.tf_false')}`;
    else if (reference) text += ` · ${t('copilot.reference_answer')}: ${shownZh(reference)}`;
    box.append(el('p', 'rp-feedback-line is-incorrect', text));
  }
  if (explanation) box.append(el('p', 'rp-feedback-line is-neutral', shownZh(explanation)));
  return box;
}

function row(label: string, value: string): HTMLElement {
  const line = el('div', 'rp-compare-row');
  line.append(el('span', 'rp-compare-label', label), el('span', 'rp-compare-value', value));
  return line;
}

/** Marks the active question checked with its verdict; nothing for a checked or missing question. */
export function checkAnswer(pack: Pack, position: number): boolean {
  const question = itemsOf(pack, 'questions')[position];
  // Read straight from the map, so a question without an entry ends at the next test.
  const answer = rp.answers.get(position);
  // False means nothing was changed. The `checked` test also keeps a first verdict from being
  // worked out again.
  if (!question || !answer || answer.checked) return false;
  const type = readType(question);
  if (type === 'choice') {
    const right = choiceCorrectIndex(question);
    // The null test matters when nothing is selected: null would otherwise equal an unknown right
    // option and count as correct.
    answer.correct = right !== null && answer.selected === right;
  } else if (type === 'true_false') {
    // The verdict stays null when the pack's answer cannot be judged or the selection is not a
    // boolean, which keeps it out of the correct count.
    const expected = trueFalseCorrect(question);
    answer.correct =
      expected === null || typeof answer.selected !== 'boolean' ? null : answer.selected === expected;
  } else answer.correct = null;
  // Set for free answers too, although they carry no verdict: it is what brings up the feedback
  // and locks the inputs at the next drawing.
  answer.checked = true;
  return true;
}
