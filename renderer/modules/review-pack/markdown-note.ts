// The Markdown study note of a pack, line by line, and its copy to the clipboard and export to a file. The pack's
// texts are written as they stand; headings come from the catalogue in the interface language.
import { t } from '../../lib/page-services.js';
import {
  citationReference,
  citationsOf,
  difficultyLabel,
  importanceLabel,
  itemsOf,
  textOf,
  titleOf,
  type Pack,
} from './pack-reading.js';
import { appApi } from '../../lib/app-api.js';

export const COPIED_MS = 1500;
export const EXPORTED_MS = 2000;

/**
 * Narrows an unchecked field to a string and turns down the empty one, so optional lines are left
 * out instead of printed blank. A string of spaces still counts as present.
 */
function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Collects lines in an array and joins them at the end; each empty string pushed becomes a blank
 * line that separates Markdown blocks. The title line is written even for a pack without a title,
 * while every other section is skipped when it has no content.
 */
export function packToMarkdown(pack: Pack): string {
  const lines: string[] = [`# ${textOf(pack.title)}`, ''];
  // Call it only once the section is known to have content, since it writes the heading straight
  // away.
  const section = (key: string) => lines.push(`## ${t(key)}`, '');
  const summary = textOf(pack.summary);
  if (summary) {
    section('copilot.summary_label');
    lines.push(summary, '');
  }
  const points = itemsOf(pack, 'knowledgePoints');
  if (points.length > 0) {
    section('copilot.tab_knowledge');
    for (const point of points) {
      lines.push(`### ${titleOf(point)}`, '');
      if (present(point.explanationZh)) lines.push(point.explanationZh);
      // Pushed even without an explanation: two blank lines in a row read as one break in
      // Markdown.
      lines.push('');
      // Tested before the label is asked for, because `importanceLabel` reads an absent value as
      // low and would state an importance the pack never gave.
      if (point.importance !== undefined && point.importance !== null)
        lines.push(`- ${importanceLabel(point.importance)}`);
      lines.push('');
    }
  }
  const terms = itemsOf(pack, 'terms');
  if (terms.length > 0) {
    section('copilot.tab_terms');
    for (const term of terms) {
      const ko = textOf(term.ko);
      const zh = textOf(term.zh);
      // With both texts the entry reads "ko - zh"; with one of them, that text stands alone
      // without the dash.
      lines.push(`- **${ko && zh ? `${ko} - ${zh}` : ko || zh}**`);
      // The two leading spaces keep the explanation inside the list item above it.
      if (present(term.explanationZh)) lines.push(`  ${term.explanationZh}`);
      lines.push('');
    }
  }
  const questions = itemsOf(pack, 'questions');
  if (questions.length > 0) {
    section('copilot.tab_practice');
    questions.forEach((question, i) => {
      lines.push(`### Q${i + 1}: ${textOf(question.promptZh)}`, '');
      if (present(question.answerZh))
        lines.push(`**${t('copilot.reference_answer')}:** ${question.answerZh}`, '');
      if (present(question.explanationZh))
        lines.push(`**${t('copilot.explanation_label')}:** ${question.explanationZh}`, '');
      lines.push(
        `- ${difficultyLabel(question.difficulty)} | ${t(question.type === 'choice' ? 'copilot.question_type_choice' : 'copilot.question_type_qa')}`,
        '',
      );
    });
  }
  const exams = itemsOf(pack, 'examPoints');
  if (exams.length > 0) {
    section('copilot.top_exam');
    for (const exam of exams) {
      lines.push(`- **${titleOf(exam)}**`);
      if (present(exam.explanationZh)) lines.push(`  ${exam.explanationZh}`);
      lines.push('');
    }
  }
  const citations = citationsOf(pack);
  if (citations.length > 0) {
    section('copilot.tab_evidence');
    citations.forEach((citation, p) => {
      // A record index of 4 with a timestamp of 65000 gives "#5 · 01:05". A citation with neither
      // takes its place in the list instead, so the first one is headed "1".
      lines.push(`### ${citationReference(citation) ?? String(p + 1)}`, '');
      if (present(citation.quotedKo)) lines.push(`> ${citation.quotedKo}`);
      if (present(citation.quotedZh)) lines.push(`> ${citation.quotedZh}`);
      lines.push('');
    });
  }
  // Each block above ends by pushing an empty string, so the note closes with a blank line.
  return `${lines.join('\n')}\n`;
}

/**
 * Holds the pending timer of each button. The weak keys let a button that was removed from the
 * page be collected without any cleanup here.
 */
const confirmations = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** The button reads `key` for `ms`, then its own label; a newer confirmation restarts the wait. */
function confirm(target: HTMLElement | null, key: string, ownKey: string, ms: number): void {
  // The copy or export has already succeeded by now; without a button there is just nowhere to
  // show it.
  if (!target) return;
  const earlier = confirmations.get(target);
  // Otherwise the first timer would restore the label too early: with clicks at 0 and 1000 ms and
  // a wait of 1500, the label would return at 1500 instead of 2500.
  if (earlier !== undefined) clearTimeout(earlier);
  target.textContent = t(key);
  confirmations.set(
    target,
    setTimeout(() => {
      // The entry goes away with its timer, so the next confirmation finds nothing to cancel. The
      // label is looked up now, not when the timer was set.
      confirmations.delete(target);
      target.textContent = t(ownKey);
    }, ms),
  );
}

/**
 * Reports failure as false and does not throw. The property access sits inside the try as well,
 * since `navigator.clipboard` is undefined outside a secure context.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // The clipboard refused: nothing is marked as copied.
    return false;
  }
}

export async function copyPackMarkdown(pack: Pack | null, target: HTMLElement | null): Promise<void> {
  if (!pack) return;
  if (await writeClipboard(packToMarkdown(pack)))
    confirm(target, 'copilot.workspace_copied', 'copilot.workspace_copy_md', COPIED_MS);
}

/**
 * Tries the app's file export first and falls back to the clipboard when that export is absent,
 * throws, or answers with neither a path nor a cancellation. The note is built once, so both
 * routes deliver the same text.
 */
export async function exportPackFile(pack: Pack | null, target: HTMLElement | null): Promise<void> {
  if (!pack) return;
  const note = packToMarkdown(pack);
  const exportFile = appApi()?.exportMarkdownFile;
  if (typeof exportFile === 'function') {
    try {
      const answer = await exportFile({ title: textOf(pack.title), content: note });
      // A fake or an older bridge may answer with no record at all: that reads as neither written nor cancelled.
      const record = answer !== null && typeof answer === 'object' ? answer : null;
      // Only a non-empty path counts as a written file.
      if (record && 'filePath' in record && typeof record.filePath === 'string' && record.filePath) {
        confirm(target, 'copilot.workspace_exported', 'copilot.workspace_export_md', EXPORTED_MS);
        return;
      }
      // A cancelled export ends here, leaving the clipboard as it was; falling through would
      // overwrite it after the user had declined.
      if (record && 'cancelled' in record && record.cancelled === true) return;
    } catch {
      // The note still reaches the clipboard below.
    }
  }
  // The message says copied, but the label to restore is the export button's own, which is why the
  // two keys belong to different actions.
  if (await writeClipboard(note))
    confirm(target, 'copilot.workspace_copied', 'copilot.workspace_export_md', COPIED_MS);
}
