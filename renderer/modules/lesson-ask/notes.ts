// The "notes" tab: lesson rows the student still finds hard, saved from answers and from wrong quiz questions.
import { StudyShared } from '../study/index.js';
import { agent } from './api.js';
import { jumpToCitation } from './citations.js';
import { drawer, rerender, type LessonNote, type LessonPack } from './state.js';

const { t, el, button, mmss } = StudyShared;

async function reloadNotes(): Promise<void> {
  const state = drawer.state;
  if (!state) return;
  const answer = await agent('notesList', {});
  if (drawer.state !== state || answer.ok !== true || !Array.isArray(answer.items)) return;
  state.notes = answer.items as LessonNote[];
  rerender();
}

export async function addLessonNote(row: number, source: string, questionStem: string | null): Promise<void> {
  const state = drawer.state;
  const pack = state?.pack;
  const ref = pack?.refs[row];
  const content = pack?.rows[row];
  if (!state || !pack || !ref || !content) return;
  const note = {
    lessonKey: pack.lessonKey,
    lessonTitle: typeof pack.lesson?.title === 'string' ? pack.lesson.title : '',
    courseId: state.session.courseId,
    ref: { filename: ref.filename, index: ref.index, timestamp: ref.timestamp },
    offsetSec: pack.offsetsSec[row] ?? 0,
    korean: content.ko,
    chinese: content.zh ?? '',
    source,
    questionStem,
    memo: null,
  };
  const answer = await agent('noteAdd', { note });
  if (drawer.state !== state || answer.ok !== true) return;
  await reloadNotes();
}

async function removeNote(id: unknown): Promise<void> {
  if (typeof id === 'string') await agent('noteRemove', { id });
  await reloadNotes();
}

function packRowOf(pack: LessonPack, note: LessonNote): number {
  const ref = note.ref;
  if (!ref || typeof ref !== 'object') return -1;
  return pack.refs.findIndex((entry) => entry.filename === ref.filename && entry.index === ref.index);
}

function noteCard(pack: LessonPack, note: LessonNote): HTMLElement {
  const card = el('div', 'lq-note-card');
  const top = el('div', 'lq-note-top');
  const row = packRowOf(pack, note);
  const chip = button('lq-cite', mmss(note.offsetSec), row === -1 ? null : () => void jumpToCitation(row));
  chip.title = t('study.cite_jump');
  chip.disabled = row === -1;
  const source = el(
    'span',
    'lq-note-source',
    t(note.source === 'wrong_question' ? 'study.note_from_quiz' : 'study.note_from_answer'),
  );
  const remove = button('lq-note-remove', t('common.delete'), () => {
    remove.disabled = true;
    void removeNote(note.id);
  });
  top.append(chip, source, remove);
  card.append(top);
  if (typeof note.questionStem === 'string' && note.questionStem) card.append(el('div', 'lq-note-stem', note.questionStem));
  card.append(el('div', 'lq-note-ko', note.korean ?? ''), el('div', 'lq-note-zh', note.chinese ?? ''));
  return card;
}

export function renderNotesTab(content: HTMLElement, pack: LessonPack, notes: LessonNote[]): void {
  const list = el('div', 'lq-notes');
  if (notes.length === 0) list.append(el('div', 'lq-empty', t('study.lesson_notes_empty')));
  for (const note of notes) list.append(noteCard(pack, note));
  content.replaceChildren(list);
}
