// One materials list of a course or a lecture: its items kept current from the main process's list and from the
// materials push, in a registry so that one delete or push reaches every list that shows the material.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { appPort } from '../../publication/app-ports.js';
import {
  availability,
  capability,
  currentCapabilities,
  DISABLED_CODES,
  materialsListable,
} from './materials-availability.js';
import { materialsBridge } from './materials-bridge.js';
import {
  inScope,
  isRecord,
  keyOf,
  localIdOf,
  resultCode,
  validCourseId,
  validLectureId,
  type MaterialRecord,
} from './material-record.js';
import type { MaterialRow } from './materials-render.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export interface MaterialsViewElements {
  section?: HTMLElement | null;
  list?: HTMLElement | null;
  courseId?: unknown;
  lectureId?: unknown;
  readOnly?: unknown;
  course?: CourseRecord | null;
  emptyEl?: HTMLElement | null;
  importBtn?: HTMLButtonElement | null;
  noticeEl?: HTMLElement | null;
}

/** Raised when the signed-in account changes: every view made before is dead. */
let generation = 0;
const registry = new Set<MaterialsView>();
let subscribed = false;
let drawView: (view: MaterialsView) => void = () => undefined;

/** The drawing lives in its own file; it registers itself here to keep the import one-way. */
export function setMaterialsRenderer(render: (view: MaterialsView) => void): void {
  drawView = render;
}

function subscribe(): void {
  if (subscribed) return;
  const on = materialsBridge()?.onMaterialsSync;
  if (typeof on !== 'function') return;
  try {
    on((event) => {
      for (const view of [...registry]) {
        try {
          view.applySyncEvent(event);
        } catch {
          // One failing list does not stop the others.
        }
      }
    });
    subscribed = true;
  } catch {
    // Tried again at the next view.
  }
}

export class MaterialsView {
  readonly courseId: string | null;
  readonly lectureId: string | null;
  readonly readOnly: boolean;
  readonly course: CourseRecord | null;
  readonly section: HTMLElement | null;
  readonly list: HTMLElement | null;
  readonly emptyEl: HTMLElement | null;
  readonly importBtn: HTMLButtonElement | null;
  readonly noticeEl: HTMLElement | null;
  items = new Map<string, MaterialRecord>();
  rows = new Map<string, MaterialRow>();
  pendingFocus: number | null = null;
  loaded = false;
  loading = false;
  busy = false;
  destroyed = false;
  private readonly generation = generation;
  private token = 0;

  constructor(given: MaterialsViewElements) {
    this.courseId = validCourseId(given.courseId);
    this.lectureId = validLectureId(given.lectureId);
    this.readOnly = given.readOnly === true;
    this.course = given.course ?? null;
    this.section = given.section ?? null;
    this.list = given.list ?? null;
    this.emptyEl = given.emptyEl ?? null;
    this.importBtn = given.importBtn ?? null;
    this.noticeEl = given.noticeEl ?? null;
    registry.add(this);
    subscribe();
  }

  alive(): boolean {
    return !this.destroyed && this.generation === generation;
  }

  accepts(record: MaterialRecord): boolean {
    return inScope(record, { courseId: this.courseId, lectureId: this.lectureId });
  }

  /** The languages of the view's course, as the import sends them. */
  languages(): { lectureLanguage?: string; translationLanguage?: string } {
    if (this.course?.lectureLanguage === 'de+en') return { lectureLanguage: 'de+en' };
    try {
      const lang = appPort('VelquinLang');
      if (lang?.availability().vi === true && lang.storedTranslationTarget() === 'vi')
        return { translationLanguage: 'vi' };
    } catch {
      // Without the language facts the import sends none.
    }
    return {};
  }

  entryAvailable(): boolean {
    if (this.readOnly || availability.switchedOff || !capability().on) return false;
    const languages = this.languages();
    if (!languages.lectureLanguage && !languages.translationLanguage) return true;
    try {
      return appPort('VelquinLang')?.meetingAiSupports(currentCapabilities(), languages) === true;
    } catch {
      // A collaborator that fails counts as none.
      return false;
    }
  }

  setNotice(text: string, tone?: string): void {
    const notice = this.noticeEl;
    if (!notice) return;
    notice.textContent = text;
    notice.hidden = text === '';
    if (tone) notice.dataset['tone'] = tone;
    else delete notice.dataset['tone'];
  }

  render(): void {
    drawView(this);
  }

  upsert(given: unknown): boolean {
    const key = keyOf(given);
    if (!key || !isRecord(given)) return false;
    const record = { ...given };
    if (record.deleted === true) return this.remove([key, localIdOf(record) ?? '']);
    if (!this.accepts(record)) return false;
    let earlier = this.items.get(key);
    const localId = localIdOf(record);
    if (localId) {
      for (const [other, item] of [...this.items]) {
        if (other === key || localIdOf(item) !== localId) continue;
        this.items.delete(other);
        earlier ??= item;
      }
    }
    this.items.set(key, { ...earlier, ...record });
    return true;
  }

  remove(ids: readonly unknown[]): boolean {
    let changed = false;
    for (const id of ids) {
      if (typeof id !== 'string' || id === '') continue;
      for (const [key, item] of [...this.items]) {
        if (key === id || item.id === id || item.localId === id) {
          this.items.delete(key);
          changed = true;
        }
      }
    }
    return changed;
  }

  applySyncEvent(event: unknown): void {
    if (!this.alive() || !isRecord(event)) return;
    if (event.op === 'disabled') {
      if (event.feature === 'materials' && !availability.switchedOff) {
        availability.switchedOff = true;
        refreshMaterialViews();
      }
      return;
    }
    let changed = false;
    // A stored material takes the place of the provisional record it was read in under, and keeps its row.
    if (typeof event.replacesLocalId === 'string') {
      const row = this.rows.get(event.replacesLocalId);
      const key = keyOf(event.material);
      if (row && key) {
        this.rows.delete(event.replacesLocalId);
        this.rows.set(key, row);
      }
      changed = this.remove([event.replacesLocalId]) || changed;
    }
    if (Array.isArray(event.materials))
      for (const record of event.materials) changed = this.upsert(record) || changed;
    if (isRecord(event.material) && event.op !== 'delete') changed = this.upsert(event.material) || changed;
    const ids: unknown[] = Array.isArray(event.removed) ? [...event.removed] : [];
    if (event.op === 'delete' || event.deleted === true) ids.push(event.id, event.localId);
    // The main process names a removed material by its id alone.
    if (typeof event.deleted === 'string') ids.push(event.deleted);
    if (typeof event.removedId === 'string') ids.push(event.removedId);
    changed = this.remove(ids) || changed;
    if (changed) this.render();
  }

  async refresh(): Promise<void> {
    if (!this.alive()) return;
    const list = materialsBridge()?.materialList;
    if (!materialsListable() || typeof list !== 'function' || (!this.courseId && !this.lectureId)) {
      this.render();
      return;
    }
    const token = ++this.token;
    this.loading = true;
    const scope = this.courseId ? { courseId: this.courseId } : {};
    const request = this.lectureId ? { lectureId: this.lectureId, ...scope } : scope;
    let answer: unknown;
    try {
      answer = await list(request);
    } catch {
      // A request that fails counts as no answer.
      answer = null;
    }
    if (!this.alive() || token !== this.token) return;
    this.loading = false;
    const code = resultCode(answer);
    if (code && DISABLED_CODES.has(code)) availability.switchedOff = true;
    const records = listOf(answer);
    if (records) {
      this.items.clear();
      for (const record of records) this.upsert(record);
    }
    this.loaded = true;
    this.render();
  }

  destroy(): void {
    this.destroyed = true;
    registry.delete(this);
  }
}

function listOf(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return null;
  const holder = isRecord(answer.data) ? answer.data : answer;
  return Array.isArray(holder.materials) ? holder.materials : null;
}

export function everyMaterialView(): MaterialsView[] {
  return [...registry];
}

export function refreshMaterialViews(): void {
  for (const view of [...registry]) {
    if (!view.alive()) {
      view.destroy();
      continue;
    }
    if (!view.loading && !view.busy && materialsListable())
      void view.refresh().catch(reportedAs('[course-materials] list'));
    else view.render();
  }
}

/** The account changed: every view goes and the service's word on materials is forgotten. */
export function resetMaterialViews(): void {
  generation += 1;
  for (const view of [...registry]) view.destroy();
  availability.switchedOff = false;
}
