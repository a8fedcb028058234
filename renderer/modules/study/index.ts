// The study features' shared library, published on the window as `StudyShared`.
import { MODES, mascotMode, stillFor } from './mascot-mode.js';
import { mountMascot, setMascotMode } from './mascot-mounts.js';
import { button, el, errorText, mmss, plain, t, uuid } from './texts.js';

export type { MascotHandle } from './mascot-mounts.js';
export type { MascotMode } from './mascot-mode.js';

export const StudyShared = {
  t,
  el,
  button,
  mmss,
  uuid,
  plain,
  errorText,
  mountMascot,
  mascotMode,
  setMascotMode,
  stillFor,
  MODES,
} as const;

export type StudySharedApi = typeof StudyShared;

declare global {
  interface Window {
    StudyShared?: StudySharedApi;
  }
}

window.StudyShared = StudyShared;
