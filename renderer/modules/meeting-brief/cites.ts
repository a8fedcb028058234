// Cite chips, filled in after the block is shown: each cite is found again among the session's records (by sid,
// then by hash and time), labelled with its offset from the session start, and pressing it jumps to that row.
import { formatOffset, resolveAnchorAsync, sidIndex } from '../../../common/meeting-ai-shared/index.js';
import { host, t } from './collaborators.js';
import { brief, type BriefDetailState } from './module-state.js';
import type { CiteSlot } from './render-body.js';
import type { Cite } from './view-types.js';

const LOCATE_KEY = 'notes.locate';

/** Per record list, so that redraws of one session resolve each cite once; it goes with the list. */
const resolved = new WeakMap<unknown[], Map<string, number | null>>();

function cacheFor(records: unknown[]): Map<string, number | null> {
  let cache = resolved.get(records);
  if (!cache) {
    cache = new Map();
    resolved.set(records, cache);
  }
  return cache;
}

const keyOf = (cite: Cite) => `${cite.sid}|${cite.ts}|${cite.h ?? ''}`;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function baseTime(session: Record<string, unknown>, records: unknown[]): number | null {
  const start = finite(session['startTime']);
  if (start !== null) return start;
  for (const record of records) {
    const at = finite((record as Record<string, unknown> | null)?.['timestamp']);
    if (at !== null) return at;
  }
  return null;
}

function chip(label: string, position: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'mb-cite-chip';
  button.textContent = label;
  const tip = t(LOCATE_KEY);
  button.title = tip;
  button.setAttribute('aria-label', `${tip} ${label}`);
  button.addEventListener('click', () => {
    try {
      void host()?.jumpToDetailRecord(position);
    } catch {
      // A failing host leaves the view as it is.
    }
  });
  return button;
}

export async function resolveBriefCites(
  cites: CiteSlot[],
  shown: BriefDetailState,
  renderNumber: number,
): Promise<void> {
  const records = shown.session['records'];
  if (!Array.isArray(records) || records.length === 0) return;
  const index = sidIndex(records);
  const cache = cacheFor(records);
  const base = baseTime(shown.session, records);
  const current = () => brief.renderCounter === renderNumber && brief.shown === shown;
  for (const { holder, refs } of cites) {
    const seen = new Set<number>();
    for (const cite of refs) {
      const key = keyOf(cite);
      if (!cache.has(key)) cache.set(key, await resolveAnchorAsync(cite, records, index));
      if (!current()) return;
      const position = cache.get(key) ?? null;
      if (position === null || seen.has(position) || base === null) continue;
      const at = finite((records[position] as Record<string, unknown> | null)?.['timestamp']);
      const label = formatOffset(cite.ts - base) ?? (at === null ? null : formatOffset(at - base));
      if (label === null) continue;
      seen.add(position);
      holder.append(chip(label, position));
      holder.hidden = false;
    }
  }
}
