// Start-up of class audio: its clicks, dialogs, subscriptions and the bus topics it hears.
import { onBus } from '../../lib/guarded-bus.js';
import { classAudioApi } from './api.js';
import { wireConsentDialog } from './consent.js';
import { labelRevealButton, onClassAudioExportProgress, wireExportDialogs } from './export-dialog.js';
import { onClassAudioLectureEnd, onClassAudioLectureStart } from './lecture.js';
import { drawPreClassLine, openPreClassMenu, PRE_CLASS_LINE_ID, refreshPreClass } from './pre-class.js';
import { wireClassAudioSettings } from './settings-pages.js';
import { renderClassAudioSettingsCard } from './settings-card.js';
import { wireDeleteAll } from './settings-storage.js';
import { caState } from './state.js';
import { onClassAudioStatus, syncToolbarTag, TAG_ID } from './tag.js';
import { openClassAudioTagMenu } from './tag-menu.js';
import { reportedAs } from '../../lib/unexpected-error.js';

function refreshWhileIdle(): void {
  if (!caState.live) void refreshPreClass();
}

export function initClassAudio(): void {
  const family = classAudioApi();
  if (!family) return;
  // One page-wide handler: the realtime page rebuilds its toolbar, and the tag with it.
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(`#${PRE_CLASS_LINE_ID}`)) openPreClassMenu();
    else if (target?.closest(`#${TAG_ID}`)) void openClassAudioTagMenu();
  });
  wireConsentDialog();
  wireClassAudioSettings();
  wireDeleteAll();
  wireExportDialogs();
  family.onStatus(onClassAudioStatus);
  family.onExportProgress(onClassAudioExportProgress);
  onBus('rt:session-start', onClassAudioLectureStart, reportedAs('[class-audio] rt:session-start'));
  onBus('rt:session-end', onClassAudioLectureEnd, reportedAs('[class-audio] rt:session-end'));
  // The current course follows the course list and the clock: a changed list or a return to the window.
  onBus('course:loaded', refreshWhileIdle, reportedAs('[class-audio] course:loaded'));
  window.addEventListener('focus', refreshWhileIdle);
  window.addEventListener('interfaceLang:changed', () => {
    drawPreClassLine();
    syncToolbarTag();
    labelRevealButton();
    void renderClassAudioSettingsCard().catch(reportedAs('[class-audio] settings card'));
  });
  void refreshPreClass();
}
