// The progress view: the mascot's host, the job's latest step, the hint and the stop button.
import type { Actions } from './actions.js';
import { header, titleOf } from './header.js';
import type { OpenState } from './state.js';
import { button, el, t } from './texts.js';

export function progressView(open: OpenState, actions: Actions): HTMLElement[] {
  const block = el('div', 'fr-progress');
  const text = el('div', 'fr-progress-text', open.progressKey ? t(open.progressKey) : open.progressText);
  text.setAttribute('role', 'status');
  text.setAttribute('aria-live', 'polite');
  block.append(
    el('div', 'fr-mascot'),
    text,
    el('div', 'fr-progress-hint', t('study.final_progress_hint')),
    button('lq-secondary fr-stop', t('study.final_stop'), () => actions.stop()),
  );
  return [header(titleOf(open.course.name), '', [], actions), block];
}
