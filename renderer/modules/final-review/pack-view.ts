// The pack view: the header with what the pack was made from, the tab bar, and the current tab's content.
import type { Actions } from './actions.js';
import { header, titleOf } from './header.js';
import { examTab, listOf, pointsTab, practiceTab, termsTab } from './pack-tabs.js';
import type { OpenState, Tab } from './state.js';
import { button, el, monthDay, t } from './texts.js';

const SEPARATOR = ' · ';

export function packView(open: OpenState, actions: Actions): HTMLElement[] {
  const pack = open.pack!;
  const result = pack.result;
  const made =
    typeof result.generatedAt === 'number' && result.generatedAt > 0 ? result.generatedAt : pack.createdAt;
  const subtitle = [
    t('study.final_based_on', { count: listOf(result, 'sources').length }),
    typeof made === 'number' && made > 0 ? monthDay(made) : '',
    t('study.final_ai_note'),
  ]
    .filter(Boolean)
    .join(SEPARATOR);
  const repick = button('lq-secondary', t('study.final_repick'), () => actions.showPicker());

  const tabs = el('div', 'lq-tabs fr-tabs');
  tabs.setAttribute('role', 'tablist');
  const labels: [Tab, string][] = [
    ['exam', t('study.final_tab_exam')],
    ['points', t('study.final_tab_points')],
    ['terms', t('study.final_tab_terms', { count: listOf(result, 'terms').length })],
    ['practice', t('study.final_tab_practice', { count: listOf(result, 'questions').length })],
  ];
  for (const [tab, label] of labels) {
    const current = open.tab === tab;
    const item = button(current ? 'lq-tab active' : 'lq-tab', label, () => {
      open.tab = tab;
      actions.redraw();
    });
    item.setAttribute('role', 'tab');
    item.setAttribute('aria-selected', String(current));
    tabs.append(item);
  }

  const parts: HTMLElement[] = [header(titleOf(open.course.name), subtitle, [repick], actions), tabs];
  const notes = listOf(result, 'notes').filter((note): note is string => typeof note === 'string');
  if (open.tab === 'exam' && notes.length > 0) parts.push(el('div', 'lq-note', notes.join(' ')));
  const content = el('div', 'fr-content');
  if (open.tab === 'exam') content.append(...examTab(result, actions));
  if (open.tab === 'points') content.append(...pointsTab(result, actions));
  if (open.tab === 'terms') content.append(...termsTab(open, result, actions));
  if (open.tab === 'practice') content.append(...practiceTab(open, result, actions));
  parts.push(content);
  return parts;
}
