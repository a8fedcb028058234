// The notes pane's sections that other parts of the notes module add (class photos, lecture materials): each
// registers once at load and is called at the pane's build, redraw, reset and lecture binding.
import { guarded } from '../../lib/guarded.js';
import type { NotesController } from './controller.js';
import type { NotesDom } from './pane-dom.js';

/** An entry a section places among the bullets of the notes list, before the first bullet created after `time`. */
export interface TimelineEntry {
  id: string;
  time: number;
  element: HTMLElement;
}

export interface NotesPaneSection {
  /** Fills its mount points (`dom.tools`, `dom.materials`) once, when the pane is built. */
  build?(controller: NotesController, dom: NotesDom): void;
  /** Redraws from the controller; called by every full redraw. */
  render?(controller: NotesController): void;
  /** Entries of the notes list's timeline, made or reused by the section; absent ones are removed by the list. */
  timeline?(controller: NotesController): TimelineEntry[];
  /** A new binding: forget elements of the old one. */
  reset?(controller: NotesController): void;
  /** Files pasted into a bullet: true when the section took them (the paste then inserts no text). */
  takePastedFiles?(controller: NotesController, files: File[]): boolean;
  /** A binding with a lecture id: load the lecture's items (failures stay inside). */
  load?(controller: NotesController): Promise<void> | void;
}

export type PaneSectionName = 'photos' | 'materials';

const sections = new Map<PaneSectionName, NotesPaneSection>();

export function registerPaneSection(name: PaneSectionName, section: NotesPaneSection): void {
  sections.set(name, section);
}

/** Offers pasted files to each section in turn until one takes them. */
export function offerPastedFiles(controller: NotesController, files: File[]): boolean {
  for (const section of sections.values()) {
    try {
      if (section.takePastedFiles?.(controller, files) === true) return true;
    } catch (error) {
      console.error(`meeting-notes section: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return false;
}

export function eachSection(step: (section: NotesPaneSection) => void): void {
  for (const section of sections.values()) guarded('[meeting-notes] pane section', () => step(section));
}
