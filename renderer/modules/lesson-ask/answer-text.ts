// Reading a lesson answer: its two markers, and the lesson rows its blocks cite.
import { EXTRA_MARK, NOT_COVERED_MARK } from '../../../bridge/contract/lesson-agent.js';
import { StudyShared } from '../study/index.js';
import type { AnswerBlock } from './state.js';

export { EXTRA_MARK, NOT_COVERED_MARK };

export function splitAnswer(text: unknown): { body: string; extra: string; notCovered: boolean } {
  let rest = StudyShared.plain(text ?? '');
  const notCovered = rest.trim().startsWith(NOT_COVERED_MARK);
  if (notCovered) rest = rest.trim().slice(NOT_COVERED_MARK.length);
  let extra = '';
  const at = rest.indexOf(EXTRA_MARK);
  if (at !== -1) {
    extra = rest.slice(at + EXTRA_MARK.length).trim();
    rest = rest.slice(0, at);
  }
  return { body: rest.trim(), extra, notCovered };
}

/** One row per citation, at its first row; citations of other documents or of no rows are skipped. */
export function citedRowIndices(blocks: unknown, rowCount: number): number[] {
  const rows = new Set<number>();
  for (const block of Array.isArray(blocks) ? (blocks as AnswerBlock[]) : []) {
    const citations = block !== null && typeof block === 'object' && Array.isArray(block.citations) ? block.citations : [];
    for (const citation of citations) {
      if (citation === null || typeof citation !== 'object') continue;
      const { type, documentIndex, startBlock, endBlock } = citation as Record<string, unknown>;
      if (type !== 'block_range') continue;
      if (documentIndex !== undefined && documentIndex !== null && documentIndex !== 0) continue;
      if (typeof startBlock !== 'number' || typeof endBlock !== 'number' || !(endBlock > startBlock)) continue;
      if (Number.isInteger(startBlock) && startBlock >= 0 && startBlock < rowCount) rows.add(startBlock);
    }
  }
  return [...rows].sort((a, b) => a - b);
}

export function blocksText(blocks: unknown): string {
  return (Array.isArray(blocks) ? (blocks as AnswerBlock[]) : [])
    .map((block) => (block && typeof block.text === 'string' ? block.text : ''))
    .join('');
}
