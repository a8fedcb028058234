// The study page in three columns: the section rail, the header with save, copy and export above the active
// section, and the evidence panel; clicks and inputs are routed from the surface, installed once.
import { currentUiLocale, formatDateTime } from '../../lib/locale-format.js';
import { t } from '../../lib/page-services.js';
import { button, el, onceFor, shownZh, surface } from './dom.js';
import { copyPackMarkdown, exportPackFile } from './markdown-note.js';
import {
  isRecord,
  listOf,
  localArtifactIdOf,
  statusLabel,
  statusOf,
  statusStyle,
  storageLabel,
  textOf,
  type Pack,
} from './pack-reading.js';
import { checkAnswer, practiceCounts, practiceSection, progressText } from './practice.js';
import { answerAt, rp, SECTIONS, type Section } from './renderer-state.js';
import {
  citationFor,
  evidencePanel,
  evidenceSection,
  knowledgeSection,
  locateCitation,
  overviewSection,
  termsSection,
} from './sections.js';

const handled = new WeakSet<Element>();

const RAIL: readonly { section: Section; key: string; count?: string }[] = [
  { section: 'overview', key: 'copilot.tab_overview' },
  { section: 'knowledge', key: 'copilot.tab_knowledge', count: 'knowledgePoints' },
  { section: 'terms', key: 'copilot.tab_terms', count: 'terms' },
  { section: 'practice', key: 'copilot.tab_practice', count: 'questions' },
  { section: 'evidence', key: 'copilot.tab_evidence', count: 'citations' },
];

function part(host: HTMLElement, name: string): HTMLElement | null {
  return host.querySelector<HTMLElement>(`[data-rp-part="${name}"]`);
}

export function renderPackPage(): void {
  const host = surface();
  const pack = rp.pack;
  if (!host || !pack) return;
  host.classList.add('rp-page-surface');
  const page = el('div', 'rp-page');
  const rail = el('nav', 'rp-rail');
  rail.dataset['rpPart'] = 'rail';
  const middle = el('div', 'rp-main');
  const header = el('header', 'rp-header');
  header.dataset['rpPart'] = 'header';
  const content = el('div', 'rp-content');
  content.dataset['rpPart'] = 'content';
  middle.append(header, content);
  const evidence = el('div', 'rp-evidence-column');
  evidence.dataset['rpPart'] = 'evidence';
  page.append(rail, middle, evidence);
  host.replaceChildren(page);
  drawHeader();
  drawRail();
  drawContent();
  drawEvidencePanel();
  onceFor(handled, host, () => {
    host.addEventListener('click', onPageClick);
    host.addEventListener('change', onPageChange);
    host.addEventListener('input', onPageInput);
  });
}

function timeText(value: unknown): string {
  try {
    return formatDateTime(value, currentUiLocale(), {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    });
  } catch {
    // A time the formatter refuses is shown as it came.
    return value === null || value === undefined ? '' : String(value);
  }
}

export function drawHeader(): void {
  const host = surface();
  const target = host ? part(host, 'header') : null;
  const pack = rp.pack;
  if (!target || !pack) return;
  const status = statusOf(pack);
  const info = el('div', 'rp-header-info');
  info.append(el('h2', 'rp-title', shownZh(textOf(pack.title)) || t('copilot.study_tab')));
  const badges = el('div', 'rp-header-badges');
  badges.append(el('span', `rp-badge rp-status rp-status--${statusStyle(status)}`, statusLabel(status)));
  const storage = storageLabel(pack);
  if (storage) badges.append(el('span', 'rp-badge rp-storage', storage));
  const time = pack.generatedAt !== undefined ? timeText(pack.generatedAt) : '';
  if (time) badges.append(el('span', 'rp-time', `${t('copilot.workspace_created')}: ${time}`));
  const manifest = pack.sourceManifest;
  const count = isRecord(manifest) ? manifest.recordCount : undefined;
  if (typeof count === 'number' && count !== 0)
    badges.append(el('span', 'rp-source', t('copilot.source_records', { count })));
  info.append(badges);
  const actions = el('div', 'rp-header-actions');
  if (!localArtifactIdOf(pack) && rp.callbacks.onSave)
    actions.append(button('rp-action rp-action--primary', t('copilot.save_local'), 'save'));
  actions.append(
    button('rp-action', t('copilot.workspace_copy_md'), 'copy'),
    button('rp-action', t('copilot.workspace_export_md'), 'export'),
  );
  target.replaceChildren(info, actions);
}

export function drawRail(): void {
  const host = surface();
  const target = host ? part(host, 'rail') : null;
  const pack = rp.pack;
  if (!target || !pack) return;
  const list = el('div', 'rp-rail-list');
  list.setAttribute('role', 'tablist');
  for (const entry of RAIL) {
    const tab = button(`rp-rail-btn${entry.section === rp.section ? ' is-active' : ''}`, t(entry.key));
    tab.dataset['section'] = entry.section;
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(entry.section === rp.section));
    const count = entry.count ? listOf(pack, entry.count).length : 0;
    if (count > 0) tab.append(el('span', 'rp-count', String(count)));
    list.append(tab);
  }
  target.replaceChildren(list);
  const counts = practiceCounts(pack);
  if (listOf(pack, 'questions').length > 0 && counts.total > 0)
    target.append(el('p', 'rp-rail-progress', progressText(counts)));
}

export function drawContent(): void {
  const host = surface();
  const target = host ? part(host, 'content') : null;
  const pack = rp.pack;
  if (!target || !pack) return;
  target.replaceChildren(sectionOf(pack));
}

function sectionOf(pack: Pack): HTMLElement {
  switch (rp.section) {
    case 'knowledge':
      return knowledgeSection(pack);
    case 'terms':
      return termsSection(pack);
    case 'practice':
      return practiceSection(pack);
    case 'evidence':
      return evidenceSection(pack);
    default:
      return overviewSection(pack);
  }
}

export function drawEvidencePanel(): void {
  const host = surface();
  const target = host ? part(host, 'evidence') : null;
  if (!target) return;
  target.replaceChildren(evidencePanel());
}

/** After a practice input: the section when it is on show, and the rail for its progress line. */
function redrawPractice(): void {
  if (rp.section !== 'practice') return;
  drawContent();
  drawRail();
}

function onPageClick(event: Event): void {
  const pack = rp.pack;
  const target = event.target instanceof Element ? event.target : null;
  if (!pack || !target || !rp.workspace) return;
  const tab = target.closest<HTMLElement>('.rp-rail-btn');
  if (tab) {
    const section = tab.dataset['section'] as Section;
    if (SECTIONS.includes(section) && section !== rp.section) {
      rp.section = section;
      drawRail();
      drawContent();
    }
    return;
  }
  const action = target.closest<HTMLElement>('.rp-action');
  if (action) {
    const kind = action.dataset['action'];
    if (kind === 'copy') void copyPackMarkdown(pack, action);
    else if (kind === 'export') void exportPackFile(pack, action);
    else if (kind === 'save') void savePack(action as HTMLButtonElement);
    return;
  }
  const cited = target.closest<HTMLElement>('.rp-citation-chip, .rp-evidence-item');
  if (cited) {
    const citation = citationFor(cited, pack);
    if (citation) {
      rp.citation = citation;
      drawEvidencePanel();
    }
    return;
  }
  if (target.closest('.rp-locate-btn:not(:disabled)')) {
    void locateCitation(rp.citation);
    return;
  }
  practiceClick(target, pack);
}

function practiceClick(target: Element, pack: Pack): void {
  const control = target.closest<HTMLButtonElement>('.rp-check-btn, .rp-tf-btn, .rp-prev-btn, .rp-next-btn');
  if (!control || control.disabled) return;
  const position = rp.question;
  const answer = answerAt(position);
  const kind = control.dataset['action'];
  if (kind === 'check') {
    if (checkAnswer(pack, position)) redrawPractice();
  } else if (kind === 'tf') {
    if (answer.checked) return;
    answer.selected = control.dataset['value'] === 'true';
    redrawPractice();
  } else {
    const total = listOf(pack, 'questions').length;
    rp.question = Math.min(Math.max(0, position + (kind === 'next' ? 1 : -1)), Math.max(0, total - 1));
    redrawPractice();
  }
}

function onPageChange(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.classList.contains('rp-option-input')) return;
  const answer = answerAt(rp.question);
  if (answer.checked) return;
  answer.selected = Number(input.value);
  redrawPractice();
}

function onPageInput(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLTextAreaElement) || !field.classList.contains('rp-free-answer')) return;
  const answer = answerAt(rp.question);
  if (answer.checked) return;
  answer.text = field.value;
  const check = field.closest('.rp-question')?.querySelector<HTMLButtonElement>('.rp-check-btn');
  if (check) check.disabled = answer.text.length === 0;
}

async function savePack(target: HTMLButtonElement): Promise<void> {
  const pack = rp.pack;
  const save = rp.callbacks.onSave;
  if (!pack || !save || localArtifactIdOf(pack)) return;
  target.disabled = true;
  target.textContent = '...';
  try {
    const result = await save(pack);
    const id = isRecord(result) ? result.id : undefined;
    // An answer that names no stored artifact saved nothing: it is a failed save, not a saved pack.
    if (typeof id !== 'string' || !id) throw new Error(t('copilot.save_failed'));
    pack.localArtifactId = id;
    pack.status = 'saved';
  } catch (error) {
    pack.status = 'error';
    pack.errorMessage = error instanceof Error && error.message ? error.message : t('copilot.save_failed');
  }
  target.disabled = false;
  target.textContent = t('copilot.save_local');
  if (rp.pack === pack) drawHeader();
}
