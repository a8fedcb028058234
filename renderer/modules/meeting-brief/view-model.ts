// The brief record as the service sends it, turned into what the block shows: every text trimmed and bounded,
// lists looked at only up to their caps, cites of the anchor's shape, to-dos with their due text and assignee.
import { ALL_STUDENTS_ASSIGNEE } from '../../../bridge/contract/meeting-ai.js';
import { clipChars, formatDueDate } from '../../../common/meeting-ai-shared/index.js';
import type { Cite, GroupView, LectureBrief, PointView, TodoView, Translate } from './view-types.js';

export const BRIEF_CAPS = Object.freeze({
  TODOS_MAX: 50,
  GROUPS_MAX: 40,
  POINTS_MAX: 40,
  REFS_MAX: 4,
  TEXT_MAX: 4000,
});

const SID_MAX = 64;
const HASH_FORM = /^[0-9a-f]{8}$/;

type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function clipText(value: unknown): string {
  return typeof value === 'string' ? clipChars(value.trim(), BRIEF_CAPS.TEXT_MAX) : '';
}

function orNone(text: string): string | null {
  return text === '' ? null : text;
}

function citeOf(value: unknown): Cite | null {
  if (!isRecord(value)) return null;
  const { sid, ts, h } = value;
  if (typeof sid !== 'string' || sid === '' || sid.length > SID_MAX) return null;
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  return typeof h === 'string' && HASH_FORM.test(h) ? { sid, ts, h } : { sid, ts };
}

export function refsOf(list: unknown): Cite[] {
  if (!Array.isArray(list)) return [];
  const cites: Cite[] = [];
  for (const value of list) {
    const cite = citeOf(value);
    if (cite) cites.push(cite);
    if (cites.length >= BRIEF_CAPS.REFS_MAX) break;
  }
  return cites;
}

export function todoViewModel(item: unknown, translate: Translate): TodoView | null {
  if (!isRecord(item)) return null;
  const task = clipText(item.task);
  if (task === '') return null;
  const due = formatDueDate(item.due, translate);
  const assignee = typeof item.assignee === 'string' ? item.assignee.trim() : '';
  const forAll =
    typeof item.assignee_all === 'boolean' ? item.assignee_all : assignee === ALL_STUDENTS_ASSIGNEE;
  return {
    task,
    dueKey: due ? 'brief.due' : 'brief.due_unknown',
    dueText: due ? translate('brief.due', { date: due }) : translate('brief.due_unknown'),
    scope: orNone(clipText(item.scope)),
    submission: orNone(clipText(item.submission)),
    assignee: assignee === '' || forAll ? null : clipText(assignee),
    refs: refsOf(item.refs),
  };
}

function pointOf(value: unknown): PointView {
  if (typeof value === 'string') return { text: clipText(value), refs: [] };
  if (isRecord(value)) return { text: clipText(value.text), refs: refsOf(value.refs) };
  return { text: '', refs: [] };
}

export function groupsViewModel(list: unknown, titleField: 'topic' | 'title'): GroupView[] {
  if (!Array.isArray(list)) return [];
  const groups: GroupView[] = [];
  for (const group of list.slice(0, BRIEF_CAPS.GROUPS_MAX)) {
    if (!isRecord(group)) continue;
    const title = clipText(group[titleField]);
    const points = Array.isArray(group.points)
      ? group.points
          .slice(0, BRIEF_CAPS.POINTS_MAX)
          .map(pointOf)
          .filter((point) => point.text !== '')
      : [];
    if (title !== '' || points.length > 0) groups.push({ title, points });
  }
  return groups;
}

export function briefViewModel(brief: unknown, translate: Translate): LectureBrief | null {
  if (!isRecord(brief)) return null;
  const generatedAt = brief.generated_at;
  const items = Array.isArray(brief.action_items) ? brief.action_items.slice(0, BRIEF_CAPS.TODOS_MAX) : [];
  return {
    outputLocale: brief.output_locale === 'vi' ? 'vi' : null,
    generatedAt: typeof generatedAt === 'number' && Number.isFinite(generatedAt) ? generatedAt : null,
    overview: clipText(brief.overview),
    todos: items.map((item) => todoViewModel(item, translate)).filter((todo) => todo !== null),
    details: groupsViewModel(brief.details, 'topic'),
    sections: groupsViewModel(brief.sections, 'title'),
  };
}
