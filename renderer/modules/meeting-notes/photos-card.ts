// One class photo's card in the notes list: time, thumbnail, status or recognised text, retry and delete. Cards
// keep their nodes; a summary is written again only when it changed.
import { t } from '../../lib/page-services.js';
import { showPreview } from '../../lib/media-preview.js';
import { acceptedDataUrl, photoTimeLabel, photoView, type ClassPhotoRecord } from './photos-records.js';
import { callService } from './uploads-service.js';
import { paneHooks, type PhotoCard, type UploadsController } from './uploads-state.js';
import { canAddPhotos, deletePhoto, retryPhoto } from './photos-flow.js';
import { thumbs } from './photos-thumbs.js';

const SEPARATOR = ' · ';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

export function createPhotoCard(controller: UploadsController, localId: string): PhotoCard {
  const existing = controller.dom.photoCards.get(localId);
  if (existing) return existing;
  const li = element('li', 'mn-photo');
  li.dataset['photoId'] = localId;
  const thumb = element('button', 'mn-photo-thumb');
  thumb.type = 'button';
  const img = element('img', 'mn-photo-img');
  img.alt = '';
  img.hidden = true;
  thumb.append(img);
  const body = element('div', 'mn-photo-body');
  const head = element('div', 'mn-photo-head');
  const time = element('span', 'mn-photo-time');
  const status = element('span', 'mn-photo-status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const retry = element('button', 'mn-photo-retry');
  retry.type = 'button';
  const del = element('button', 'mn-photo-delete');
  del.type = 'button';
  head.append(time, status, retry, del);
  const summary = element('p', 'mn-photo-summary');
  body.append(head, summary);
  li.append(thumb, body);
  const card: PhotoCard = {
    li,
    localId,
    thumb,
    img,
    time,
    status,
    summary,
    retry,
    del,
    src: { text: null, locale: null },
  };
  thumb.addEventListener('click', () => void openPhotoPreview(controller, localId));
  retry.addEventListener('click', () => void retryPhoto(controller, localId));
  del.addEventListener('click', () => void deletePhoto(controller, localId));
  controller.dom.photoCards.set(localId, card);
  return card;
}

export function renderPhotoCard(
  controller: UploadsController,
  card: PhotoCard,
  photo: ClassPhotoRecord,
): void {
  const view = photoView(photo);
  const time = photoTimeLabel(photo.capturedAt);
  const label = t('photos.time_label', { time });
  card.time.textContent = time;
  card.thumb.setAttribute('aria-label', label);
  card.thumb.title = label;
  card.thumb.disabled = photo.temp;
  card.status.textContent = t(view.statusKey);
  const showSummary = view.summary && photo.summary !== null;
  card.summary.hidden = !showSummary;
  if (showSummary && (card.src.text !== photo.summary || card.src.locale !== photo.outputLocale)) {
    paneHooks().setModelText(card.summary, photo.summary!, photo.outputLocale);
    card.src = { text: photo.summary, locale: photo.outputLocale };
  }
  card.retry.hidden = !(view.canRetry && canAddPhotos(controller));
  card.retry.textContent = t('materials.retry');
  card.retry.setAttribute('aria-label', t('materials.retry') + SEPARATOR + label);
  card.del.disabled = photo.temp || paneHooks().notOwned(controller);
  card.del.textContent = t('materials.delete');
  card.del.setAttribute('aria-label', t('materials.delete') + SEPARATOR + label);
  if (photo.temp) return;
  const cached = thumbs.get(photo.localId);
  if (cached) showThumb(card, cached);
  else void fetchPhotoThumb(controller, card, photo.localId);
}

function showThumb(card: PhotoCard, dataUrl: string): void {
  if (card.img.src !== dataUrl) card.img.src = dataUrl;
  card.img.hidden = false;
}

export async function fetchPhotoThumb(
  controller: UploadsController,
  card: PhotoCard,
  localId: string,
): Promise<void> {
  if (thumbs.inFlight.has(localId) || thumbs.failed.has(localId)) return;
  const token = controller.token;
  thumbs.inFlight.add(localId);
  let result;
  try {
    result = await callService('photoThumb', { localId });
  } finally {
    thumbs.inFlight.delete(localId);
  }
  if (token !== controller.token) return;
  const dataUrl = result.ok ? acceptedDataUrl(result.data) : null;
  if (!dataUrl) {
    thumbs.failed.add(localId);
    return;
  }
  thumbs.put(localId, dataUrl);
  if (card.localId === localId && controller.dom.photoCards.get(localId) === card) showThumb(card, dataUrl);
}

export async function openPhotoPreview(controller: UploadsController, localId: string): Promise<void> {
  const photo = controller.photos.get(localId);
  if (!photo || photo.temp) return;
  const token = controller.token;
  const result = await callService('photoFull', { localId });
  if (token !== controller.token || !result.ok) return;
  const dataUrl = acceptedDataUrl(result.data);
  if (!dataUrl) return;
  const title = t('photos.time_label', { time: photoTimeLabel(photo.capturedAt) });
  const img = element('img', 'mn-photo-full');
  img.alt = title;
  img.src = dataUrl;
  showPreview(title, img);
}
