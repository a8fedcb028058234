// The citation chips of an entry: one button per cited lecture day and source type, its tooltip the quote.
import type { CoursePackResult } from '../../../bridge/contract/course-pack.js';
import type { Actions } from './actions.js';
import { button, el, numericMonthDay, t } from './texts.js';

export function citationChips(
  result: Partial<CoursePackResult>,
  citationIds: unknown,
  actions: Pick<Actions, 'jump'>,
): HTMLElement | null {
  const ids = Array.isArray(citationIds) ? citationIds : [];
  const citations = Array.isArray(result.citations) ? result.citations : [];
  const sources = Array.isArray(result.sources) ? result.sources : [];
  const seen = new Set<string>();
  const chips: HTMLElement[] = [];
  for (const id of ids) {
    const citation = citations.find((entry) => entry?.id === id);
    if (!citation) continue;
    const source = sources.find((entry) => entry?.id === citation.sourceId);
    const text =
      source && typeof source.startTime === 'number' && source.startTime > 0
        ? numericMonthDay(source.startTime)
        : `#${citation.index}`;
    const key = `${text}\n${citation.sourceType}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const chip = button('lq-cite', text, () => actions.jump(citation.id));
    const quote = [citation.quoteKo, citation.quoteZh].filter(
      (line) => typeof line === 'string' && line !== '',
    );
    chip.title = quote.length > 0 ? quote.join('\n') : t('study.cite_jump');
    chips.push(chip);
  }
  if (chips.length === 0) return null;
  const row = el('div', 'fr-cites');
  row.append(...chips);
  return row;
}
