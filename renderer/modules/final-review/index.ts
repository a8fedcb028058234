// The end-of-term review of a course, published as `FinalReview`: its entry in the course inspector, and the modal
// with the day picker, the generation with the mascot, and the pack view.
import '../../styles/final-review.css';
import { mountEntry as mountInPanel } from './entry.js';
import { close, onProgressEvent, open, redrawInLanguage } from './flow.js';
import { onProgress } from './pack-bridge.js';
import { modalElement, type ReviewCourse } from './state.js';

export type { ReviewCourse } from './state.js';

export const FinalReview = {
  mountEntry: (panel: HTMLElement, course: ReviewCourse) => mountInPanel(panel, course, open),
  open,
  close,
} as const;

export type FinalReviewApi = typeof FinalReview;

declare global {
  interface Window {
    FinalReview?: FinalReviewApi;
  }
}

window.FinalReview = FinalReview;

function whenReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

whenReady(() => {
  onProgress(onProgressEvent);
  window.addEventListener('interfaceLang:changed', redrawInLanguage);
  modalElement()?.addEventListener('click', (event) => {
    if (event.target === event.currentTarget) close();
  });
});
