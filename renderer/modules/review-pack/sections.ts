// The reading sections of the study page (overview, knowledge points, terms, evidence), the citation chips, the
// evidence panel on the right, and locating a cited row in the transcript.
import { renderMarkdown } from '../../lib/markdown/render-markdown.js';
import { t } from '../../lib/page-services.js';
import { appPort } from '../../publication/app-ports.js';
import { button, detailBody, el, shownZh } from './dom.js';
import {
  citationReference,
  citationsOf,
  importanceLabel,
  importanceLevel,
  recordIndexOf,
  itemsOf,
  resolveCitations,
  textOf,
  titleOf,
  type Citation,
  type Pack,
} from './pack-reading.js';
import { rp } from './renderer-state.js';

export const HIGHLIGHT_MS = 2500;
const TOOLTIP_CHARS = 60;

function emptyText(key = 'copilot.empty_desc'): HTMLElement {
  return el('p', 'rp-empty-text', t(key));
}

function importanceBadge(value: unknown): HTMLElement {
  return el(
    'span',
    `rp-badge rp-importance rp-importance--${importanceLevel(value)}`,
    importanceLabel(value),
  );
}

function marks(element: HTMLElement, citation: Citation): HTMLElement {
  const id = citation.id;
  if (typeof id === 'string' && id) element.dataset['citationId'] = id;
  const index = recordIndexOf(citation);
  if (index !== null) element.dataset['recordIndex'] = String(index);
  return element;
}

export function citationChip(citation: Citation): HTMLElement {
  const chip = marks(button('rp-citation-chip', citationReference(citation) ?? '#?'), citation);
  const ko = textOf(citation.quotedKo).slice(0, TOOLTIP_CHARS);
  const zh = textOf(citation.quotedZh).slice(0, TOOLTIP_CHARS);
  const tip = ko && zh ? `${ko} | ${shownZh(zh)}` : ko || shownZh(zh);
  if (tip) chip.title = tip;
  return chip;
}

export function chipRow(pack: Pack, item: Record<string, unknown>): HTMLElement | null {
  const citations = resolveCitations(pack, item);
  if (citations.length === 0) return null;
  const row = el('div', 'rp-chip-row');
  row.append(...citations.map(citationChip));
  return row;
}

function heading(key: string): HTMLElement {
  return el('h3', 'rp-section-heading', t(key));
}

function summaryBlock(summary: string): HTMLElement {
  const block = el('div', 'rp-summary');
  const html = renderMarkdown(shownZh(summary));
  // The renderer's output is sanitised; it is the one markup built from model text.
  if (html.trim()) block.innerHTML = html;
  else block.textContent = shownZh(summary);
  return block;
}

export function overviewSection(pack: Pack): HTMLElement {
  const section = el('div', 'rp-section rp-section--overview');
  const summary = textOf(pack.summary);
  const points = itemsOf(pack, 'knowledgePoints');
  const exams = itemsOf(pack, 'examPoints');
  if (summary) section.append(heading('copilot.summary_label'), summaryBlock(summary));
  if (points.length > 0) {
    const list = el('ul', 'rp-top-list');
    for (const point of points.slice(0, 3)) {
      const item = el('li', 'rp-top-item', shownZh(titleOf(point)));
      item.append(importanceBadge(point.importance));
      list.append(item);
    }
    section.append(heading('copilot.top_knowledge'), list);
  }
  if (exams.length > 0) {
    const list = el('ul', 'rp-top-list');
    for (const exam of exams.slice(0, 3)) {
      const item = el('li', 'rp-top-item');
      item.append(el('strong', '', shownZh(titleOf(exam))));
      const explanation = textOf(exam.explanationZh);
      if (explanation) item.append(el('p', 'rp-explanation', shownZh(explanation)));
      list.append(item);
    }
    section.append(heading('copilot.top_exam'), list);
  }
  if (!summary && points.length === 0 && exams.length === 0) section.append(emptyText());
  return section;
}

export function knowledgeSection(pack: Pack): HTMLElement {
  const section = el('div', 'rp-section rp-section--knowledge');
  const points = itemsOf(pack, 'knowledgePoints');
  if (points.length === 0) return withChild(section, emptyText());
  for (const point of points) {
    const entry = el('article', 'rp-entry');
    const title = el('h4', 'rp-entry-title', shownZh(titleOf(point)));
    title.append(importanceBadge(point.importance));
    entry.append(title);
    const ko = textOf(point.titleKo);
    if (ko && ko !== textOf(point.titleZh)) entry.append(el('p', 'rp-entry-ko', ko));
    const explanation = textOf(point.explanationZh);
    if (explanation) entry.append(el('p', 'rp-explanation', shownZh(explanation)));
    const chips = chipRow(pack, point);
    if (chips) entry.append(chips);
    section.append(entry);
  }
  return section;
}

export function termsSection(pack: Pack): HTMLElement {
  const section = el('div', 'rp-section rp-section--terms');
  const terms = itemsOf(pack, 'terms');
  if (terms.length === 0) return withChild(section, emptyText());
  for (const term of terms) {
    const entry = el('article', 'rp-entry');
    const head = el('h4', 'rp-entry-title');
    if (textOf(term.ko)) head.append(el('span', 'rp-term-ko', textOf(term.ko)));
    if (textOf(term.zh)) head.append(el('span', 'rp-term-zh', shownZh(textOf(term.zh))));
    entry.append(head);
    const explanation = textOf(term.explanationZh);
    if (explanation) entry.append(el('p', 'rp-explanation', shownZh(explanation)));
    const exampleKo = textOf(term.exampleKo);
    const exampleZh = textOf(term.exampleZh);
    if (exampleKo || exampleZh) {
      const example = el('div', 'rp-example');
      if (exampleKo) example.append(el('p', 'rp-example-ko', exampleKo));
      if (exampleZh) example.append(el('p', 'rp-example-zh', shownZh(exampleZh)));
      entry.append(example);
    }
    const chips = chipRow(pack, term);
    if (chips) entry.append(chips);
    section.append(entry);
  }
  return section;
}

function quotes(target: HTMLElement, citation: Citation): void {
  const ko = textOf(citation.quotedKo);
  const zh = textOf(citation.quotedZh);
  if (ko) target.append(el('p', 'rp-quote-ko', ko));
  if (zh) target.append(el('p', 'rp-quote-zh', shownZh(zh)));
}

export function evidenceSection(pack: Pack): HTMLElement {
  const section = el('div', 'rp-section rp-section--evidence');
  const citations = citationsOf(pack);
  if (citations.length === 0) return withChild(section, emptyText('copilot.evidence_empty'));
  citations.forEach((citation, position) => {
    const item = marks(el('button', 'rp-evidence-item'), citation);
    (item as HTMLButtonElement).type = 'button';
    item.append(el('span', 'rp-evidence-ref', citationReference(citation) ?? `#${position + 1}`));
    quotes(item, citation);
    section.append(item);
  });
  return section;
}

export function evidencePanel(): HTMLElement {
  const panel = el('aside', 'rp-evidence-panel');
  panel.append(el('h3', 'rp-section-heading', t('copilot.evidence_panel_title')));
  const citation = rp.citation;
  if (!citation) return withChild(panel, emptyText('copilot.evidence_empty'));
  panel.append(el('p', 'rp-evidence-ref', citationReference(citation) ?? '#?'));
  quotes(panel, citation);
  const locate = button('rp-locate-btn', t('copilot.locate_in_transcript'));
  const index = recordIndexOf(citation);
  locate.disabled = index === null || index < 0;
  panel.append(locate);
  return panel;
}

function withChild(parent: HTMLElement, child: HTMLElement): HTMLElement {
  parent.append(child);
  return parent;
}

/** The citation a chip or an evidence item names: by id, else by record index, else one holding nothing. */
export function citationFor(element: HTMLElement, pack: Pack): Citation | null {
  const citations = citationsOf(pack);
  const id = element.dataset['citationId'];
  if (id) return citations.find((citation) => citation.id === id) ?? null;
  const index = element.dataset['recordIndex'];
  if (index !== undefined && /^-?\d+$/.test(index)) {
    const number = Number(index);
    return citations.find((citation) => recordIndexOf(citation) === number) ?? { recordIndex: number };
  }
  return {};
}

export async function locateCitation(citation: Citation | null): Promise<void> {
  const index = recordIndexOf(citation);
  try {
    const switchView = appPort('setSessionDetailViewMode');
    if (switchView) switchView('transcript');
    else {
      const body = detailBody();
      if (body) body.dataset['viewMode'] = 'transcript';
      for (const view of document.querySelectorAll<HTMLElement>('.sdt-btn'))
        view.classList.toggle('active', view.dataset['view'] === 'transcript');
    }
  } catch {
    // The row is still looked for.
  }
  const ensure = appPort('ensureSessionDetailRow');
  if (!ensure) {
    scrollToRow(index);
    return;
  }
  if (index === null || index < 0) return;
  const row = await ensure(index);
  if (row) scrollToRow(index);
}

export function scrollToRow(index: number | null): void {
  if (index === null || index < 0) return;
  // A row's selection box carries the index too; the row itself is the one to show.
  const grid = document.getElementById('sessionDetailGrid');
  const row =
    grid?.querySelector<HTMLElement>(`.session-detail-row[data-record-index="${index}"]`) ??
    grid?.querySelector<HTMLElement>(`[data-record-index="${index}"]`);
  if (!row) return;
  row.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  row.classList.add('citation-active');
  setTimeout(() => row.classList.remove('citation-active'), HIGHLIGHT_MS);
}
