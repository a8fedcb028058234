// The small pieces of the multilingual feed: badges, speaker buttons, the selector escape and the scroll.
import { byId } from '../helpers.js';
import { uiT } from '../ui-text.js';
import { multilingualSpeakerName, speakerKey } from './speaker-names.js';

export function feedElement(): HTMLElement | null {
  return byId('mlcTurnFeed');
}

export function makeMultilingualBadge(text: string, kind?: 'language' | 'route'): HTMLElement {
  const badge = document.createElement('span');
  badge.className = 'mlc-badge';
  if (kind) badge.dataset['kind'] = kind;
  badge.textContent = text;
  return badge;
}

export function makeMultilingualSpeakerButton(id: unknown): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'mlc-badge mlc-speaker-btn';
  button.dataset['speaker'] = speakerKey(id);
  button.title = uiT('multilingual.rename_speaker');
  button.textContent = multilingualSpeakerName(id);
  return button;
}

export function escapeCssValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (typeof CSS !== 'undefined' && typeof CSS?.escape === 'function') return CSS.escape(text);
  return text.replace(/["\\]/g, '\\$&');
}

export function refreshMultilingualSpeakerLabels(id: unknown): void {
  const key = speakerKey(id);
  const selector = `.mlc-speaker-btn[data-speaker="${escapeCssValue(key)}"]`;
  for (const button of document.querySelectorAll(selector)) button.textContent = multilingualSpeakerName(key);
}

/** Two frames, so that the row just added has been laid out. */
export function scrollMultilingualFeed(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const feed = feedElement();
      if (feed) feed.scrollTop = feed.scrollHeight;
    }),
  );
}
