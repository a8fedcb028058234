// The review-pack renderer, published as `CopilotModule`: a session's review pack on the three-column study page in
// the session detail, the passing states around a generation, and the Markdown study note.
import '../../styles/review-pack.css';
import { ViewRegistry } from '../../lib/view-registry.js';
import {
  close,
  ensureInSessionView,
  isOpen,
  open,
  openWorkspace,
  redrawPageInLanguage,
  refresh,
  setGenerating,
  setGeneratingAiNote,
  setSessionContext,
  showEmpty,
  showError,
  showMissingNote,
  type EmptyOptions,
  type MissingNoteOptions,
  type OpenCallbacks,
  type RetryOptions,
  type SessionContext,
} from './copilot.js';
import { packToMarkdown } from './markdown-note.js';
import type { Citation, Pack } from './pack-reading.js';
import { rp, type Section } from './renderer-state.js';

/**
 * Takes no arguments and may return anything, so the type asks nothing of a callback beyond being
 * callable.
 */
type Fn = () => unknown;

export type { OpenCallbacks, Pack };

/**
 * Most arguments are optional and typed unknown, so the compiler promises the implementations
 * nothing about their shape and each must be checked before use.
 */
export interface CopilotModuleApi {
  open(filename?: unknown, records?: unknown, pack?: unknown, callbacks?: OpenCallbacks): void;
  close(): void;
  refresh(pack?: unknown): void;
  isOpen(): boolean;
  showMissingNote(options?: MissingNoteOptions): void;
  showError(error?: unknown, options?: RetryOptions): void;
  setGenerating(stages?: unknown): void;
  setGeneratingAiNote(): void;
  showEmpty(options?: EmptyOptions): void;
  setSessionContext(options?: SessionContext): void;
  ensureInSessionView(): void;
  openWorkspace(id?: unknown): Promise<void>;
  closeWorkspace(): void;
  isWorkspaceMode(): boolean;
  packToMarkdown(pack: Pack): string;
  getActiveTab(): Section;
  getActiveQuestionIndex(): number;
  getSelectedCitation(): Citation | null;
  /**
   * These three are written as plain properties, yet the object below backs them with accessors,
   * so assigning one changes the shared renderer state at once.
   */
  onCancel: Fn | undefined;
  onRetry: Fn | undefined;
  onGenerate: Fn | undefined;
}

declare global {
  interface Window {
    CopilotModule?: CopilotModuleApi;
  }
}

/**
 * The object keeps no state of its own: each member is an imported function, or reads or writes
 * `rp`, so calls made through it and code that uses `rp` directly see the same values.
 */
export const CopilotModule: CopilotModuleApi = {
  open,
  close,
  refresh,
  isOpen,
  showMissingNote,
  showError,
  setGenerating,
  setGeneratingAiNote,
  showEmpty,
  setSessionContext,
  ensureInSessionView,
  openWorkspace,
  closeWorkspace: close,
  // This and the getters below are functions so that `rp` is read at the time of the call; a value
  // copied here would stay as it was when the module loaded.
  isWorkspaceMode: () => rp.workspace,
  packToMarkdown,
  getActiveTab: () => rp.section,
  getActiveQuestionIndex: () => rp.question,
  getSelectedCitation: () => rp.citation,
  get onCancel() {
    return rp.callbacks.onCancel;
  },
  // Anything that is not a function clears the callback, so through this setter `rp.callbacks`
  // receives either something callable or undefined. Assigning null, for example, reads back as
  // undefined.
  set onCancel(callback) {
    rp.callbacks.onCancel = typeof callback === 'function' ? callback : undefined;
  },
  get onRetry() {
    return rp.callbacks.onRetry;
  },
  set onRetry(callback) {
    rp.callbacks.onRetry = typeof callback === 'function' ? callback : undefined;
  },
  get onGenerate() {
    return rp.callbacks.onGenerate;
  },
  set onGenerate(callback) {
    rp.callbacks.onGenerate = typeof callback === 'function' ? callback : undefined;
  },
};

// Runs when the module is evaluated. Until then the global is undefined, which is why the Window
// declaration marks it optional.
window.CopilotModule = CopilotModule;
window.addEventListener('interfaceLang:changed', redrawPageInLanguage);

// Drawing is started by calls such as `open`, not by the registry, so mounting and activating do
// nothing here; only the deactivate hook has work, and it shares `close` with `closeWorkspace`.
ViewRegistry.register('copilot', {
  mount: () => undefined,
  activate: () => undefined,
  deactivate: close,
});
