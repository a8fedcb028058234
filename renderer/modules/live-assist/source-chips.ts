// The chips of an answer's sources: one per source, numbered like the citation marks; a transcript chip whose
// sentence cannot be found is hidden together with its marks rather than offering a jump to nowhere.
import { resolveAnchorAsync, sidIndex } from '../../../common/meeting-ai-shared/index.js';
import { chipLabel } from './answer-view.js';
import { setModelText, tr } from './collaborators.js';
import { findByInsightId } from './insight-lookup.js';
import type { SourceChip } from './types.js';

export interface ChipContext {
  context: 'live' | 'detail';
  records: unknown[];
  startTime: number | null;
  answerLocale?: string | null;
}

export interface ChipData {
  source: SourceChip;
  context: ChipContext;
  records: unknown[];
  resolution: Promise<number | null> | null;
}

export const chipData = new WeakMap<Element, ChipData>();

/** The service writes these labels in the answer's language. */
const LOCALE_LABEL_TYPES = new Set(['material', 'photo']);

export async function resolveTranscriptAnchor(anchor: unknown, records: unknown[]): Promise<number | null> {
  if (!anchor || !Array.isArray(records) || records.length === 0) return null;
  try {
    const index = await resolveAnchorAsync(anchor, records, sidIndex(records).sids);
    return Number.isInteger(index) ? index : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

export function hideDeadChip(container: Element, n: number, chip: HTMLElement): void {
  chip.hidden = true;
  for (const cite of container.querySelectorAll<HTMLElement>('.la-cite')) {
    if (cite.dataset['n'] === String(n)) cite.hidden = true;
  }
  const row = chip.closest<HTMLElement>('.la-sources');
  if (!row) return;
  const visible = [...row.querySelectorAll<HTMLElement>('.la-chip')].some((c) => !c.hidden);
  if (visible) return;
  const label = row.querySelector<HTMLElement>('.la-sources-label');
  if (label) label.hidden = true;
  const sep = row.querySelector<HTMLElement>('.la-scope-sep');
  if (sep) sep.hidden = true;
  if (!row.querySelector('.la-scope')) row.hidden = true;
}

export function sourceChip(source: SourceChip, context: ChipContext, container: Element): HTMLElement {
  const clickable =
    source.clickable &&
    (source.type !== 'insight' ||
      (source.insightId !== null && findByInsightId(source.insightId) !== null)) &&
    (context.context === 'live' ||
      source.type === 'live' ||
      source.type === 'material' ||
      source.type === 'photo');
  const chip = document.createElement(clickable ? 'button' : 'span');
  if (chip instanceof HTMLButtonElement) chip.type = 'button';
  chip.className = `la-chip la-chip--${source.type}`;
  chip.dataset['n'] = String(source.n);
  const number = document.createElement('span');
  number.className = 'la-chip-n';
  number.textContent = String(source.n);
  chip.appendChild(number);
  const label = chipLabel(source, { startTime: context.startTime });
  if (label) {
    const sep = document.createElement('span');
    sep.className = 'la-chip-sep';
    sep.setAttribute('aria-hidden', 'true');
    sep.textContent = ' · ';
    const text = document.createElement('span');
    text.className = 'la-chip-label';
    if (label.zh && context.answerLocale && LOCALE_LABEL_TYPES.has(source.type)) {
      text.textContent = label.text;
      text.lang = context.answerLocale;
    } else if (label.zh) setModelText(text, label.text);
    else text.textContent = label.text;
    chip.append(sep, text);
  }
  if (clickable && source.type === 'live') chip.title = tr('assist.source_locate');
  const data: ChipData = { source, context, records: context.records, resolution: null };
  if (source.type === 'live') {
    data.resolution = resolveTranscriptAnchor(source.anchor, context.records);
    void data.resolution.then((index) => {
      if (index === null) hideDeadChip(container, source.n, chip);
    });
  }
  chipData.set(chip, data);
  return chip;
}
