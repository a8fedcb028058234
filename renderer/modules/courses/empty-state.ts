// The block the grid shows while the account has no course.
import { el } from './dom.js';
import { t } from './texts.js';

export function emptyStateBlock(): HTMLElement {
  const block = el('div', 'course-empty');
  block.id = 'courseEmpty';
  const icon = el('div', 'course-empty-icon');
  icon.setAttribute('aria-hidden', 'true');
  block.append(
    icon,
    el('div', 'course-empty-text', t('course.empty_text')),
    el('div', 'course-empty-hint', t('course.empty_hint')),
  );
  return block;
}
