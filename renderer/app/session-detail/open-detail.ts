// Opening an archived session in the detail view. The open token drops every result of an open that a later
// open, a close or a tab switch has overtaken.
import { applySessionDetailLanguageGates } from '../languages/index.js';
import { syncSessionSummaryPaneState } from '../summary/index.js';
import { pageObject } from '../../publication/page-object.js';
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { api, asRecord, refused } from '../bridge.js';
import { $, byId, setKeyedText } from '../helpers.js';
import { showAlert } from '../modal-helpers.js';
import { detailShared, noteCurrentTab, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { formatDetailDate, sessionNameView, writeName } from '../archive/index.js';
import { setupSessionDetailActionGroups } from './action-groups.js';
import { maybeReadCloudBody } from './cloud-body.js';
import { setDetailOpener } from './detail-opener.js';
import { guarded } from './collaborators.js';
import { showDeleteConfirm } from '../archive/index.js';
import { generateNoteAndBrief } from './generate-note.js';
import { detailRowBlocks } from './row-blocks.js';
import { createSessionDetailRowBuilder, type SessionLangs } from './row-builder.js';
import { scheduleSessionDetailRows } from './row-renderer.js';
import { setupSessionDetailReviewPackEntry } from './review-pack-entry.js';
import { bindSelectionButtons } from './selection-buttons.js';
import { clearSessionDetailSelection, handleDetailRowSelectClick } from './selection.js';
import { startDetailTitleRename } from './title-rename.js';
import { setupSessionDetailToggle } from './view-mode.js';

type Session = Record<string, unknown>;

interface Gates {
  langs: SessionLangs;
  noSummary: boolean;
  noReviewPack: boolean;
}

const REVIEW_PACK_FIELD = 'reviewPack';
const gridsWithClickHandler = new WeakSet<Element>();

function languageGates(session: Session): Gates {
  const apply = applySessionDetailLanguageGates;
  const answer = asRecord(apply ? apply(session) : null);
  const langs = asRecord(answer?.['langs']);
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    langs: {
      lectureLanguage: text(langs?.['lectureLanguage']),
      translationLanguage:
        text(langs?.['translationLanguage']) ?? (session['translationLanguage'] === 'vi' ? 'vi' : null),
    },
    noSummary: answer?.['noSummary'] === true,
    noReviewPack: answer?.['noReviewPack'] === true,
  };
}

function collapseSidebar(): void {
  try {
    if (state._sessionDetailPrevSidebarCollapsed !== null) return;
    const sidebar = $('.sidebar');
    const collapsed = sidebar?.classList.contains('collapsed') === true;
    detailShared._sessionDetailPrevSidebarCollapsed = collapsed;
    if (!collapsed && sidebar) {
      sidebar.classList.add('collapsed');
      byId('sidebarReopen')?.classList.add('visible');
      pageObject('syncSidebarNavHighlight')?.();
    }
  } catch {
    // The sidebar stays as it is; the open goes on.
  }
}

function metaText(session: Session, records: unknown[]): string {
  const catalog = ArchivePresentation.catalogMeta(session);
  if (catalog) return catalog;
  const description = ArchivePresentation.describe(session);
  const dur = ArchivePresentation.durationText(session, uiT);
  if (description.unpaired) {
    return uiT('archive.unpaired_meta', {
      source: description.sourceCount,
      translation: description.translationCount,
      dur,
    });
  }
  return uiT('archive.session_meta', { count: records.length, dur });
}

function showDetailTab(): void {
  for (const content of document.querySelectorAll('.tab-content')) content.classList.remove('active');
  byId('tab-session-detail')?.classList.add('active');
  noteCurrentTab('session-detail');
  for (const item of document.querySelectorAll('.sidebar-nav-item')) item.classList.remove('active');
  pageObject('syncSidebarNavHighlight')?.();
  const title = byId('topbarPageName');
  if (title) setKeyedText(title, 'archive.detail_page_title');
}

function bindHeader(filename: string, gates: Gates): void {
  const title = byId('sessionDetailTitle');
  if (title) {
    title.classList.add('session-detail-title--clickable');
    title.title = uiT('archive.click_to_rename');
    title.onclick = startDetailTitleRename;
  }
  const edit = byId('sessionDetailEditBtn');
  if (edit) edit.onclick = () => (title?.querySelector('input') ? undefined : startDetailTitleRename());
  const remove = byId('sessionDetailDeleteBtn');
  if (remove) remove.onclick = () => void showDeleteConfirm(filename);
  const generate = byId('sessionDetailGenerateBtn');
  if (generate) {
    const briefAvailable = pageObject('sessionBriefAvailable')?.(gates.langs) === true;
    generate.hidden = gates.noSummary && !briefAvailable;
    generate.onclick = () => void generateNoteAndBrief(filename, gates.noSummary);
  }
}

function startRows(filename: string, session: Session, records: Session[], gates: Gates): void {
  const grid = byId('sessionDetailGrid');
  if (!grid) return;
  grid.replaceChildren();
  ArchivePresentation.mountMembers(grid, session, {
    document,
    listSessions: () => Promise.resolve(api()?.sessionList()),
    openSession: (name: string) => openSessionDetail(name),
  });
  if (ArchivePresentation.describe(session).unpaired) {
    const notice = document.createElement('p');
    notice.className = 'session-detail-unpaired-notice';
    notice.textContent = uiT('archive.unpaired_hint');
    grid.append(notice);
  }
  clearSessionDetailSelection();
  if (!gridsWithClickHandler.has(grid)) {
    gridsWithClickHandler.add(grid);
    grid.addEventListener('click', handleDetailRowSelectClick);
  }
  detailShared._sessionDetailRenderer = scheduleSessionDetailRows(
    detailRowBlocks(grid),
    records,
    createSessionDetailRowBuilder(gates.langs),
    () => state.activeSessionFilename === filename,
  );
}

export async function openSessionDetail(filename: string): Promise<void> {
  detailShared._sessionDetailOpenToken += 1;
  const token = state._sessionDetailOpenToken;
  const answer = await api()?.sessionRead(filename);
  if (token !== state._sessionDetailOpenToken || !answer || refused(answer)) return;
  if (ArchivePresentation.isUnavailable(answer)) {
    showAlert(ArchivePresentation.unavailableText, '');
    return;
  }
  state._sessionDetailRenderer?.cancel();
  if (state.currentTab !== 'session-detail') detailShared._sessionDetailReturnTab = state.currentTab;
  const registry = pageObject('ViewRegistry');
  if (registry?.has(state.currentTab)) registry.deactivateView(state.currentTab);
  detailShared.activeSessionFilename = filename;
  collapseSidebar();
  if (state.activeSessionFilename !== filename) return;
  detailShared.pastSessionCache[filename] = answer;
  const session = answer;
  maybeReadCloudBody(filename, session);
  const records = Array.isArray(session['records']) ? (session['records'] as Session[]) : [];
  for (const row of document.querySelectorAll<HTMLElement>('.sidebar-session-item')) {
    row.classList.toggle('active', row.dataset['filename'] === filename);
  }
  const dateText = formatDetailDate(session, filename);
  const title = byId('sessionDetailTitle');
  if (title) writeName(title, sessionNameView(session), dateText);
  const meta = byId('sessionDetailMeta');
  if (meta) meta.textContent = `${dateText} · ${metaText(session, records)}`;
  const gates = languageGates(session);
  startRows(filename, session, records, gates);
  guarded(() => pageObject('ClassAudio')?.bindDetail?.(filename, session));
  guarded(() => pageObject('LessonAsk')?.bind?.(filename, session));
  const pack = session[REVIEW_PACK_FIELD];
  guarded(() => {
    const copilot = pageObject('CopilotModule');
    if (pack && !gates.noReviewPack) copilot?.open?.(filename, records, pack);
    else copilot?.close?.();
  });
  clearSessionDetailSelection();
  bindSelectionButtons();
  setupSessionDetailToggle();
  guarded(() => syncSessionSummaryPaneState(filename));
  void Promise.resolve()
    .then(() => pageObject('MeetingAiBridge')?.refreshCapabilities?.({ force: true }))
    .catch(() => undefined)
    .then(() => {
      if (state.activeSessionFilename === filename)
        guarded(() => pageObject('MeetingBrief')?.showForSession?.(filename));
    });
  const isLecture = pageObject('MeetingAiShared')?.isLectureId;
  document
    .querySelector('.session-detail-toggle .sdt-btn[data-view="notes"]')
    ?.classList.toggle(
      'has-notes',
      typeof isLecture === 'function' && isLecture(session['lectureId']) === true,
    );
  bindHeader(filename, gates);
  showDetailTab();
  guarded(setupSessionDetailActionGroups, '[session-detail] action grouping failed:');
  guarded(
    () => setupSessionDetailReviewPackEntry(filename, records, session),
    '[session-detail] review-pack entry failed:',
  );
}

setDetailOpener(openSessionDetail);
