// Lecture materials: a PDF chosen in the shell's open dialog is kept under a name the main process makes, read
// page by page in a worker thread (after the recording when its lecture is being recorded), its key terms picked by
// the model for the live translation, and its pages put into the lecture content index. Windows follow each step
// in the materials push.
import { randomUUID } from 'node:crypto';
import type { MaterialRecord, SyncPush } from '../../../bridge/contract/meeting-ai-records.js';
import {
  MATERIAL_ERRORS as M,
  MEETING_AI_ERRORS as E,
  SYNC_DISABLED_OP,
  UPLOAD_ERRORS as U,
  type Done,
  type MaterialStatus,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import type { OpenChoice } from '../../shell/file-dialogs.js';
import type { Logger } from '../log/logger.js';
import { OFFER } from '../meeting-ai/capabilities.js';
import { failed, failureOf, succeeded } from '../meeting-ai/envelope.js';
import type { ContentScope } from '../retrieval/retrieval.js';
import { withTermsInSlices, type IndexItem } from '../retrieval/content-index.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { readChosenFile } from './material-file.js';
import { extractTerms } from './material-terms.js';
import type { MaterialStore, PulledMaterial, StoredMaterial } from './materials-store.js';
import { readPdfText, type PdfFailure, type PdfText, type PdfTextOptions } from './pdf-text.js';

export const PDF_READ_TIMEOUT_MS = 5 * 60_000;
const INDEX_KIND = 'material_page';
/** Page texts shorter than this hold no words worth reading (a page number, a stray mark). */
const PAGE_TEXT_MIN = 2;

const PDF_FAILURES: Readonly<Record<PdfFailure, { code: string; retryable: boolean }>> = {
  encrypted: { code: M.encrypted, retryable: false },
  too_many_pages: { code: M.tooManyPages, retryable: false },
  expands_too_far: { code: M.expandsTooFar, retryable: false },
  unreadable: { code: U.unreadable, retryable: false },
  timeout: { code: E.timeout, retryable: true },
};

export interface MaterialScope {
  lectureId: string | null;
  courseId: string | null;
  lectureLanguage?: string | null;
}

export interface MaterialIndex {
  putContent(
    accountId: string,
    kind: 'material_page',
    ownerId: string,
    scope: ContentScope,
    items: IndexItem[],
  ): void;
  removeContent(accountId: string, kind: 'material_page', ownerId: string): void;
}

/** The text read on scanned pages (pictures of text), by page; null when nothing on this machine can read them. */
export type PageReader = (
  pdf: Uint8Array,
  pages: readonly number[],
  lectureLanguage: string | null,
  /** Aborted when the material is deleted: its pages still waiting to be read never are. */
  signal?: AbortSignal,
) => Promise<Map<number, string> | null>;

export interface MaterialServiceOptions {
  store: MaterialStore;
  index: MaterialIndex | null;
  model: ModelSource;
  push: (push: SyncPush) => void;
  chooseFile: () => Promise<OpenChoice>;
  /** Whether the account's lecture is being recorded now. */
  recording: (accountId: string, lectureId: string) => boolean;
  /** The account a live lecture is registered to, or null. */
  lectureAccount: (lectureId: string) => string | null;
  /** The account a course belongs to, or null. */
  courseAccount?: (courseId: string) => string | null;
  /** Told after each committed change of a material (added, read, removed), for the sync. */
  changed?: (accountId: string, id: string) => void;
  /** Whether materials are on for the signed-in account (a model configured). */
  enabled: () => boolean;
  scannedPages?: PageReader | null;
  readPdf?: (bytes: Uint8Array, options: PdfTextOptions) => Promise<PdfText>;
  log: Logger;
}

export function materialRecord(material: StoredMaterial, percent?: number): MaterialRecord {
  // Waiting for the recording to end is this computer's state of the file, not a processing status.
  const waiting = material.status === 'waiting_recording';
  return {
    id: material.id,
    kind: 'document',
    name: material.name,
    status: waiting ? 'queued' : material.status,
    ...(waiting ? { local: { state: 'waiting_recording' } } : {}),
    pages: material.pages,
    pages_parsed: material.pagesParsed,
    terms_count: material.status === 'ready' || material.status === 'partial' ? material.terms.length : null,
    percent: percent ?? (material.status === 'ready' || material.status === 'partial' ? 100 : null),
    ...(material.errorCode ? { error: { code: material.errorCode, retryable: material.retryable } } : {}),
    lecture_id: material.lectureId,
    course_id: material.courseId,
    created_at: material.createdAt,
  };
}

/** The record the windows show while a chosen file is read in, before it is stored. */
export function provisionalRecord(localId: string, scope: MaterialScope): MaterialRecord {
  return {
    id: localId,
    localId,
    kind: 'document',
    name: null,
    status: 'uploading',
    percent: 0,
    lecture_id: scope.lectureId,
    course_id: scope.courseId,
    local: { state: 'uploading', progress: 0 },
  };
}

export class MaterialService {
  /** Readings under way, by id; one at a time runs, the others wait their turn. */
  private readonly reading = new Map<string, Promise<void>>();
  private queue: Promise<void> = Promise.resolve();
  /** Aborts a material's page reads when the material goes. */
  private readonly aborts = new Map<string, AbortController>();
  private stopped = false;

  constructor(private readonly options: MaterialServiceOptions) {}

  private owns(accountId: string, lectureId: string | null): boolean {
    if (!lectureId) return true;
    const owner = this.options.lectureAccount(lectureId);
    return owner === null || owner === accountId;
  }

  private pushMaterial(material: StoredMaterial, extra: Partial<SyncPush> = {}, percent?: number): void {
    this.options.push({
      ...(material.lectureId ? { lectureId: material.lectureId } : {}),
      material: materialRecord(material, percent),
      ...extra,
    });
  }

  private refuseWhenOff(): MeetingAiResult<never> | null {
    if (this.options.enabled()) return null;
    this.options.push({ op: SYNC_DISABLED_OP, feature: 'materials' });
    return failed(E.featureDisabled);
  }

  async pickUpload(
    accountId: string,
    scope: MaterialScope,
  ): Promise<MeetingAiResult<{ material: MaterialRecord }>> {
    const off = this.refuseWhenOff();
    if (off) return off;
    if (!scope.lectureId && !scope.courseId) return failed(E.invalidArgument);
    if (!this.owns(accountId, scope.lectureId)) return failed(E.notOwned);
    const { store } = this.options;
    if (store.count(accountId, scope.lectureId, scope.courseId) >= OFFER.materialOptions.per_course_max)
      return failed(M.limitReached);
    const chosen = await this.options.chooseFile();
    if ('unavailable' in chosen) return failed(M.noDialog);
    if ('cancelled' in chosen) return failed(E.cancelled);
    const file = await this.readIn(chosen.path, scope);
    if (!file.ok) return failed(file.code);
    const waiting = scope.lectureId !== null && this.options.recording(accountId, scope.lectureId);
    const material = store.add(accountId, {
      lectureId: scope.lectureId,
      courseId: scope.courseId,
      name: file.name || null,
      status: waiting ? 'waiting_recording' : 'queued',
      pdf: file.bytes,
      lectureLanguage: scope.lectureLanguage ?? null,
    });
    this.options.log.info('materials', 'material stored', { bytes: file.bytes.length, waiting });
    this.options.changed?.(accountId, material.id);
    this.pushMaterial(material, { replacesLocalId: file.localId });
    if (!waiting) this.startReading(material);
    return succeeded({ material: materialRecord(material) });
  }

  /** Reads the chosen file in, with a provisional record in the windows while it takes. */
  private async readIn(filePath: string, scope: MaterialScope) {
    const localId = randomUUID();
    this.options.push({
      ...(scope.lectureId ? { lectureId: scope.lectureId } : {}),
      material: provisionalRecord(localId, scope),
    });
    const file = await readChosenFile(filePath, OFFER.materialOptions.document_max_bytes);
    if (!file.ok)
      this.options.push({ ...(scope.lectureId ? { lectureId: scope.lectureId } : {}), deleted: localId });
    return file.ok ? { ...file, localId } : file;
  }

  list(accountId: string, scope: MaterialScope): MeetingAiResult<{ materials: MaterialRecord[] }> {
    if (!scope.lectureId && !scope.courseId) return failed(E.invalidArgument);
    if (!this.owns(accountId, scope.lectureId)) return failed(E.notOwned);
    const materials = this.options.store.list(accountId, scope.lectureId, scope.courseId);
    return succeeded({ materials: materials.map((m) => materialRecord(m)) });
  }

  /** Null when the id is no material of this account (it may be a photo's). */
  remove(accountId: string, id: string): MeetingAiResult<Done> | null {
    const material = this.options.store.get(accountId, id);
    if (!material) return null;
    this.options.store.remove(material);
    this.aborts.get(material.id)?.abort();
    this.options.index?.removeContent(accountId, INDEX_KIND, material.id);
    this.options.push({
      ...(material.lectureId ? { lectureId: material.lectureId } : {}),
      deleted: material.id,
    });
    this.options.changed?.(accountId, material.id);
    return succeeded({});
  }

  /** Writes a material another device added, read or removed, and tells the windows. */
  applyPulled(accountId: string, id: string, pulled: PulledMaterial | null): void {
    const { store } = this.options;
    if (pulled === null) {
      const material = store.get(accountId, id);
      if (!material) return;
      store.remove(material);
      this.aborts.get(material.id)?.abort();
      this.options.index?.removeContent(accountId, INDEX_KIND, material.id);
      this.options.push({
        ...(material.lectureId ? { lectureId: material.lectureId } : {}),
        deleted: material.id,
      });
      return;
    }
    const courseOwner = pulled.courseId ? (this.options.courseAccount?.(pulled.courseId) ?? null) : null;
    if (!this.owns(accountId, pulled.lectureId) || (courseOwner !== null && courseOwner !== accountId))
      throw new Error('the lecture or course belongs to another account here');
    const material = store.putPulled(accountId, pulled);
    if (!material) throw new Error('the material id is taken here');
    if (pulled.pageTexts.length > 0) this.indexPages(material, pulled.pageTexts);
    else this.options.index?.removeContent(accountId, INDEX_KIND, material.id);
    this.pushMaterial(material);
  }

  /** Keeps the fetched PDF of a pulled material, checked as a chosen file is. */
  applyFile(accountId: string, id: string, pdf: Uint8Array): void {
    const { store } = this.options;
    const material = store.get(accountId, id);
    if (!material) return;
    if (pdf.length > OFFER.materialOptions.document_max_bytes || !isPdf(pdf))
      throw new Error('a pulled material file is not a PDF');
    const updated = store.setFile(material, pdf);
    if (updated) this.pushMaterial(updated);
  }

  /** Reads a failed material again, or chooses its file again when the kept one is gone. Null: not a material. */
  async retry(accountId: string, id: string): Promise<MeetingAiResult<{ material: MaterialRecord }> | null> {
    const { store } = this.options;
    const material = store.get(accountId, id);
    if (!material) return null;
    const off = this.refuseWhenOff();
    if (off) return off;
    if (this.reading.has(id) || material.status === 'waiting_recording')
      return succeeded({ material: materialRecord(material) });
    // Read again here only once the PDF from the other device has arrived.
    if (material.fileName === null) return failed(U.notArrived);
    if (!store.bytes(material)) {
      const reselected = store.setState(accountId, id, { status: 'reselect' })!;
      this.pushMaterial(reselected);
      this.options.changed?.(accountId, id);
      return succeeded({ material: materialRecord(reselected) });
    }
    const waiting = material.lectureId !== null && this.options.recording(accountId, material.lectureId);
    const next = store.setState(accountId, id, { status: waiting ? 'waiting_recording' : 'queued' })!;
    this.pushMaterial(next);
    this.options.changed?.(accountId, id);
    if (!waiting) this.startReading(next);
    return succeeded({ material: materialRecord(next) });
  }

  /** A page's text; null when the id is no material of this account. */
  page(accountId: string, id: string, page: number): MeetingAiResult<{ text: string }> | null {
    if (!this.options.store.get(accountId, id)) return null;
    const text = this.options.store.page(accountId, id, page);
    return text ? succeeded({ text }) : failed(U.notFound);
  }

  /** The terms of the lectures' materials and of their courses' materials bound to no lecture. */
  glossary(accountId: string, lectures: readonly { lectureId: string; courseId: string | null }[]): string[] {
    const terms = new Set<string>();
    for (const lecture of lectures) {
      for (const material of this.options.store.list(accountId, lecture.lectureId, lecture.courseId)) {
        if (material.status === 'ready' || material.status === 'partial')
          for (const term of material.terms) terms.add(term);
      }
    }
    return [...terms];
  }

  /** Reads what waited for a recording that has ended, and what an earlier run left unread. */
  resume(): number {
    const waiting = this.options.store.withStatus(['waiting_recording', 'queued', 'parsing']).filter(
      (m) =>
        // A pulled material whose file has not arrived is read by the device that holds it.
        m.fileName !== null &&
        !this.reading.has(m.id) &&
        !(
          m.status === 'waiting_recording' &&
          m.lectureId &&
          this.options.recording(m.accountId, m.lectureId)
        ),
    );
    for (const material of waiting) this.startReading(material);
    return waiting.length;
  }

  async settled(): Promise<void> {
    while (this.reading.size > 0) await Promise.all([...this.reading.values()]);
  }

  stop(): void {
    this.stopped = true;
  }

  private startReading(material: StoredMaterial): void {
    const abort = new AbortController();
    this.aborts.set(material.id, abort);
    const run = (this.queue = this.queue
      .then(() => this.read(material, abort.signal))
      .catch((error: unknown) => {
        this.options.log.error('materials', 'reading a material failed', {
          message: (error as Error).message,
        });
      })
      .finally(() => {
        this.reading.delete(material.id);
        this.aborts.delete(material.id);
      }));
    this.reading.set(material.id, run);
  }

  private setState(
    material: StoredMaterial,
    state: Parameters<MaterialStore['setState']>[2],
    percent?: number,
  ) {
    const updated = this.options.store.setState(material.accountId, material.id, state);
    if (updated) {
      this.pushMaterial(updated, {}, percent);
      this.options.changed?.(material.accountId, material.id);
    }
    return updated;
  }

  private async read(material: StoredMaterial, signal: AbortSignal): Promise<void> {
    const { store, log } = this.options;
    if (this.stopped) return;
    const bytes = store.bytes(material);
    if (!bytes) {
      this.setState(material, { status: 'reselect' });
      return;
    }
    if (!this.setState(material, { status: 'parsing', pagesParsed: 0 }, 0)) return;
    const readPdf = this.options.readPdf ?? readPdfText;
    const started = Date.now();
    const result = await readPdf(bytes, {
      maxPages: OFFER.materialOptions.document_max_pages,
      timeoutMs: PDF_READ_TIMEOUT_MS,
      onProgress: (percent) => {
        const current = store.get(material.accountId, material.id);
        if (current?.status === 'parsing') this.pushMaterial(current, {}, Math.min(percent, 99));
      },
    });
    if (this.stopped || !store.get(material.accountId, material.id)) return;
    if (!result.ok) {
      const failure = PDF_FAILURES[result.code];
      this.setState(material, { status: 'failed', errorCode: failure.code, retryable: failure.retryable });
      log.info('materials', 'material not read', { code: failure.code });
      return;
    }
    const { pages, unread, refused } = await this.withScannedPages(material, bytes, result.pages, signal);
    if (this.stopped || !store.get(material.accountId, material.id)) return;
    const read = pages.filter((text) => text.trim().length >= PAGE_TEXT_MIN).length;
    if (read === 0) {
      store.setPages(material.id, []);
      // Scanned pages whose pictures were refused say why, not that the file holds no text.
      const errorCode = refused ?? M.noText;
      this.setState(material, { status: 'failed', pages: pages.length, pagesParsed: 0, errorCode });
      return;
    }
    const terms = await this.termsOf(material, pages);
    // The pages' words are worked out a slice at a time, so the main loop is not held for a long file.
    const items = this.options.index ? await withTermsInSlices(this.pageItems(material, pages)) : [];
    // Deleted while the model picked its terms or the pages' words were worked out: nothing of it is kept.
    if (this.stopped || !store.get(material.accountId, material.id)) return;
    store.setPages(material.id, pages);
    this.putPages(material, items);
    const status: MaterialStatus = unread ? 'partial' : 'ready';
    this.setState(material, { status, pages: pages.length, pagesParsed: read, terms });
    log.info('materials', 'material read', {
      pages: pages.length,
      read,
      terms: terms.length,
      ms: Date.now() - started,
    });
  }

  private indexPages(material: StoredMaterial, pages: readonly string[]): void {
    this.putPages(material, this.pageItems(material, pages));
  }

  /** The index items of the pages that hold text. */
  private pageItems(material: StoredMaterial, pages: readonly string[]): IndexItem[] {
    return pages
      .map((text, i) => ({ kind: 'material_page' as const, ref: `${material.id}:${i + 1}`, text }))
      .filter((item) => item.text.trim().length >= PAGE_TEXT_MIN);
  }

  private putPages(material: StoredMaterial, items: IndexItem[]): void {
    this.options.index?.putContent(
      material.accountId,
      INDEX_KIND,
      material.id,
      { lectureId: material.lectureId, courseId: material.courseId },
      items,
    );
  }

  /** The pages with the text of scanned ones read; `unread` when some could not be, nothing here reads them. */
  private async withScannedPages(
    material: StoredMaterial,
    pdf: Uint8Array,
    pages: string[],
    signal: AbortSignal,
  ): Promise<{ pages: string[]; unread: boolean; refused?: string }> {
    const blank = pages.flatMap((text, i) => (text.trim().length < PAGE_TEXT_MIN ? [i + 1] : []));
    if (blank.length === 0) return { pages, unread: false };
    const reader = this.options.scannedPages;
    if (!reader) return { pages, unread: true };
    try {
      const found = await reader(pdf, blank, material.lectureLanguage, signal);
      if (!found) return { pages, unread: true };
      return { pages: pages.map((text, i) => found.get(i + 1) ?? text), unread: false };
    } catch (error) {
      const { code } = failureOf(error);
      this.options.log.warn('materials', 'scanned pages not read', { code });
      return { pages, unread: true, ...(code === M.expandsTooFar ? { refused: code } : {}) };
    }
  }

  private async termsOf(material: StoredMaterial, pages: readonly string[]): Promise<string[]> {
    const model = this.options.model();
    if (!model) return [];
    try {
      return await extractTerms(model, material.name, pages);
    } catch (error) {
      // The pages are in the index already; a material without terms still serves the assistant.
      this.options.log.warn('materials', 'terms not extracted', { code: failureOf(error).code });
      return [];
    }
  }
}

function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';
}
