// Starting a new binding of a controller: timers and jobs of the old one stop, its fields start afresh, and the
// token moves on so that late answers of the old binding are dropped.
import { newState, type NotesController } from './controller.js';
import { clientState } from './collaborators.js';
import { noteStyle } from './constants.js';
import { clearPane } from './pane-dom.js';
import { eachSection } from './pane-sections.js';
import { clearSaveTimers } from './save-chain.js';

export interface ResetOptions {
  lectureId?: string | null;
  filename?: string | null;
  session?: Record<string, unknown> | null;
}

export function stopControllerWork(controller: NotesController): void {
  clearSaveTimers(controller);
  if (controller.hintTimer) clearTimeout(controller.hintTimer);
  if (controller.statusTimer) clearTimeout(controller.statusTimer);
  for (const entry of controller.refine.values()) if (entry.timer) clearTimeout(entry.timer);
  controller.hintTimer = null;
  controller.statusTimer = null;
  controller.refine.clear();
  try {
    controller.job?.cancel();
  } catch {
    // The watch is released either way.
  }
  controller.job = null;
}

export function resetController(controller: NotesController, options: ResetOptions = {}): void {
  stopControllerWork(controller);
  Object.assign(controller, newState(controller.context, options.lectureId ?? null));
  controller.token += 1;
  controller.filename = options.filename ?? null;
  controller.session = options.session ?? null;
  controller.trailingBid = null;
  controller.linkedBid = null;
  controller.style = noteStyle(clientState()?.settings.notesEnhancementStyle);
  controller.saveChain = Promise.resolve();
  clearPane(controller);
  eachSection((section) => section.reset?.(controller));
}
