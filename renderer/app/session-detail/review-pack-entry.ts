// The review-pack entry of the session detail: the header button generates a pack or opens the newest one saved
// for this session, the More menu gains a regenerate item, and the renderer gets its session context. A lookup
// that answers after the detail moved to another session is dropped.
import { guarded } from '../../lib/guarded.js';
import { t } from '../../lib/page-services.js';
import { pageObject } from '../../publication/page-object.js';
import { REVIEW_PACK_ARTIFACT } from '../../../bridge/contract/artifacts.js';
import { api, asRecord } from '../bridge.js';
import { generateReviewPack, showReviewPackEntryState } from '../review-pack/index.js';
import { state } from '../state.js';

const REGEN_ID = 'sessionDetailReviewPackRegenBtn';
const LABEL_CLASS = 'session-detail-action-label';

function setLabel(label: HTMLElement | null, key: string): void {
  if (!label) return;
  label.dataset['i18n'] = key;
  label.textContent = t(key);
}

function isReviewPack(entry: unknown): entry is Record<string, unknown> {
  const record = asRecord(entry);
  if (!record) return false;
  if (record['type'] === REVIEW_PACK_ARTIFACT) return true;
  return Object.values(record).some((value) => {
    const inner = asRecord(value);
    return (
      inner !== null && (inner['kind'] === REVIEW_PACK_ARTIFACT || inner['type'] === REVIEW_PACK_ARTIFACT)
    );
  });
}

function timeOf(entry: Record<string, unknown>): number {
  const value = entry['updatedAt'] ?? entry['createdAt'];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The newest saved pack: the greatest time, the first listed among equals. */
export function newestReviewPack(answer: unknown): Record<string, unknown> | null {
  if (!Array.isArray(answer)) return null;
  let newest: Record<string, unknown> | null = null;
  for (const entry of answer) {
    if (!isReviewPack(entry)) continue;
    if (!newest || timeOf(entry) > timeOf(newest)) newest = entry;
  }
  return newest;
}

export async function setupSessionDetailReviewPackEntry(
  filename: string,
  records: unknown,
  session: unknown,
): Promise<void> {
  const entry = document.getElementById('sessionDetailReviewPackBtn');
  if (!entry) return;
  const label = entry.querySelector<HTMLElement>(`.${LABEL_CLASS}`);
  document.getElementById(REGEN_ID)?.remove();
  const generate = () => generateReviewPack(filename, records, session);
  setLabel(label, 'copilot.generate_button');
  entry.removeAttribute('title');
  entry.onclick = () => void generate();
  showReviewPackEntryState(filename);
  const renderer = pageObject('CopilotModule');
  guarded('[session-detail] review-pack entry', () =>
    renderer?.setSessionContext({
      filename,
      records: Array.isArray(records) ? records : [],
      onGenerate: generate,
      localArtifactId: null,
    }),
  );
  guarded('[session-detail] review-pack entry', () => {
    if (renderer && !renderer.isOpen()) renderer.showEmpty({ onGenerate: generate });
  });

  let answer: unknown;
  try {
    answer = await api()?.artifactBySession(filename);
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (state.activeSessionFilename !== filename) return;
  const newest = newestReviewPack(answer);
  const id = newest?.['id'];
  if (typeof id !== 'string' || !id) return;

  guarded('[session-detail] review-pack context', () => renderer?.setSessionContext({ localArtifactId: id }));
  if (document.querySelector<HTMLElement>('.session-detail-body')?.dataset['viewMode'] === 'review-pack')
    guarded('[session-detail] review-pack view', () => renderer?.ensureInSessionView());
  setLabel(label, 'copilot.open_saved_pack');
  entry.title = t('copilot.saved_pack_available');
  entry.onclick = () => guarded('[session-detail] review-pack workspace', () => renderer?.openWorkspace(id));
  showReviewPackEntryState(filename);

  const menu = document.querySelector('.session-detail-more-menu');
  if (!menu) return;
  let item = document.getElementById(REGEN_ID);
  if (!item) {
    item = document.createElement('button');
    item.id = REGEN_ID;
  }
  if (item instanceof HTMLButtonElement) item.type = 'button';
  item.classList.add('session-detail-action', 'session-detail-more-item');
  let itemLabel = item.querySelector<HTMLElement>(`.${LABEL_CLASS}`);
  if (!itemLabel) {
    itemLabel = document.createElement('span');
    itemLabel.className = LABEL_CLASS;
    item.append(itemLabel);
  }
  setLabel(itemLabel, 'copilot.regenerate_pack');
  item.onclick = () => void generate();
  if (item.parentElement !== menu) menu.append(item);
}
