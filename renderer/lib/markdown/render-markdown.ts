// The one place where model text becomes markup: normalise, escape, structure, sanitise, mark Korean terms.
import { escapeHtml } from '../escape-html.js';
import { summaryAudit } from './audit.js';
import { decorateKoreanTerms } from './korean-chips.js';
import { normalizeMarkdown } from './normalize.js';
import { sanitizeHtml } from './sanitize.js';
import {
  countHeadings,
  markBracketTitles,
  markHeadings,
  markInline,
  markLists,
  markParagraphs,
} from './structure.js';
import { renderTables } from './tables.js';

export function renderMarkdown(markdown?: unknown): string {
  const text = markdown === undefined || markdown === null ? '' : String(markdown);
  summaryAudit('input-JSON-escaped (first 1200):', () => JSON.stringify(text.slice(0, 1200)));
  let html = escapeHtml(normalizeMarkdown(text));
  html = renderTables(markBracketTitles(html));
  summaryAudit('pre-heading-html (first 1500, JSON-escaped):', () => JSON.stringify(html.slice(0, 1500)));
  html = markHeadings(html);
  summaryAudit('headings:', () => countHeadings(html));
  html = markParagraphs(markLists(markInline(html)));
  return decorateKoreanTerms(sanitizeHtml(html)) as string;
}
