// The session detail's summary pane: the stored note, its empty state, and the skeleton while a note is made.
import { escapeHtml } from '../../lib/escape-html.js';
import { byId } from '../helpers.js';
import { state } from '../state.js';
import { hasRenderableSummaryMarkdown } from './summary-support.js';
import { ZH_ORIGINAL_ATTR, ZH_RENDER_ATTR } from '../zh-text.js';
import { setZhMarkdown, text } from './collaborators.js';

/** The rail stops short of full until the note is there. */
export const INLINE_RAIL_CAP_PERCENT = 95;
const SKELETON_LINES = ['w1', 'w2', 'w3', null, 'w4', 'w2', null, 'w3', 'w1'] as const;

export function paneElements(): { empty: HTMLElement; content: HTMLElement } | null {
  const empty = byId('sessionDetailSummaryEmpty');
  const content = byId('sessionDetailSummaryContent');
  return empty && content ? { empty, content } : null;
}

function skeletonMarkup(): string {
  return SKELETON_LINES.map((width) =>
    width ? `<div class="skel-line skel-line--${width}"></div>` : '<div class="skel-gap"></div>',
  ).join('');
}

export function renderSessionSummaryGenerating(element: Element | null, job: unknown): void {
  if (!element) return;
  const progress = (job as { progress?: unknown } | null | undefined)?.progress;
  const determinate = typeof progress === 'number';
  const rail = determinate
    ? 'summary-loading-rail'
    : 'summary-loading-rail summary-loading-rail--indeterminate';
  element.innerHTML =
    '<div class="summary-loading">' +
    '<div class="summary-loading-status"><span class="summary-loading-dot"></span>' +
    `<span class="summary-loading-label">${escapeHtml(text('summary.inline_generating_title'))}</span></div>` +
    `<div class="${rail}"><div class="summary-loading-rail-fill"></div></div>` +
    `<p class="summary-loading-body">${escapeHtml(text('summary.inline_generating_body'))}</p>` +
    `<div class="summary-loading-skeleton">${skeletonMarkup()}</div>` +
    '</div>';
  element.removeAttribute(ZH_ORIGINAL_ATTR);
  element.removeAttribute(ZH_RENDER_ATTR);
  const fill = element.querySelector<HTMLElement>('.summary-loading-rail-fill');
  if (fill && determinate)
    fill.style.width = `${Math.min(Math.max(progress * 100, 0), INLINE_RAIL_CAP_PERCENT)}%`;
}

export function renderSessionSummaryFailure(element: Element, reason: string): void {
  element.removeAttribute(ZH_ORIGINAL_ATTR);
  element.removeAttribute(ZH_RENDER_ATTR);
  element.innerHTML = `<p class="summary-inline-error">${escapeHtml(text('summary.fail_with_reason', { reason }))}</p>`;
}

function showsSkeleton(element: Element): boolean {
  return element.querySelector('.summary-loading') !== null;
}

export function syncSessionSummaryPaneState(
  filename: string,
  options: { preserveTransient?: boolean } = {},
): void {
  const pane = paneElements();
  if (!pane) return;
  const summary = state.pastSessionCache[filename]?.['summary'];
  const markdown = (summary as { markdown?: unknown } | null | undefined)?.markdown;
  if (hasRenderableSummaryMarkdown(markdown)) {
    pane.empty.hidden = true;
    setZhMarkdown(pane.content, markdown as string);
    return;
  }
  if (options.preserveTransient && showsSkeleton(pane.content)) {
    pane.empty.hidden = true;
    return;
  }
  pane.empty.hidden = false;
  pane.content.replaceChildren();
  pane.content.removeAttribute(ZH_ORIGINAL_ATTR);
  pane.content.removeAttribute(ZH_RENDER_ATTR);
}
