// The renderer's operations: what the generation flow and the session-detail entry tell it to show, where, and the
// saved-artifact reading. It never generates anything itself.
import { t } from '../../lib/page-services.js';
import { detailBody, drawer, hideDrawer, showDrawer, surface, switchDetailView } from './dom.js';
import type { ArtifactFailure, LocalArtifact } from '../../../bridge/contract/artifacts.js';
import { isRecord, packOf, statusOf, textOf, type Pack } from './pack-reading.js';
import { rp, type Callbacks } from './renderer-state.js';
import { drawStateInDrawer, drawStateInSurface, enterAiNoteState, type StateView } from './state-views.js';
import { renderPackPage } from './study-page.js';
import { redrawKeepingFocus } from '../../lib/redraw-keeping-focus.js';
import { appApi } from '../../lib/app-api.js';

type Fn = () => unknown;

export interface OpenCallbacks {
  onCancel?: Fn;
  onSave?: Callbacks['onSave'];
  onRetry?: Fn;
  onGenerateTranscriptOnly?: Fn;
  onGenerateNoteFirst?: Fn;
}

/** The buttons of a failure: each replaces the renderer's own when given. */
export interface RetryOptions {
  onCancel?: Fn;
  onRetry?: Fn;
}

export interface MissingNoteOptions extends RetryOptions {
  onGenerateTranscriptOnly?: Fn;
  onGenerateNoteFirst?: Fn;
}

export interface EmptyOptions {
  onGenerate?: Fn;
}

/** What the session detail tells of its session; a field left out keeps what the renderer had. */
export interface SessionContext {
  filename?: unknown;
  records?: unknown;
  /** Null takes the generate button's handler away. */
  onGenerate?: Fn | null;
  localArtifactId?: unknown;
}

function fn<T>(value: T | undefined): T | undefined {
  return typeof value === 'function' ? value : undefined;
}

function resetPage(): void {
  rp.section = 'overview';
  rp.question = 0;
  rp.citation = null;
  rp.answers = new Map();
}

function openPackInSurface(pack: Pack): void {
  rp.pack = pack;
  rp.workspace = true;
  resetPage();
  rp.open = true;
  hideDrawer();
  switchDetailView('review-pack');
  renderPackPage();
}

export function open(
  filename?: unknown,
  records?: unknown,
  pack?: unknown,
  callbacks: OpenCallbacks = {},
): void {
  rp.epoch += 1;
  rp.filename = typeof filename === 'string' ? filename : '';
  rp.records = Array.isArray(records) ? records : [];
  rp.callbacks = {
    onGenerate: rp.callbacks.onGenerate,
    onCancel: fn(callbacks.onCancel),
    onSave: fn(callbacks.onSave),
    onRetry: fn(callbacks.onRetry),
    onGenerateTranscriptOnly: fn(callbacks.onGenerateTranscriptOnly),
    onGenerateNoteFirst: fn(callbacks.onGenerateNoteFirst),
  };
  if (!isRecord(pack)) {
    rp.pack = null;
    rp.open = true;
    showDrawer();
    drawStateInDrawer({ kind: 'empty' });
    return;
  }
  if (statusOf(pack) === 'error') {
    rp.pack = pack;
    rp.open = true;
    showDrawer();
    drawStateInDrawer({ kind: 'error', text: textOf(pack.errorMessage) });
    return;
  }
  openPackInSurface(pack);
}

export function close(): void {
  rp.epoch += 1;
  rp.open = false;
  rp.workspace = false;
  rp.citation = null;
  rp.answers = new Map();
  hideDrawer();
  const host = surface();
  if (host) {
    host.replaceChildren();
    host.classList.remove('rp-page-surface');
  }
  if (detailBody()?.dataset['viewMode'] === 'review-pack') switchDetailView('transcript');
  for (const row of document.querySelectorAll('.citation-active')) row.classList.remove('citation-active');
  rp.pack = null;
  rp.records = [];
  rp.filename = '';
  rp.section = 'overview';
  rp.callbacks = {};
  rp.boundArtifactId = null;
  rp.loadingArtifactId = null;
}

export function refresh(pack?: unknown): void {
  if (!isRecord(pack)) return;
  rp.pack = pack;
  if (rp.workspace) renderPackPage();
}

/** The study page on show, drawn again in the current interface language with its section and answers kept. */
export function redrawPageInLanguage(): void {
  const host = surface();
  if (!rp.workspace || !rp.pack || !host?.querySelector('.rp-page')) return;
  redrawKeepingFocus(host, renderPackPage);
}

export function isOpen(): boolean {
  return rp.open;
}

function replaceCancelRetry(options: RetryOptions): void {
  if ('onCancel' in options) rp.callbacks.onCancel = fn(options.onCancel);
  if ('onRetry' in options) rp.callbacks.onRetry = fn(options.onRetry);
}

/** Step 3 of the passing states: the surface when there is one, else the drawer. */
function showState(view: StateView): void {
  if (surface()) {
    rp.workspace = true;
    switchDetailView('review-pack');
    drawStateInSurface(view);
  } else if (drawer()) {
    showDrawer();
    drawStateInDrawer(view);
  }
}

export function showMissingNote(options: MissingNoteOptions = {}): void {
  replaceCancelRetry(options);
  rp.callbacks.onGenerateTranscriptOnly = fn(options.onGenerateTranscriptOnly);
  rp.callbacks.onGenerateNoteFirst = fn(options.onGenerateNoteFirst);
  rp.pack = { status: 'missing_ai_note' };
  rp.open = true;
  showState({ kind: 'missing' });
}

export function showError(error?: unknown, options: RetryOptions = {}): void {
  replaceCancelRetry(options);
  const text = normalizeErrorMessage(error);
  rp.pack = { status: 'error', errorMessage: text };
  rp.open = true;
  showState({ kind: 'error', text });
}

export function setGenerating(stages?: unknown): void {
  // A saved pack still being read must not replace the run's view when it arrives.
  rp.epoch += 1;
  const progress = Array.isArray(stages) ? stages : [];
  const pack = rp.pack ?? {};
  pack.status = 'generating';
  pack.progress = progress;
  rp.pack = pack;
  rp.open = true;
  if (surface()) {
    rp.workspace = true;
    switchDetailView('review-pack');
    drawStateInSurface({ kind: 'generating', stages: progress });
    hideDrawer();
  } else {
    showDrawer();
    drawStateInDrawer({ kind: 'generating', stages: progress });
  }
}

export function setGeneratingAiNote(): void {
  enterAiNoteState();
}

export function showEmpty(options: EmptyOptions = {}): void {
  if (typeof options.onGenerate === 'function') rp.callbacks.onGenerate = options.onGenerate;
  rp.pack = null;
  rp.workspace = false;
  rp.open = true;
  if (surface()) drawStateInSurface({ kind: 'empty' });
}

export function setSessionContext(options: SessionContext = {}): void {
  if (options.filename !== undefined) {
    const filename = typeof options.filename === 'string' ? options.filename : '';
    if (filename !== rp.filename) rp.epoch += 1;
    rp.filename = filename;
  }
  if (Array.isArray(options.records)) rp.records = options.records;
  if (typeof options.onGenerate === 'function') rp.callbacks.onGenerate = options.onGenerate;
  else if (options.onGenerate === null) rp.callbacks.onGenerate = undefined;
  if ('localArtifactId' in options) {
    const id = options.localArtifactId;
    if (id === null || id === undefined || id === '') rp.boundArtifactId = null;
    else if (typeof id === 'string') rp.boundArtifactId = id;
  }
}

export function ensureInSessionView(): void {
  if (!surface()) return;
  const pack = rp.pack;
  const status = pack ? statusOf(pack) : '';
  const progress = Array.isArray(pack?.progress) ? pack.progress : [];
  if (pack && status === 'missing_ai_note') drawStateInSurface({ kind: 'missing' });
  else if (pack && status === 'generating_ai_note')
    drawStateInSurface({ kind: 'generating', stages: progress, title: t('summary.inline_generating_title') });
  else if (pack && status === 'generating') drawStateInSurface({ kind: 'generating', stages: progress });
  else if (pack && status === 'error')
    drawStateInSurface({ kind: 'error', text: textOf(pack.errorMessage) });
  else if (rp.workspace && pack) renderPackPage();
  else if (rp.boundArtifactId && rp.boundArtifactId !== rp.loadingArtifactId) {
    const id = rp.boundArtifactId;
    rp.loadingArtifactId = id;
    drawStateInSurface({ kind: 'generating', stages: [] });
    void openWorkspace(id).finally(() => {
      if (rp.loadingArtifactId === id) rp.loadingArtifactId = null;
    });
  } else drawStateInSurface({ kind: 'empty' });
}

export async function openWorkspace(id?: unknown): Promise<void> {
  if (typeof id !== 'string' || !id) return;
  // A reading that ends after the renderer was closed, reopened or moved to another session shows nothing.
  const epoch = rp.epoch;
  let answer: LocalArtifact | ArtifactFailure | null | undefined;
  try {
    answer = await appApi()?.artifactGet(id);
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (epoch !== rp.epoch) return;
  // The one check where the answer enters: a record without an error is the artifact.
  const artifact = isRecord(answer) && !('error' in answer && answer.error) ? (answer as LocalArtifact) : null;
  if (!artifact) {
    showError(t('copilot.workspace_not_found'));
    return;
  }
  const pack = packOfContent(artifact.content);
  if (!pack) {
    showError(t('copilot.workspace_data_corrupt'));
    return;
  }
  pack.localArtifactId = textOf(artifact.id) || id;
  if (pack.generatedAt === undefined && artifact.createdAt !== undefined) pack.generatedAt = artifact.createdAt;
  openPackInSurface(pack);
}

function packOfContent(content: unknown): Pack | null {
  if (isRecord(content)) return packOf(content);
  if (typeof content !== 'string') return null;
  try {
    return packOf(JSON.parse(content));
  } catch {
    // Content that does not parse holds no pack.
    return null;
  }
}

export function normalizeErrorMessage(error: unknown): string {
  if (error === null || error === undefined || error === '') return '';
  if (typeof error === 'string') return error;
  if (isRecord(error)) {
    if (typeof error['message'] === 'string' && error['message']) return error['message'];
    if (error['error']) return normalizeErrorMessage(error['error']);
    const code = error['code'];
    if (typeof code === 'string' && code) return friendlyErrorByCode(code);
  }
  if (error instanceof Error && error.message) return error.message;
  return t('copilot.error_generic');
}

function friendlyErrorByCode(code: string): string {
  const lower = code.toLowerCase();
  if (lower.includes('timeout') || lower.includes('abort')) return t('copilot.error_timeout');
  if (['network', 'fetch', 'econn', 'enotfound'].some((word) => lower.includes(word)))
    return t('copilot.error_network');
  return t('copilot.error_generic');
}
