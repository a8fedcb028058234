// The recording toolbar's tag that says whether the live lecture's audio is being saved.
import type { ClassAudioStatus } from '../../../bridge/contract/class-audio.js';
import { caState } from './state.js';
import { t } from './texts.js';

export const TAG_ID = 'rtClassAudioTag';

export type TagKind = 'off' | 'saving' | 'stoppedByUser' | 'stopped';

export interface TagState {
  key: string;
  failure: boolean;
  kind: TagKind;
}

export function classAudioTagState(status: ClassAudioStatus | null | undefined): TagState {
  if (!status) return { key: 'tag_off', failure: false, kind: 'off' };
  if (status.saving && status.lowSpaceWarning) return { key: 'tag_low_space', failure: true, kind: 'saving' };
  if (status.saving) return { key: 'tag_saving', failure: false, kind: 'saving' };
  if (status.stopReason === 'user') return { key: 'tag_stopped_user', failure: false, kind: 'stoppedByUser' };
  if (status.stopReason === 'lowSpace' && !(status.savedSeconds > 0))
    return { key: 'tag_low_space', failure: true, kind: 'off' };
  return { key: 'tag_stopped', failure: true, kind: 'stopped' };
}

export function syncToolbarTag(): void {
  const tag = document.getElementById(TAG_ID);
  if (!tag) return;
  const live = caState.live;
  tag.hidden = !live;
  if (!live) return;
  const state = classAudioTagState(live.status);
  tag.textContent = t(state.key);
  tag.classList.toggle('is-failure', state.failure);
  tag.classList.toggle('is-saving', state.kind === 'saving' && !state.failure);
}

/** A status event of the live lecture replaces its status; any other is dropped. */
export function onClassAudioStatus(event: { lectureId?: unknown; status?: ClassAudioStatus } | null): void {
  const live = caState.live;
  if (!live || !event || event.lectureId !== live.lectureId || !event.status) return;
  live.status = event.status;
  syncToolbarTag();
}
