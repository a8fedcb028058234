// The contents of the pack view's four tabs: exam arrangements and scope, key points, terms with their remembered
// marks, and practice questions whose answers are revealed on the page.
import type { CoursePackResult } from '../../../bridge/contract/course-pack.js';
import type { Actions } from './actions.js';
import { citationChips } from './citation-chips.js';
import type { OpenState } from './state.js';
import { button, el, t, zh } from './texts.js';

type Result = Partial<CoursePackResult>;

export function listOf<K extends keyof CoursePackResult>(result: Result, field: K): CoursePackResult[K] {
  const value = result[field];
  return (Array.isArray(value) ? value : []) as CoursePackResult[K];
}

function withChips(block: HTMLElement, result: Result, ids: unknown, actions: Actions): HTMLElement {
  const chips = citationChips(result, ids, actions);
  if (chips) block.append(chips);
  return block;
}

export function examTab(result: Result, actions: Actions): HTMLElement[] {
  const box = el('div', 'fr-exam');
  box.append(el('div', 'fr-exam-label', t('study.final_exam_info')));
  const info = listOf(result, 'examInfo');
  if (info.length === 0) box.append(el('div', 'fr-muted', t('study.final_exam_none')));
  for (const entry of info)
    box.append(withChips(el('div', 'fr-exam-text', zh(entry.textZh)), result, entry.citationIds, actions));
  const parts: HTMLElement[] = [box];
  const high = listOf(result, 'points').filter((point) => point.importance === 'high');
  if (high.length > 0) {
    const scope = el('ol', 'fr-scope');
    for (const point of high)
      scope.append(withChips(el('li', null, zh(point.titleZh)), result, point.citationIds, actions));
    parts.push(el('div', 'fr-section-label', t('study.final_scope')), scope);
  }
  if (result.summaryZh) parts.push(el('p', 'fr-summary', zh(result.summaryZh)));
  return parts;
}

export function pointsTab(result: Result, actions: Actions): HTMLElement[] {
  return listOf(result, 'points').map((point) => {
    const card = el('div', 'fr-card');
    const title = el('div', 'fr-card-title', zh(point.titleZh));
    if (point.importance === 'high') title.append(el('span', 'fr-badge', t('study.final_important')));
    card.append(title);
    if (point.titleKo) card.append(el('div', 'fr-card-ko', point.titleKo));
    card.append(el('div', 'fr-card-text', zh(point.explanationZh)));
    return withChips(card, result, point.citationIds, actions);
  });
}

export function termsTab(open: OpenState, result: Result, actions: Actions): HTMLElement[] {
  const terms = listOf(result, 'terms');
  const done = terms.filter((term) => open.remembered.has(term.id)).length;
  const parts: HTMLElement[] = [
    el('div', 'fr-count', t('study.final_terms_remembered', { done, total: terms.length })),
  ];
  for (const term of terms) {
    const remembered = open.remembered.has(term.id);
    const card = el('div', remembered ? 'fr-card fr-term remembered' : 'fr-card fr-term');
    const mark = button(
      'fr-term-mark',
      t(remembered ? 'study.final_term_done' : 'study.final_term_mark'),
      () => {
        if (open.remembered.has(term.id)) open.remembered.delete(term.id);
        else open.remembered.add(term.id);
        actions.saveRemembered();
        actions.redraw();
      },
    );
    mark.setAttribute('aria-pressed', String(remembered));
    const title = el('div', 'fr-card-title');
    title.append(el('span', 'fr-term-ko', term.ko), el('span', 'fr-term-zh', term.zh), mark);
    card.append(title, el('div', 'fr-card-text', zh(term.explanationZh)));
    if (term.exampleKo) card.append(el('div', 'fr-card-ko', term.exampleKo));
    if (term.exampleZh) card.append(el('div', 'fr-card-text', term.exampleZh));
    parts.push(withChips(card, result, term.citationIds, actions));
  }
  return parts;
}

export function practiceTab(open: OpenState, result: Result, actions: Actions): HTMLElement[] {
  return listOf(result, 'questions').map((question, i) => {
    const card = el('div', 'fr-card');
    card.append(el('div', 'fr-card-title', `${i + 1}. ${zh(question.questionZh)}`));
    const choices = Array.isArray(question.choices) ? question.choices : [];
    if (choices.length > 0) {
      const list = el('ol', 'fr-choices');
      for (const choice of choices) list.append(el('li', null, zh(choice)));
      card.append(list);
    }
    if (open.revealed.has(question.id)) {
      const answer = el('div', 'lq-q-answer');
      answer.append(
        el('div', 'lq-q-heading', t('study.quiz_reference')),
        el('div', null, zh(question.answerZh)),
      );
      if (question.explanationZh) answer.append(el('div', 'lq-q-explain', zh(question.explanationZh)));
      card.append(answer);
      return withChips(card, result, question.citationIds, actions);
    }
    card.append(
      button('lq-secondary fr-reveal', t('study.quiz_reveal'), () => {
        open.revealed.add(question.id);
        actions.redraw();
      }),
    );
    return card;
  });
}
