// Class audio, published as `ClassAudio`: keeping a lecture's sound on this computer per course. The main process
// records, checks the free space and keeps the consent; this module decides when to ask for it and shows its state.
import '../../styles/class-audio.css';
import { bindDetail, exportMenuLabel, unbindDetail } from './export-binding.js';
import { startExport } from './export-dialog.js';
import { initClassAudio } from './init.js';
import { refreshPreClass } from './pre-class.js';
import { syncToolbarTag } from './tag.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export const ClassAudio = Object.freeze({
  refreshPreClass(): void {
    void refreshPreClass().catch(reportedAs('[class-audio] refresh'));
  },
  syncToolbarTag,
  bindDetail(filename: string, session: unknown): void {
    void bindDetail(filename, session).catch(reportedAs('[class-audio] refresh'));
  },
  unbindDetail,
  exportMenuLabel,
  startExport,
});

export type ClassAudioModuleApi = typeof ClassAudio;

declare global {
  interface Window {
    ClassAudio?: ClassAudioModuleApi;
  }
}

window.ClassAudio = ClassAudio;

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', initClassAudio, { once: true });
else initClassAudio();
