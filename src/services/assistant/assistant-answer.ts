// Reads the study assistant's answer text, whole or as far as it has streamed: paragraphs with their citations
// ([S3] names the third source given, [S1, S3] two of them), the part beyond the class after its marker, a
// remembered preference (【记住】) and a clarifying question with its options (【追问】question｜option｜option).
// A citation of a source that was not given is dropped; a marker still being written is not shown.
import type {
  AssistantBlock,
  AssistantCitation,
  AssistantParagraph,
} from '../../../bridge/contract/assistant.js';
import { EXTRA_MARK, NOT_COVERED_MARK } from '../../../bridge/contract/lesson-agent.js';

export const MEMORY_MARK = '【记住】';
export const CLARIFY_MARK = '【追问】';
// Also as models plainly write it: "[s3]", "[S 3]", "【S3】", "[3]" (but "a[3]" is an index, not a citation).
const CITATION = new RegExp(
  String.raw`[[【]\s*S\s*\d{1,3}(?:\s*[,，、]\s*(?:S\s*)?\d{1,3})*\s*[\]】]` +
    String.raw`|(?<![A-Za-z0-9_\])])[[【]\s*\d{1,3}(?:\s*[,，、]\s*(?:S\s*)?\d{1,3})*\s*[\]】]`,
  'gi',
);
const OPTIONS_MAX = 4;

export interface ReadTurn {
  paragraphs: AssistantParagraph[];
  extraParagraphs: AssistantParagraph[];
  notCovered: boolean;
  blocks: AssistantBlock[];
  /** The preferences to remember that the answer states. */
  remembered: string[];
}

function paragraph(text: string, sources: readonly AssistantCitation[]): AssistantParagraph | null {
  const citations: AssistantCitation[] = [];
  const clean = text
    .replace(CITATION, (whole) => {
      for (const n of whole.match(/\d+/g) ?? []) {
        const source = sources[Number(n) - 1];
        if (source && !citations.includes(source)) citations.push(source);
      }
      return '';
    })
    .replace(/[ \t]+([。，．,.!?！？])/g, '$1')
    .trim();
  return clean ? { text: clean, citations } : null;
}

export function readTurn(text: string, sources: readonly AssistantCitation[], final: boolean): ReadTurn {
  let body = final ? text : text.replace(/\[\s*(?:S?\s*\d{0,3}(?:\s*[,，、]\s*S?\s*\d{0,3})*)?$|【[^】]{0,4}$/i, '');
  const turn: ReadTurn = {
    paragraphs: [],
    extraParagraphs: [],
    notCovered: false,
    blocks: [],
    remembered: [],
  };
  body = body.trimStart();
  if (body.startsWith(NOT_COVERED_MARK)) {
    turn.notCovered = true;
    body = body.slice(NOT_COVERED_MARK.length);
  }
  let extra = false;
  for (const raw of body.split(/\n\s*\n|\n(?=【)/)) {
    let part = raw.trim();
    if (part.startsWith(MEMORY_MARK)) {
      const remembered = part.slice(MEMORY_MARK.length).trim();
      // Only a finished answer says the whole preference.
      if (final && remembered) turn.remembered.push(remembered);
      continue;
    }
    if (part.startsWith(CLARIFY_MARK)) {
      if (!final) continue;
      const [question, ...options] = part
        .slice(CLARIFY_MARK.length)
        .split(/[｜|]/)
        .map((s) => s.trim());
      const labels = options.filter(Boolean).slice(0, OPTIONS_MAX);
      if (question && labels.length > 0)
        turn.blocks.push({
          type: 'clarify',
          question,
          options: labels.map((label) => ({ label, question: label })),
        });
      continue;
    }
    if (part.startsWith(EXTRA_MARK)) {
      extra = true;
      part = part.slice(EXTRA_MARK.length);
    }
    const read = paragraph(part, sources);
    if (read) (extra ? turn.extraParagraphs : turn.paragraphs).push(read);
  }
  return turn;
}
