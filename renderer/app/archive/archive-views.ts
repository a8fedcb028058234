// Pieces of the archive page shared by its views: papers, rows, chips and the fragments block.
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { uiT } from '../ui-text.js';
import { sourceOf } from './archive-search.js';
import { formatSessionDate, sessionNameView, startTimeOf, writeName } from './session-display.js';

type Session = Record<string, unknown>;

const SOURCE_CHIPS: Readonly<Record<string, readonly [string, string]>> = {
  realtime: ['archive-source-realtime', 'archive.source_chip_realtime'],
  online_course: ['archive-source-online', 'archive.source_chip_online_course'],
  file: ['archive-source-file', 'archive.source_chip_file'],
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function sessionMeta(session: Session, fragment: boolean): string {
  return (
    ArchivePresentation.catalogMeta(session) ||
    uiT(fragment ? 'archive.fragment_meta' : 'archive.session_meta', {
      count: typeof session['recordCount'] === 'number' ? session['recordCount'] : 0,
      dur: ArchivePresentation.durationText(session, uiT),
    })
  );
}

function sourceChipKind(session: Session): readonly [string, string] {
  return SOURCE_CHIPS[sourceOf(session)] ?? SOURCE_CHIPS['realtime']!;
}

export function titleElement(session: Session, className: string): HTMLElement {
  const title = el('span', className);
  writeName(title, sessionNameView(session), formatSessionDate(session, 'long'));
  return title;
}

function markSession(element: HTMLElement, session: Session, unavailableClass: string): void {
  element.dataset['filename'] = String(session['filename']);
  if (ArchivePresentation.isUnavailable(session)) {
    element.classList.add(unavailableClass);
    element.setAttribute('aria-disabled', 'true');
  }
}

export function renderSessionRow(session: Session, fragment: boolean): HTMLElement {
  const row = el('button', 'archive-session-item archive-session-row');
  row.type = 'button';
  markSession(row, session, 'archive-session-item--unavailable');
  const start = startTimeOf(session);
  const [chipClass, chipKey] = sourceChipKind(session);
  const chips = el('span', 'archive-row-chips');
  chips.append(el('span', `archive-source-chip ${chipClass}`, uiT(chipKey)));
  if (session['origin'] === 'cloud')
    chips.append(el('span', 'archive-origin-chip', uiT('archive.origin_chip_cloud')));
  const body = el('span', 'archive-row-body');
  body.append(
    titleElement(session, 'archive-row-title'),
    el(
      'span',
      'archive-row-meta',
      `${formatSessionDate(session, 'long')} · ${sessionMeta(session, fragment)}`,
    ),
  );
  const end = ArchivePresentation.isUnavailable(session) ? uiT('archive.unavailable') : '↗';
  row.append(
    el('span', 'archive-row-day', start === null ? '—' : String(new Date(start).getDate())),
    chips,
    body,
    el('span', 'archive-row-end', end),
  );
  return row;
}

export function renderPaper(
  session: Session,
  folder: { name: string; color: string } | null,
  tilt: number,
): HTMLElement {
  const paper = el('button', 'archive-paper archive-session-item');
  paper.type = 'button';
  markSession(paper, session, 'archive-paper--unavailable');
  paper.style.setProperty('--paper-tilt', `${tilt}deg`);
  const tab = el('span', folder ? 'archive-paper-tab' : 'archive-paper-tab archive-paper-tab--unfiled');
  tab.textContent = folder ? folder.name : uiT('archive.unfiled');
  if (folder) paper.style.setProperty('--folder-color', folder.color);
  const footer = el('span', 'archive-paper-footer');
  const [, chipKey] = sourceChipKind(session);
  footer.append(el('span', 'archive-paper-source', uiT(chipKey)));
  if (session['origin'] === 'cloud')
    footer.append(el('span', 'archive-origin-chip', uiT('archive.origin_chip_cloud')));
  if (session['hasSummary'] === true)
    footer.append(el('span', 'archive-summary-stamp', uiT('archive.summary_stamp')));
  paper.append(
    tab,
    titleElement(session, 'archive-paper-title'),
    el('span', 'archive-paper-date', formatSessionDate(session, 'long')),
    el('span', 'archive-paper-meta', sessionMeta(session, false)),
    footer,
  );
  return paper;
}

export function renderFragmentsBlock(fragments: readonly Session[], open: boolean): HTMLElement | null {
  if (fragments.length === 0) return null;
  const block = el('details', 'archive-fragments');
  block.open = open;
  block.append(
    el('summary', '', uiT('archive.unorganized_count', { count: fragments.length })),
    el('p', 'archive-fragments-hint', uiT('archive.unorganized_hint')),
    ...fragments.map((session) => renderSessionRow(session, true)),
  );
  return block;
}
