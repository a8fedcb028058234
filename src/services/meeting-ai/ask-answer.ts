// The model's reply to a question, read and checked: the JSON the prompt asks for (or, from a model that answered in
// prose, its paragraphs), citations kept only where they name a source that was given (marks in the text too), and
// the answer's kind decided from what remains: an answer with no citation left is not grounded.
import type { AnswerKind } from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import { citesNothing } from '../answer-cites.js';
import { citedNumbers } from '../model-cites.js';

export interface CheckedParagraph {
  text: string;
  cites: number[];
}

export interface CheckedAnswer {
  kind: AnswerKind;
  queryDisplay: string | null;
  paragraphs: CheckedParagraph[];
  reply: { kind: 'say' | 'summary'; text: string } | null;
}

const PARAGRAPHS = 20;
const PARAGRAPH_CHARS = 4000;
const CITES = 20;
const QUERY_CHARS = 300;
/** "[3]", "[2, 5]", "【4】" and the like: a citation written into the text. */
const MARK_RE = /\s*(?:\[|【)\s*(\d{1,4}(?:\s*[,，、]\s*\d{1,4})*)\s*(?:\]|】)/g;

interface RawParagraph {
  text: string;
  cites: unknown;
}

interface RawAnswer {
  kind: unknown;
  queryDisplay: unknown;
  paragraphs: RawParagraph[];
  reply: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of the reply, also inside a code fence or after a sentence of preamble. */
function jsonOf(text: string): Record<string, unknown> | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function readRaw(text: string): RawAnswer {
  const json = jsonOf(text);
  if (json && Array.isArray(json.paragraphs)) {
    return {
      kind: json.answer_kind,
      queryDisplay: json.query_display,
      paragraphs: json.paragraphs.flatMap((entry): RawParagraph[] => {
        if (typeof entry === 'string') return [{ text: entry, cites: [] }];
        if (!isRecord(entry) || typeof entry.text !== 'string') return [];
        return [{ text: entry.text, cites: entry.cites }];
      }),
      reply: json.reply,
    };
  }
  // Prose: its paragraphs, the kind decided by its citations.
  return {
    kind: null,
    queryDisplay: null,
    paragraphs: text.split(/\n\s*\n/).map((paragraph) => ({ text: paragraph, cites: [] })),
    reply: null,
  };
}

/** The text without its citation marks, and the numbers the marks named. */
function takeMarks(text: string): { text: string; numbers: number[] } {
  const numbers: number[] = [];
  const stripped = text.replace(MARK_RE, (_, list: string) => {
    for (const part of list.split(/[,，、]/)) numbers.push(Number(part.trim()));
    return '';
  });
  return { text: stripped.trim(), numbers };
}

/** `given` holds the numbers of the sources the model was given; nothing else may be cited. */
export function checkAnswer(modelText: string, given: ReadonlySet<number>): CheckedAnswer {
  const raw = readRaw(modelText);
  const unable = raw.kind === 'unable';
  const paragraphs: CheckedParagraph[] = [];
  for (const paragraph of raw.paragraphs) {
    if (paragraphs.length >= PARAGRAPHS) break;
    const marked = takeMarks(paragraph.text);
    const text = clipChars(marked.text, PARAGRAPH_CHARS).trim();
    if (!text) continue;
    const cites = unable
      ? []
      : [...new Set([...citedNumbers(paragraph.cites), ...marked.numbers])]
          .filter((n) => given.has(n))
          .slice(0, CITES);
    paragraphs.push({ text, cites });
  }
  const uncited = citesNothing(paragraphs.map((p) => ({ text: p.text, cited: p.cites.length > 0 })));
  const kind: AnswerKind = unable ? 'unable' : uncited ? 'direct' : 'grounded';
  const display =
    typeof raw.queryDisplay === 'string' ? clipChars(raw.queryDisplay.trim(), QUERY_CHARS).trim() : '';
  return { kind, queryDisplay: display || null, paragraphs, reply: unable ? null : replyOf(raw.reply) };
}

function replyOf(value: unknown): CheckedAnswer['reply'] {
  if (
    !isRecord(value) ||
    (value.kind !== 'say' && value.kind !== 'summary') ||
    typeof value.text !== 'string'
  )
    return null;
  const text = clipChars(takeMarks(value.text).text, PARAGRAPH_CHARS).trim();
  return text ? { kind: value.kind, text } : null;
}
