// The body of an answer, the same for a card, a follow-up turn and the archived record: paragraphs with citation
// marks, the reply in the class language, the sources row and the scope notes.
import { replyLabelKey } from './answer-view.js';
import { setModelText, tr } from './collaborators.js';
import { sourceChip, type ChipContext } from './source-chips.js';
import type { AnswerView } from './types.js';

/**
 * Only these locales put a lang attribute on the title element. For another locale setTitle still
 * writes the text and leaves lang as it was.
 */
const TITLE_LOCALES = new Set(['zh-CN', 'zh-TW', 'zh-HK', 'vi']);

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A view without a title writes an empty text, so an element that is reused does not keep its
 * earlier title.
 */
export function setTitle(element: HTMLElement, view: AnswerView): void {
  setModelText(element, view.title ?? '', view.answerLocale);
  if (view.answerLocale && TITLE_LOCALES.has(view.answerLocale)) element.lang = view.answerLocale;
}

/**
 * Appends to the container in a fixed order: direct chip, paragraphs, class reply, sources row,
 * history note. Nothing is cleared first, so a second call on the same container would double the
 * body.
 */
export function answerBody(container: HTMLElement, view: AnswerView, context: ChipContext): void {
  if (view.direct) container.appendChild(el('p', 'la-direct-chip', tr('assist.direct_chip')));
  const answer = el('div', 'la-answer');
  if (view.answerLocale) answer.lang = view.answerLocale;
  if (view.paragraphs.length === 0) {
    answer.appendChild(el('p', 'la-answer-p', tr(view.fallbackKey ?? 'assist.unable_fallback')));
  }
  for (const paragraph of view.paragraphs) {
    const p = el('p', 'la-answer-p');
    const span = el('span', 'la-answer-text');
    setModelText(span, paragraph.text, view.answerLocale);
    p.appendChild(span);
    for (const n of paragraph.cites) {
      // answerViewModel keeps only cite numbers that have a source chip, so a mark 2 implies a
      // chip numbered 2 in view.sources.
      const cite = el('sup', 'la-cite', String(n));
      cite.dataset['n'] = String(n);
      p.appendChild(cite);
    }
    answer.appendChild(p);
  }
  container.appendChild(answer);
  // An answer of kind unable ends here, with its paragraphs or the fallback text, and gets no
  // reply, sources row or history note.
  if (view.unable) return;
  const replyKey = replyLabelKey(view.reply);
  if (view.reply && replyKey) {
    const block = el('div', `la-reply la-reply--${view.reply.kind}`);
    const text = el('p', 'la-reply-text', view.reply.text);
    text.lang = view.reply.lang;
    block.append(el('p', 'la-reply-label', tr(replyKey)), text);
    container.appendChild(block);
  }
  if (view.sources.length > 0 || view.classOnly) {
    const row = el('div', 'la-sources');
    container.appendChild(row);
    if (view.sources.length > 0) {
      row.appendChild(el('span', 'la-sources-label', tr('assist.sources_label')));
      // The locale goes into a copy, so the caller's context object stays unchanged.
      const chipContext = { ...context, answerLocale: view.answerLocale };
      for (const source of view.sources) row.appendChild(sourceChip(source, chipContext, container));
    }
    if (view.classOnly) {
      // The separator stands only between chips and the scope note; with no sources the note is
      // alone in the row.
      if (view.sources.length > 0) {
        const sep = el('span', 'la-scope-sep', ' · ');
        sep.setAttribute('aria-hidden', 'true');
        row.appendChild(sep);
      }
      row.appendChild(el('span', 'la-scope', tr('assist.scope_class_only')));
    }
  }
  if (view.historyHint) container.appendChild(el('p', 'la-history-note', tr('assist.history_unavailable')));
}

/** Writes only a changed text, so that a render without changes touches no element. */
export function setText(node: Node, value: string): void {
  // Writing textContent replaces all child nodes, so this suits only nodes that hold plain text.
  if (node.textContent !== value) node.textContent = value;
}

export { el };
