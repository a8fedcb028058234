// The AI client's ready state: a new epoch (another account or a new entry into the application) drops both
// controllers' notes; the live pane mounts into the side panel and picks up a lecture already recording.
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { controllers } from './controller.js';
import { clientState } from './collaborators.js';
import { bindLive } from './live-follow.js';
import { mountPane } from './pane-dom.js';
import { paneHooks } from './pane-hooks.js';
import { resetController } from './reset.js';

export const LIVE_PANE_ID = 'mnPaneNotes';

export interface ReadyDependencies {
  unbindDetailSession(): void;
  clearPhotoCaches(): void;
}

export function onAiReady(dependencies: ReadyDependencies): void {
  const state = clientState();
  const epoch = typeof state?.epoch === 'number' ? state.epoch : null;
  const { live, detail } = controllers;
  const liveChanged = live.epoch !== null && live.epoch !== epoch;
  const detailChanged = detail.epoch !== null && detail.epoch !== epoch;
  if (liveChanged) resetController(live);
  if (detailChanged) dependencies.unbindDetailSession();
  if (liveChanged || detailChanged) dependencies.clearPhotoCaches();
  live.epoch = epoch;
  detail.epoch = epoch;
  const pane = typeof document === 'undefined' ? null : document.getElementById(LIVE_PANE_ID);
  if (!mountPane(live, pane)) return;
  const record = state?.live;
  if (!live.lectureId && record && record.status === 'recording' && isLectureId(record.lectureId)) bindLive(record);
  paneHooks().renderAll(live);
}
