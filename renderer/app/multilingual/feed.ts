// The multilingual classroom's feed: the draft of the turn being heard, one row per final turn with its speaker,
// language and route badges, and the translations that fill those rows in.
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type {
  FinalMessage,
  PartialMessage,
  TranslationMessage,
} from '../../../bridge/contract/session-messages.js';
import { ensurePairActions } from '../row-actions/index.js';
import { guarded } from '../../lib/guarded.js';
import { byId } from '../helpers.js';
import { formatRealtimeMinute } from '../transcript/index.js';
import { setZhText } from '../transcript/index.js';
import { uiT } from '../ui-text.js';
import {
  escapeCssValue,
  feedElement,
  makeMultilingualBadge,
  makeMultilingualSpeakerButton,
  scrollMultilingualFeed,
} from './feed-elements.js';
import { multilingualLanguageLabel, ROUTE_PASS_THROUGH } from './language-label.js';
import { multilingualSpeakerName } from './speaker-names.js';

type Message = PartialMessage | FinalMessage | TranslationMessage;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sentenceIdOf(message: Message): string {
  const sid = message.sentenceId;
  return sid === undefined || sid === null ? '' : String(sid);
}

function clearDraft(draft: HTMLElement | null): void {
  if (!draft) return;
  draft.replaceChildren();
  draft.classList.remove('visible');
}

export function resetMultilingualView(): void {
  feedElement()?.replaceChildren();
  clearDraft(byId('mlcDraft'));
  byId('mlcEmpty')?.classList.remove('is-hidden');
}

export function renderMultilingualPartial(message: PartialMessage): void {
  const draft = byId('mlcDraft');
  if (!draft) return;
  const text = (textOf(message.korean) || textOf(message.chinese)).trim();
  if (!text) {
    clearDraft(draft);
    return;
  }
  byId('mlcEmpty')?.classList.add('is-hidden');
  const meta = document.createElement('div');
  meta.className = 'mlc-draft-meta';
  meta.append(
    makeMultilingualBadge(multilingualSpeakerName(message.speaker)),
    makeMultilingualBadge(uiT('multilingual.lang_pending'), 'language'),
  );
  const body = document.createElement('div');
  body.className = 'mlc-draft-text';
  body.textContent = text;
  draft.replaceChildren(meta, body);
  draft.classList.add('visible');
  scrollMultilingualFeed();
}

function buildRow(message: FinalMessage, sid: string, now: number): { row: HTMLElement; cell: HTMLElement } {
  const passThrough = message.multilingual_route === ROUTE_PASS_THROUGH;
  const language = textOf(message.language) || textOf(message.source_language);
  const row = document.createElement('div');
  row.className = 'rt-pair rt-pair-latest mlc-turn-card';
  if (sid) row.dataset['sid'] = sid;
  row.dataset['lang'] = language;
  row.dataset['speaker'] =
    message.speaker === undefined || message.speaker === null ? '' : String(message.speaker).trim();
  row.dataset['passThrough'] = passThrough ? '1' : '0';
  row.dataset['ts'] = String(now);
  const time = document.createElement('span');
  time.className = 'rt-pair-time';
  time.textContent = formatRealtimeMinute(now);
  const meta = document.createElement('div');
  meta.className = 'mlc-turn-meta';
  meta.append(
    makeMultilingualSpeakerButton(message.speaker),
    makeMultilingualBadge(multilingualLanguageLabel(language, message.languageLabelZh, message), 'language'),
  );
  if (passThrough) meta.append(makeMultilingualBadge(uiT('multilingual.pass_through'), 'route'));
  const cell = document.createElement('div');
  cell.className = 'rt-pair-zh';
  if (sid) cell.dataset['sid'] = sid;
  const source = document.createElement('div');
  source.className = 'rt-pair-ko';
  source.textContent = textOf(message.korean);
  const content = document.createElement('div');
  content.className = 'rt-pair-content';
  content.append(meta, cell, source);
  row.append(time, content);
  // The copy actions of every transcript row, when the row actions are loaded.
  guarded('[multilingual] ensurePairActions', () => ensurePairActions(row));
  return { row, cell };
}

export function renderMultilingualFinal(message: FinalMessage, translation?: string): HTMLElement | null {
  const feed = feedElement();
  if (!feed) return null;
  byId('mlcEmpty')?.classList.add('is-hidden');
  clearDraft(byId('mlcDraft'));
  for (const latest of feed.querySelectorAll('.rt-pair-latest')) latest.classList.remove('rt-pair-latest');
  const { row, cell } = buildRow(message, sentenceIdOf(message), Date.now());
  setZhText(cell, textOf(translation) || textOf(message.chinese));
  feed.append(row);
  scrollMultilingualFeed();
  return cell;
}

export function updateMultilingualTranslation(
  message: TranslationMessage,
  record: TranscriptRecord | undefined,
  storedText?: string,
): void {
  const sid = sentenceIdOf(message);
  if (!sid) return;
  const row = feedElement()?.querySelector(`.mlc-turn-card[data-sid="${escapeCssValue(sid)}"]`);
  const cell = row?.querySelector<HTMLElement>('.rt-pair-zh');
  if (!cell) return;
  setZhText(cell, textOf(message.chinese));
  cell.classList.remove('rt-translating');
  if (record && message.streaming !== true) {
    record.chinese = storedText === undefined ? textOf(message.chinese) : textOf(storedText);
  }
  scrollMultilingualFeed();
}
