// The sub-page of kept audio: one row per lecture with its length and size, a delete per lecture and for all.
import type { ClassAudioListItem } from '../../../bridge/contract/class-audio.js';
import { classAudioApi, settle, succeeded } from './api.js';
import { dropBoundAudio } from './export-binding.js';
import { hideDialog, showDialog } from './modal.js';
import { renderClassAudioSettingsCard } from './settings-card.js';
import { dateLabel, formatClockDuration, formatStorageSize, t } from './texts.js';

const DELETE_ALL_MODAL = 'caDeleteAllModal';

function rowTitle(item: ClassAudioListItem): string {
  const date = dateLabel(item.startedAt);
  if (item.title) return item.title;
  if (item.courseName) return date ? `${item.courseName} · ${date}` : item.courseName;
  return date || t('label');
}

function rowDetail(item: ClassAudioListItem): string {
  const detail = t('storage_detail', {
    date: dateLabel(item.startedAt),
    duration: formatClockDuration(item.durationSeconds),
    size: formatStorageSize(item.bytes),
  });
  if (item.recording) return `${detail} · ${t('storage_recording')}`;
  if (item.state === 'interrupted') return `${detail} · ${t('storage_interrupted')}`;
  return detail;
}

function storageRow(item: ClassAudioListItem): HTMLElement {
  const row = document.createElement('div');
  row.className = 'ca-storage-row';
  row.dataset['lectureId'] = item.lectureId;
  const text = document.createElement('div');
  text.className = 'ca-storage-text';
  const title = document.createElement('div');
  title.className = 'ca-storage-title';
  title.textContent = rowTitle(item);
  const detail = document.createElement('div');
  detail.className = 'ca-storage-detail';
  detail.textContent = rowDetail(item);
  text.append(title, detail);
  row.append(text);
  if (!item.recording) {
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'ca-storage-delete';
    remove.textContent = t('storage_delete');
    remove.addEventListener('click', () => void deleteOne(item.lectureId));
    row.append(remove);
  }
  return row;
}

async function deleteOne(lectureId: string): Promise<void> {
  const family = classAudioApi();
  await settle(family ? () => family.delete({ lectureId }) : undefined);
  dropBoundAudio(lectureId);
  await Promise.all([renderClassAudioStorage(), renderClassAudioSettingsCard()]);
}

export async function renderClassAudioStorage(): Promise<void> {
  const list = document.getElementById('caStorageList');
  const family = classAudioApi();
  if (!list || !family) return;
  const answer = await settle(() => family.list({}));
  const items = succeeded(answer) ? answer.items : [];
  const total = document.getElementById('caStorageTotal');
  if (total) total.textContent = formatStorageSize(succeeded(answer) ? answer.totalBytes : 0);
  list.replaceChildren();
  const section = document.getElementById('caStorageSection');
  if (section) section.hidden = items.length === 0;
  const deleteAll = document.getElementById('caStorageDeleteAll');
  if (deleteAll) deleteAll.hidden = !items.some((item) => !item.recording);
  if (items.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'ca-list-empty';
    empty.textContent = t('storage_empty');
    list.append(empty);
    return;
  }
  list.append(...items.map(storageRow));
}

export function wireDeleteAll(): void {
  document
    .getElementById('caStorageDeleteAll')
    ?.addEventListener('click', () => showDialog(DELETE_ALL_MODAL));
  document.getElementById('caDeleteAllCancel')?.addEventListener('click', () => hideDialog(DELETE_ALL_MODAL));
  document.getElementById('caDeleteAllConfirm')?.addEventListener('click', () => void deleteAll());
}

async function deleteAll(): Promise<void> {
  hideDialog(DELETE_ALL_MODAL);
  const family = classAudioApi();
  await settle(family ? () => family.deleteAll({}) : undefined);
  dropBoundAudio(null);
  await Promise.all([renderClassAudioStorage(), renderClassAudioSettingsCard()]);
}
