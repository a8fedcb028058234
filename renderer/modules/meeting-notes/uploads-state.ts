// The photo and material state of one notes controller (the live lecture's or the archived session's), and the
// hooks through which the notes pane lends what only it knows: whether the pane may take uploads now, the
// transcript, the language fields, hints, logging and redrawing.
import type { LanguageFields } from '../../../bridge/contract/meeting-ai-records.js';
import type { MaterialRecord } from './materials-records.js';
import type { ClassPhotoRecord } from './photos-records.js';

export type NotesContext = 'live' | 'detail';

export interface PhotoCard {
  li: HTMLLIElement;
  localId: string;
  thumb: HTMLButtonElement;
  img: HTMLImageElement;
  time: HTMLElement;
  status: HTMLElement;
  summary: HTMLElement;
  retry: HTMLButtonElement;
  del: HTMLButtonElement;
  src: { text: string | null; locale: string | null };
}

export interface MaterialRow {
  li: HTMLLIElement;
  name: HTMLElement;
  status: HTMLElement;
  retry: HTMLButtonElement;
  del: HTMLButtonElement;
  id: string;
}

export interface UploadsDom {
  tools: HTMLElement | null;
  materialBtn: HTMLButtonElement | null;
  photoBtn: HTMLButtonElement | null;
  photoInput: HTMLInputElement | null;
  materials: HTMLElement | null;
  materialToggle: HTMLButtonElement | null;
  materialList: HTMLElement | null;
  materialRows: Map<string, MaterialRow>;
  photoCards: Map<string, PhotoCard>;
}

export interface UploadsController {
  readonly context: NotesContext;
  /** Changes at every reset: a step that finds another token stops silently. */
  token: number;
  lectureId: string | null;
  courseId: string | null;
  photos: Map<string, ClassPhotoRecord>;
  photosDisabled: boolean;
  photosLoaded: boolean;
  photoChain: Promise<void>;
  materials: Map<string, MaterialRecord>;
  materialsDisabled: boolean;
  materialsOpen: boolean;
  materialBusy: boolean;
  materialsLoaded: boolean;
  dom: UploadsDom;
}

export interface UploadsHooks {
  /** The pane is ready for this controller, its languages are supported and nothing makes it read-only. */
  canUpload(controller: UploadsController): boolean;
  /** The session belongs to another account on this computer. */
  notOwned(controller: UploadsController): boolean;
  /** The controller's transcript records, for placing a photo beside what was said then. */
  records(controller: UploadsController): unknown[];
  languageFields(controller: UploadsController): LanguageFields;
  /** An archived session gets its lecture id from the service first; false when it cannot. */
  ensureLecture(controller: UploadsController): Promise<boolean>;
  /** The lecture is the live one and is being recorded now. */
  recording(controller: UploadsController): boolean;
  showHint(controller: UploadsController, key: string, vars?: Record<string, unknown>): void;
  logEvent(controller: UploadsController, event: string, fields: Record<string, unknown>): void;
  setModelText(element: HTMLElement, text: string, locale: string | null): void;
  renderNotesList(controller: UploadsController): void;
  renderBanner(controller: UploadsController): void;
  renderAll(controller: UploadsController): void;
}

function emptyDom(): UploadsDom {
  return {
    tools: null,
    materialBtn: null,
    photoBtn: null,
    photoInput: null,
    materials: null,
    materialToggle: null,
    materialList: null,
    materialRows: new Map(),
    photoCards: new Map(),
  };
}

export function createUploadsController(context: NotesContext): UploadsController {
  return {
    context,
    token: 0,
    lectureId: null,
    courseId: null,
    photos: new Map(),
    photosDisabled: false,
    photosLoaded: false,
    photoChain: Promise.resolve(),
    materials: new Map(),
    materialsDisabled: false,
    materialsOpen: false,
    materialBusy: false,
    materialsLoaded: false,
    dom: emptyDom(),
  };
}

/** A new lecture, a new session or a sign-out: every pending step stops, the lists and their rows go. */
export function resetUploads(
  controller: UploadsController,
  scope: { lectureId: string | null; courseId: string | null },
): void {
  controller.token++;
  controller.lectureId = scope.lectureId;
  controller.courseId = scope.courseId;
  controller.photos = new Map();
  controller.photosDisabled = false;
  controller.photosLoaded = false;
  controller.photoChain = Promise.resolve();
  controller.materials = new Map();
  controller.materialsDisabled = false;
  controller.materialsOpen = false;
  controller.materialBusy = false;
  controller.materialsLoaded = false;
  for (const card of controller.dom.photoCards.values()) card.li.remove();
  for (const row of controller.dom.materialRows.values()) row.li.remove();
  controller.dom.photoCards.clear();
  controller.dom.materialRows.clear();
}

function noop(): void {}

let hooks: UploadsHooks = {
  canUpload: () => false,
  notOwned: () => false,
  records: () => [],
  languageFields: () => ({}),
  ensureLecture: (controller) => Promise.resolve(controller.lectureId !== null),
  recording: () => false,
  showHint: noop,
  logEvent: noop,
  setModelText: (element, text) => (element.textContent = text),
  renderNotesList: noop,
  renderBanner: noop,
  renderAll: noop,
};

export function setUploadsHooks(given: Partial<UploadsHooks>): void {
  hooks = { ...hooks, ...given };
}

export function paneHooks(): UploadsHooks {
  return hooks;
}
