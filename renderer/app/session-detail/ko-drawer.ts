// The source-text drawer: every sentence of the open session whose source holds a term of the AI note, and a jump
// from a result to its transcript row.
import { detailState } from './detail-state.js';
import { archiveSessionLanguages } from '../languages/index.js';
import { byId } from '../helpers.js';
import { detailShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { convertForDisplay } from '../zh-text.js';
import { highlightKoreanInText, lookupRecordsByKorean, resultMeta } from './ko-lookup.js';
import { ensureSessionDetailRow } from './row-lookup.js';
import { closeKoDrawer } from './drawer-close.js';
import { setSessionDetailViewMode } from './view-mode.js';

export { closeKoDrawer };

const FLASH_MS = 1600;

type RecordLike = Record<string, unknown>;

function sessionTranslationLanguage(session: RecordLike | undefined): string | null {
  const languages = archiveSessionLanguages(session) as { translationLanguage?: unknown } | undefined;
  const fromGates = languages?.translationLanguage;
  if (typeof fromGates === 'string') return fromGates;
  return session?.['translationLanguage'] === 'vi' ? 'vi' : null;
}

function resultButton(
  index: number,
  record: RecordLike,
  query: string,
  session: RecordLike,
  vi: boolean,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ko-drawer-result';
  button.dataset['recordIndex'] = String(index);
  const meta = document.createElement('div');
  meta.className = 'ko-drawer-result-meta';
  meta.textContent = resultMeta(index, record['timestamp'], session['startTime']);
  const source = document.createElement('div');
  source.className = 'ko-drawer-result-ko';
  // Escaped text with only the term wrapped in a mark element.
  source.innerHTML = highlightKoreanInText(record['korean'], query);
  const translation = document.createElement('div');
  translation.className = 'ko-drawer-result-zh';
  const text = typeof record['chinese'] === 'string' ? record['chinese'] : '';
  if (vi && record['translation_language'] !== 'zh') {
    translation.setAttribute('lang', 'vi');
    translation.textContent = text;
  } else {
    translation.textContent = convertForDisplay(text);
  }
  button.append(meta, source, translation);
  return button;
}

export function renderKoDrawerResults(query: string): void {
  const title = byId('koDrawerTitle');
  const status = byId('koDrawerStatus');
  const results = byId('koDrawerResults');
  if (!title || !status || !results) return;
  title.textContent = query;
  const session = state.activeSessionFilename
    ? state.pastSessionCache[state.activeSessionFilename]
    : undefined;
  const matches = lookupRecordsByKorean(query, session?.['records']);
  if (!session || matches.length === 0) {
    status.textContent = '';
    const empty = document.createElement('div');
    empty.className = 'ko-drawer-empty';
    empty.textContent = uiT('archive.drawer_status_empty');
    const hint = document.createElement('div');
    hint.className = 'ko-drawer-empty-hint';
    hint.textContent = uiT('archive.drawer_status_empty_hint');
    empty.append(hint);
    results.replaceChildren(empty);
    return;
  }
  status.textContent = uiT('archive.drawer_status_found', { count: matches.length });
  const vi = sessionTranslationLanguage(session) === 'vi';
  results.replaceChildren(
    ...matches.map(({ index, record }) => resultButton(index, record, query, session, vi)),
  );
}

export function openKoDrawer(query: string, chip: HTMLElement | null): void {
  const drawer = byId('koDrawer');
  if (!drawer) return;
  if (detailState._activeKoChip && detailState._activeKoChip !== chip)
    detailState._activeKoChip.removeAttribute('aria-pressed');
  detailState._activeKoChip = chip;
  chip?.setAttribute('aria-pressed', 'true');
  detailShared._activeKoreanQuery = query;
  renderKoDrawerResults(query);
  drawer.hidden = false;
  requestAnimationFrame(() => requestAnimationFrame(() => drawer.setAttribute('data-open', 'true')));
}

// Rows far away are still placeholders of an estimated height; a smooth scroll across them ends where the
// estimate said, which can be screens away from the row once they are drawn. One instant step draws the rows
// around the target, so the smooth scroll that follows is short and lands on it.
async function bringNearRow(row: HTMLElement): Promise<void> {
  row.scrollIntoView({ block: 'center' });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

async function jumpToRecord(index: number): Promise<void> {
  closeKoDrawer();
  setSessionDetailViewMode('transcript');
  const row = await ensureSessionDetailRow(index);
  if (!row) return;
  await bringNearRow(row);
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  row.classList.add('row-flash');
  setTimeout(() => row.classList.remove('row-flash'), FLASH_MS);
}

export function handleKoDrawerClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const chip = target.closest<HTMLElement>('.ko-chip');
  if (chip) {
    const term = chip.dataset['ko'] ?? '';
    if (term) openKoDrawer(term, chip);
    return;
  }
  const result = target.closest<HTMLElement>('.ko-drawer-result');
  if (result) {
    const index = Number.parseInt(result.dataset['recordIndex'] ?? '', 10);
    if (Number.isFinite(index)) void jumpToRecord(index);
    return;
  }
  if (target.closest('[data-action="close-drawer"]')) closeKoDrawer();
}

export function installKoDrawerListeners(): void {
  document.addEventListener('click', handleKoDrawerClick);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeKoDrawer();
  });
}
