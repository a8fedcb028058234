// Opening what a source chip points at: the transcript row (live or archived), the note bullet, the earlier
// answer, or a slide page's text or a photo in the preview dialog.
import { clipChars, isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { aiClient, guard, host, logEvent, panel, tr } from './collaborators.js';
import { MATERIAL_PAGE_CHARS } from './constants.js';
import { cardElement } from './elements.js';
import { flashElement } from './flash.js';
import { findByInsightId } from './insight-lookup.js';
import { releaseStick } from './live.js';
import { showPreview } from '../../lib/media-preview.js';
import { render } from './render-hook.js';
import { isRecord } from './shapes.js';
import { chipData } from './source-chips.js';
import { kept, patchCard, state } from './state.js';
import type { QuestionCard, SourceChip } from './types.js';

const NETWORK_CODES = new Set(['network_error', 'ipc_error']);
const PHOTO_LOCAL_ID = /^[A-Za-z0-9_-]{1,128}$/;
const IMAGE_DATA_URL = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

function labelOf(chip: Element): string {
  return chip.querySelector('.la-chip-label')?.textContent ?? '';
}

export function flashNoteBullet(bulletId: string): void {
  guard(() => panel()?.open?.('notes'));
  const items = document.querySelectorAll<HTMLElement>('#mnPaneNotes li[data-bid]');
  flashElement([...items].find((item) => item.dataset['bid'] === bulletId) ?? null);
}

export function flashInsight(card: QuestionCard, insightId: string): void {
  guard(() => panel()?.open?.('qa'));
  const el = cardElement(card.id);
  if (!el) return;
  const turn = [...el.querySelectorAll<HTMLElement>('.la-turn')].find(
    (t) => t.dataset['insightId'] === insightId && !t.classList.contains('la-turn--root'),
  );
  flashElement(card.insightId === insightId || !turn ? el : turn);
}

export async function openMaterialPage(
  chip: Element,
  source: { materialId: string | null; page: number | null },
): Promise<void> {
  const client = aiClient();
  if (!client?.call || !source.materialId || source.page === null) return;
  const started = Date.now();
  let result: unknown;
  try {
    result = await client.call('materialPage', { id: source.materialId, page: source.page });
  } catch {
    // A request that fails counts as no answer.
    result = null;
  }
  const r = result as { ok?: unknown; data?: { text?: unknown }; error?: { code?: unknown } } | null;
  const ok = r?.ok === true && typeof r.data?.text === 'string';
  const code = ok
    ? null
    : typeof r?.error?.code === 'string' && r.error.code !== ''
      ? r.error.code
      : 'bad_response';
  logEvent('la_source_open', { origin: 'material', ok, code, ms: Date.now() - started });
  const paragraph = document.createElement('p');
  paragraph.className = 'la-material-page';
  if (ok) paragraph.textContent = clipChars(r!.data!.text as string, MATERIAL_PAGE_CHARS);
  else {
    paragraph.classList.add('la-material-page--error');
    paragraph.textContent = tr(
      NETWORK_CODES.has(code!) ? 'materials.err_network' : 'materials.page_unavailable',
    );
  }
  showPreview(labelOf(chip), paragraph);
}

export async function openPhoto(chip: Element, source: SourceChip, lectureId: unknown): Promise<void> {
  const client = aiClient();
  if (!client?.call || !source.materialId) return;
  let localId: string | null = null;
  if (isLectureId(lectureId)) {
    const listed = await client.call('photoList', { lectureId }).catch(() => null);
    const data =
      (listed as { ok?: unknown; data?: { photos?: unknown } } | null)?.ok === true
        ? (listed as { data?: { photos?: unknown } }).data?.photos
        : null;
    for (const photo of Array.isArray(data) ? data : []) {
      if (!isRecord(photo)) continue;
      const material = photo['materialId'] ?? photo['material_id'];
      const local = photo['localId'] ?? photo['local_id'];
      if (material === source.materialId && typeof local === 'string' && PHOTO_LOCAL_ID.test(local)) {
        localId = local;
        break;
      }
    }
  }
  if (localId) {
    const full = (await client.call('photoFull', { localId }).catch(() => null)) as {
      ok?: unknown;
      data?: unknown;
    } | null;
    const data = full?.ok === true ? full.data : null;
    const url = isRecord(data) ? data['dataUrl'] : data;
    if (typeof url === 'string' && IMAGE_DATA_URL.test(url)) {
      logEvent('la_source_open', { origin: 'photo', ok: true, code: null, ms: 0 });
      const image = document.createElement('img');
      image.className = 'la-photo-full';
      image.src = url;
      image.alt = labelOf(chip);
      showPreview(labelOf(chip), image);
      return;
    }
  }
  await openMaterialPage(chip, { materialId: source.materialId, page: 1 });
}

async function openLive(index: number | null, detail: boolean, records: unknown[]): Promise<void> {
  if (index === null) return;
  if (detail) {
    await guard(() => host()?.jumpToDetailRecord(index));
    return;
  }
  const record = records[index];
  if (!isRecord(record)) return;
  const p = panel();
  if (guard(() => p?.isDrawerLayout?.() === true && p?.isOpen?.() === true)) guard(() => p?.close?.());
  const sid = record['sentenceId'];
  const ts = record['timestamp'];
  guard(() =>
    host()?.jumpToLiveRow({
      sid: sid === undefined || sid === null ? '' : String(sid),
      ts: typeof ts === 'number' && Number.isFinite(ts) ? Math.floor(ts) : null,
    }),
  );
}

export async function openSource(chip: Element): Promise<void> {
  const data = chipData.get(chip);
  if (!data) return;
  const { source, context } = data;
  const detail = context.context !== 'live';
  if (source.type === 'live') {
    if (data.resolution) await openLive(await data.resolution, detail, data.records);
    return;
  }
  if (source.type === 'material' && source.materialId && source.page !== null) {
    await openMaterialPage(chip, source);
    return;
  }
  if (source.type === 'photo' && source.materialId) {
    const lectureId = detail
      ? guard(() => host()?.getDetailSession(host()?.getActiveDetailFilename())?.['lectureId'])
      : state.lectureId;
    await openPhoto(chip, source, lectureId);
    return;
  }
  if (detail) return;
  if (source.type === 'note' && source.bulletId) flashNoteBullet(source.bulletId);
  if (source.type === 'insight' && source.insightId) {
    const found = findByInsightId(source.insightId);
    if (!found) return;
    const { card, turn } = found;
    releaseStick(card);
    if (turn && card.pinned && card.followups[card.followups.length - 1] !== turn)
      kept.expandedThreads.add(card.id);
    if (card.dismissed) patchCard(card, { dismissed: false });
    render();
    flashInsight(card, source.insightId);
  }
}

const bound = new WeakSet<Element>();

export function bindInsightClicks(container: Element): void {
  if (bound.has(container)) return;
  bound.add(container);
  container.addEventListener('click', (event) => {
    const chip = (event.target as Element | null)?.closest?.('.la-chip');
    if (chip) void openSource(chip);
  });
}
