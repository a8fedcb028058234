// The class brief as it is stored and answered, made from the model's answers: every text bounded, every citation
// one of the rows the map step took a fact from, a due date only when it is a real calendar day, and the whole
// class named by the one assignee text both sides know.
import type {
  BriefCite,
  BriefGroup,
  BriefPoint,
  BriefTodo,
  LectureBriefRecord,
} from '../../../bridge/contract/meeting-ai-records.js';
import { ALL_STUDENTS_ASSIGNEE } from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import { citedKeys } from '../model-cites.js';

export const BRIEF_LIMITS = Object.freeze({ todos: 50, groups: 40, points: 40, refs: 4, text: 4000 });

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rows a brief may cite, by sid: those the map step drew a fact or a to-do from. */
export type KnownRows = ReadonlyMap<string, BriefCite>;

export interface BriefText {
  /** Kept Simplified for a Chinese brief; unchanged for a Vietnamese one. */
  own: (text: string) => string;
}

function text(value: unknown, ownText: BriefText): string {
  return typeof value === 'string' ? clipChars(ownText.own(value.trim()), BRIEF_LIMITS.text) : '';
}

export function citesOf(refs: unknown, known: KnownRows): BriefCite[] {
  return citedKeys(refs, (sid) => known.has(sid))
    .slice(0, BRIEF_LIMITS.refs)
    .map((sid) => ({ ...known.get(sid)! }));
}

/** YYYY-MM-DD of a day that exists ("2027-02-30" does not). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function points(list: unknown, known: KnownRows, ownText: BriefText): (string | BriefPoint)[] {
  if (!Array.isArray(list)) return [];
  const kept: (string | BriefPoint)[] = [];
  for (const point of list.slice(0, BRIEF_LIMITS.points)) {
    const body = text(isRecord(point) ? point.text : point, ownText);
    if (body === '') continue;
    const refs = isRecord(point) ? citesOf(point.refs, known) : [];
    kept.push(refs.length > 0 ? { text: body, refs } : body);
  }
  return kept;
}

function groups(list: unknown, title: 'topic' | 'title', known: KnownRows, ownText: BriefText): BriefGroup[] {
  if (!Array.isArray(list)) return [];
  const kept: BriefGroup[] = [];
  for (const group of list.slice(0, BRIEF_LIMITS.groups)) {
    if (!isRecord(group)) continue;
    const shaped: BriefGroup = {
      [title]: text(group[title], ownText),
      points: points(group.points, known, ownText),
    };
    if (shaped.points.length > 0) kept.push(shaped);
  }
  return kept;
}

export function todosOf(list: unknown, known: KnownRows, ownText: BriefText): BriefTodo[] {
  if (!Array.isArray(list)) return [];
  const kept: BriefTodo[] = [];
  for (const item of list.slice(0, BRIEF_LIMITS.todos)) {
    if (!isRecord(item)) continue;
    const task = text(item.task, ownText);
    if (task === '') continue;
    const todo: BriefTodo = { task };
    if (isCalendarDate(item.due)) todo.due = item.due;
    for (const field of ['scope', 'submission', 'assignee'] as const) {
      const value = text(item[field], ownText);
      if (value !== '') todo[field] = value;
    }
    todo.assignee_all = item.assignee_all === true;
    if (todo.assignee_all) todo.assignee = ALL_STUDENTS_ASSIGNEE;
    const refs = citesOf(item.refs, known);
    if (refs.length > 0) todo.refs = refs;
    kept.push(todo);
  }
  return kept;
}

export function briefRecord(
  body: Loose,
  todos: BriefTodo[],
  known: KnownRows,
  ownText: BriefText,
  meta: { locale: 'zh-CN' | 'vi'; now: number },
): LectureBriefRecord {
  return {
    output_locale: meta.locale,
    generated_at: meta.now,
    overview: text(body.overview, ownText),
    action_items: todos,
    details: groups(body.details, 'topic', known, ownText),
    sections: groups(body.sections, 'title', known, ownText),
  };
}
