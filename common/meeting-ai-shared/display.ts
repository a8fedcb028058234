// Three display helpers: the offset of an anchor from the session start, a to-do's due date, a source chip's kind.
import { isFiniteNumber, isRecord } from './values.js';

export type Translate = (key: string, variables?: Record<string, unknown>) => unknown;

/**
 * Rounds down to whole seconds and shows hours only when there are some: 65000 gives "01:05", and
 * 3725000 gives 3725 seconds, so "1:02:05".
 */
export function formatOffset(ms: unknown): string | null {
  if (!isFiniteNumber(ms) || ms < 0) return null;
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * Both times must be in milliseconds from the same origin. An anchor before the start gives a
 * negative difference, for which formatOffset returns null.
 */
export function offsetLabel(anchor: unknown, startTime: unknown): string | null {
  if (!isRecord(anchor) || !isFiniteNumber(anchor.ts) || !isFiniteNumber(startTime)) return null;
  return formatOffset(anchor.ts - startTime);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Sunday comes first, because the list is indexed by getUTCDay; a translated list must keep that
 * order.
 */
const BUILT_IN_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const BUILT_IN_WEEKDAY = '周{{d}}';
const BUILT_IN_DATE = '{{m}}/{{d}}（{{w}}）';

/**
 * Gets a text from the translator, or the fallback when there is none or it throws, and then fills
 * the placeholders itself, so a translator that ignores the variables still works.
 */
function message(
  translate: unknown,
  key: string,
  variables: Record<string, string>,
  fallback: string,
): string {
  let text: unknown = null;
  if (typeof translate === 'function') {
    try {
      text = (translate as Translate)(key, variables);
    } catch {
      text = null;
    }
  }
  // A translator that hands back the key has no text for it, so that counts as missing, as an
  // empty text does.
  const chosen = typeof text === 'string' && text !== '' && text !== key ? text : fallback;
  // A placeholder without a variable of its own stays as written; hasOwn keeps a name such as
  // "constructor" from reaching an inherited property.
  return chosen.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(variables, name) ? variables[name]! : whole,
  );
}

function weekdayNames(translate: unknown): string[] {
  // The names come as one comma-separated text. Unless exactly seven non-empty names result, the
  // whole built-in list is used, so the two are never mixed.
  const listed = message(translate, 'brief.weekdays', {}, '')
    .split(',')
    .map((name) => name.trim());
  return listed.length === 7 && listed.every((name) => name !== '') ? listed : BUILT_IN_WEEKDAYS;
}

/** A calendar date "YYYY-MM-DD" in the interface's words, or null for a date that does not exist. */
export function formatDueDate(isoDate: unknown, translate?: unknown): string | null {
  const parts = typeof isoDate === 'string' ? ISO_DATE.exec(isoDate) : null;
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // setUTCFullYear, since Date.UTC reads years below 100 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // The date setter rolls an impossible day over: 2023-02-30 becomes 2 March, the month no longer
  // matches, and the result is null.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  // Set and read in UTC throughout, so the machine's time zone cannot move the weekday.
  const name = weekdayNames(translate)[date.getUTCDay()]!;
  const weekday = message(translate, 'brief.due_weekday', { d: name }, BUILT_IN_WEEKDAY);
  return message(
    translate,
    'brief.due_date_fmt',
    { m: String(month), d: String(day), w: weekday },
    BUILT_IN_DATE,
  );
}

const CHIP_KINDS = new Set(['live', 'history', 'note', 'insight']);

/**
 * Takes the kind itself or a record with a `type`; any kind outside the set gives null.
 */
export function chipKind(source: unknown): 'live' | 'history' | 'note' | 'insight' | null {
  const kind = typeof source === 'string' ? source : isRecord(source) ? source.type : null;
  return typeof kind === 'string' && CHIP_KINDS.has(kind)
    ? (kind as 'live' | 'history' | 'note' | 'insight')
    : null;
}
