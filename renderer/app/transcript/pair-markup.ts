// The markup of one sentence pair of the live transcript: time, source and translation cells, action bar.
import { escapeHtml } from '../../lib/escape-html.js';
import { uiT } from '../ui-text.js';
import { formatRelativeTime } from './time-labels.js';

function actionButton(act: string, classes: string, textKey: string, titleKey: string): string {
  const className = classes ? `rt-pair-action ${classes}` : 'rt-pair-action';
  return (
    `<button type="button" class="${className}" data-act="${act}" title="${escapeHtml(uiT(titleKey))}">` +
    `${escapeHtml(uiT(textKey))}</button>`
  );
}

/** The time text is made here (MM:SS), so it goes in as it is. */
export function buildPairInnerHTML(timeText: string): string {
  return (
    `<span class="rt-pair-time">${timeText}</span>` +
    '<div class="rt-pair-content">' +
    '<div class="rt-pair-ko"><span class="ko-stable"></span><span class="ko-interim"></span></div>' +
    '<div class="rt-pair-zh"></div>' +
    '</div>' +
    '<div class="rt-pair-actions">' +
    actionButton('copy-zh', '', 'common.copy', 'realtime.row_copy_translation') +
    actionButton('copy-ko', '', 'assist.original_label', 'realtime.row_copy_source') +
    actionButton(
      'note',
      'rt-pair-action--note rt-pair-action--ai',
      'notes.row_action_note',
      'notes.row_action_note',
    ) +
    actionButton(
      'la-ask',
      'rt-pair-action--ask rt-pair-action--ai',
      'assist.row_action_ask',
      'assist.row_action_ask',
    ) +
    '</div>'
  );
}

// A row is made for every sentence, and copying a parsed row costs far less than parsing its markup again. The copy
// is kept while the markup stays the same; its labels change with the interface language.
let parsed: { markup: string; row: HTMLElement } | null = null;

function blankRow(): HTMLElement {
  const markup = buildPairInnerHTML('');
  if (parsed?.markup !== markup) {
    const row = document.createElement('div');
    row.className = 'rt-pair';
    row.innerHTML = markup;
    parsed = { markup, row };
  }
  return parsed.row.cloneNode(true) as HTMLElement;
}

export function createPairRow(classes: string[], ts: number): HTMLElement {
  const row = blankRow();
  row.classList.add(...classes);
  row.dataset['ts'] = String(ts);
  const time = row.querySelector('.rt-pair-time');
  if (time) time.textContent = formatRelativeTime(ts);
  return row;
}
