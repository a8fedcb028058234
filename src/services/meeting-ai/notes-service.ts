// The notes store of the in-class AI: each lecture's notes of one account, merged bullet by bullet with whatever a
// window saves and with the AI's entries, committed before the answer, pushed to every window, and put into the
// lecture content index for the features that search the lecture.
import type {
  LanguageFields,
  NotesGetAnswer,
  NotesMeta,
  NotesSaveAnswer,
  NotesSaveTaken,
  SyncPush,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_ERRORS as E,
  NOTES_SYNC_STATES,
  type Done,
  type MeetingAiResult,
  type NoteStyle,
} from '../../../bridge/contract/meeting-ai.js';
import type { Db } from '../../storage/database.js';
import type { Logger } from '../log/logger.js';
import type { IndexItem, Retrieval } from '../retrieval/retrieval.js';
import { failed, succeeded } from './envelope.js';
import { isActive, isHandEdited, storedBullet, styleOf, type StoredBullet } from './notes-entries.js';
import { byCreation, docOf, mergeDoc, type DocChange, type Merged } from './notes-merge.js';
import type { OutputLocale } from './notes-prompts.js';
import { NotesStore, NotesWriteRefused, type StoredNotes } from './notes-store.js';
import { toSimplified } from './simplified.js';

/** The few parts of the content index the notes use. */
export type NotesIndex = Pick<Retrieval, 'putContent' | 'removeContent' | 'search'>;

export interface NotesServiceOptions {
  db: Db;
  log: Logger;
  index: NotesIndex | null;
  /** To every window. */
  push: (push: SyncPush) => void;
  now?: () => number;
  /** How long the content index waits for a burst of saves to end. */
  indexDelayMs?: number;
  /** After each committed change or discard of a lecture's notes, for the sync log. */
  changed?: (accountId: string, lectureId: string) => void;
}

/** A lecture's notes as another device of the account holds them. */
export interface PulledNotes {
  style: NoteStyle;
  outputLocale: OutputLocale;
  meta: NotesMeta | null;
  languages: LanguageFields;
  bullets: StoredBullet[];
}

const INDEX_DELAY_MS = 1500;

export function outputLocaleOf(languages: LanguageFields): OutputLocale {
  return languages.aiOutputLanguage === 'vi' || languages.translationLanguage === 'vi' ? 'vi' : 'zh-CN';
}

export function languageFields(request: LanguageFields): LanguageFields {
  const fields: LanguageFields = {};
  if (request.lectureLanguage) fields.lectureLanguage = request.lectureLanguage;
  if (request.translationLanguage) fields.translationLanguage = request.translationLanguage;
  if (request.aiOutputLanguage) fields.aiOutputLanguage = request.aiOutputLanguage;
  return fields;
}

export class NotesService {
  readonly store: NotesStore;
  private readonly now: () => number;
  private readonly pendingIndex = new Map<string, NodeJS.Timeout>();

  constructor(private readonly options: NotesServiceOptions) {
    this.store = new NotesStore(options.db);
    this.now = options.now ?? Date.now;
  }

  /** The lecture is this account's, or nobody's yet (then the first save takes it). */
  owns(accountId: string, lectureId: string): boolean {
    const owner = this.store.owner(lectureId);
    return owner === null || owner === accountId;
  }

  get(accountId: string, lectureId: string): MeetingAiResult<NotesGetAnswer> {
    if (!this.owns(accountId, lectureId)) return failed(E.notOwned);
    const stored = this.store.read(lectureId);
    const doc = stored
      ? docOf(stored.head, byCreation(stored.bullets))
      : { bullets: [], version: 0, style: 'standard' as const, output_locale: 'zh-CN' };
    return succeeded({ doc, sync: NOTES_SYNC_STATES.saved });
  }

  async save(accountId: string, request: NotesSaveTaken): Promise<MeetingAiResult<NotesSaveAnswer>> {
    const lectureId = request.lectureId;
    if (lectureId === null) return failed(E.invalidArgument);
    if (!this.owns(accountId, lectureId)) return failed(E.notOwned);
    const style = styleOf(request.style);
    const uploaded = request.bullets
      .map((bullet) => storedBullet(bullet, style))
      .filter((bullet): bullet is StoredBullet => bullet !== null);
    // The converter loads once, and only for a save that carries a hand edit of an AI text.
    const simplify = uploaded.some((bullet) => isHandEdited(bullet.enhanced)) ? await toSimplified() : null;
    const languages = languageFields(request);
    const merged = this.change(accountId, lectureId, (stored) => ({
      accountId,
      lectureId,
      style,
      meta: request.meta,
      languages,
      outputLocale: outputLocaleOf(languages),
      bullets: simplify ? simplifiedEdits(uploaded, stored, outputLocaleOf(languages), simplify) : uploaded,
    }));
    if (!merged.ok) return merged.answer;
    return succeeded({ sync: NOTES_SYNC_STATES.saved });
  }

  discard(accountId: string, lectureId: string): MeetingAiResult<Done> {
    if (!this.owns(accountId, lectureId)) return failed(E.notOwned);
    this.store.remove(lectureId);
    this.cancelIndex(lectureId);
    this.options.index?.removeContent(accountId, 'note', lectureId);
    this.options.push({ lectureId, op: 'discard', sync: NOTES_SYNC_STATES.saved });
    this.options.changed?.(accountId, lectureId);
    return succeeded({});
  }

  /**
   * Writes what another device holds, merged by the rule of a save. Where the merge kept something of this device
   * instead (a hand edit beats a later generated entry), that goes out again so both devices end the same.
   */
  applyPulled(accountId: string, lectureId: string, pulled: PulledNotes | null): void {
    const owner = this.store.owner(lectureId);
    if (owner !== null && owner !== accountId) throw new Error('the lecture belongs to another account here');
    if (pulled === null) {
      if (!this.store.read(lectureId)) return;
      this.store.remove(lectureId);
      this.cancelIndex(lectureId);
      this.options.index?.removeContent(accountId, 'note', lectureId);
      this.options.push({ lectureId, op: 'discard', sync: NOTES_SYNC_STATES.saved });
      return;
    }
    const outcome = this.change(accountId, lectureId, () => ({ accountId, lectureId, ...pulled }));
    if (!outcome.ok) throw new Error('the pulled notes were not stored');
    // Looked at once the pull is over (during it, writes are not this device's own): only what the merge kept
    // differently from the log goes out.
    setImmediate(() => this.options.changed?.(accountId, lectureId));
  }

  /**
   * One committed change of a lecture's notes, pushed to every window when it changed anything. A write that
   * fails keeps nothing and answers a code worth trying again.
   */
  change(
    accountId: string,
    lectureId: string,
    build: (stored: StoredNotes | null) => DocChange,
  ): { ok: true; merged: Merged } | { ok: false; answer: MeetingAiResult<never> } {
    let merged: Merged | null;
    try {
      merged = this.store.change(lectureId, (stored) => {
        // Checked in the transaction that writes, so nobody takes the lecture in between.
        if (!this.owns(accountId, lectureId)) return { write: null, result: null };
        const result = mergeDoc(stored, build(stored));
        return { write: result.write, result };
      });
    } catch (error) {
      this.options.log.error('meeting-ai', 'storing notes failed', {
        refused: error instanceof NotesWriteRefused,
        message: error instanceof Error ? error.message : String(error),
      });
      return { ok: false, answer: failed(E.internalError, { retryable: true }) };
    }
    if (!merged) return { ok: false, answer: failed(E.notOwned) };
    if (merged.write) {
      this.options.push({
        lectureId,
        op: 'save',
        sync: NOTES_SYNC_STATES.saved,
        doc: docOf(merged.head, merged.bullets),
      });
      this.scheduleIndex(accountId, lectureId);
      this.options.changed?.(accountId, lectureId);
    }
    return { ok: true, merged };
  }

  /** Notes changed before the last stop and not yet indexed are indexed now. */
  catchUpIndex(): void {
    for (const { accountId, lectureId } of this.store.unindexed()) this.indexNow(accountId, lectureId);
  }

  stop(): void {
    for (const timer of this.pendingIndex.values()) clearTimeout(timer);
    this.pendingIndex.clear();
  }

  private scheduleIndex(accountId: string, lectureId: string): void {
    if (!this.options.index) return;
    this.cancelIndex(lectureId);
    const timer = setTimeout(() => {
      this.pendingIndex.delete(lectureId);
      this.indexNow(accountId, lectureId);
    }, this.options.indexDelayMs ?? INDEX_DELAY_MS);
    timer.unref();
    this.pendingIndex.set(lectureId, timer);
  }

  private cancelIndex(lectureId: string): void {
    clearTimeout(this.pendingIndex.get(lectureId));
    this.pendingIndex.delete(lectureId);
  }

  private indexNow(accountId: string, lectureId: string): void {
    const index = this.options.index;
    const stored = this.store.read(lectureId);
    if (!index || !stored) return;
    const items: IndexItem[] = stored.bullets.filter(isActive).map((bullet) => ({
      kind: 'note',
      ref: bullet.id,
      sentenceId: bullet.anchor?.sid ?? null,
      at: bullet.created_at,
      text: bullet.text,
      translation: bullet.enhanced?.text || null,
    }));
    try {
      index.putContent(
        accountId,
        'note',
        lectureId,
        { lectureId, courseId: stored.head.meta?.course_id ?? null },
        items,
      );
      this.store.markIndexed(lectureId, stored.head.version);
    } catch (error) {
      this.options.log.error('meeting-ai', 'indexing notes failed', { message: String(error) });
    }
  }
}

/** New hand edits of AI texts are kept Simplified, except in entries written in Vietnamese. */
function simplifiedEdits(
  uploaded: readonly StoredBullet[],
  stored: StoredNotes | null,
  locale: OutputLocale,
  simplify: (text: string) => string,
): StoredBullet[] {
  const before = new Map((stored?.bullets ?? []).map((bullet) => [bullet.id, bullet.enhanced]));
  return uploaded.map((bullet) => {
    const entry = bullet.enhanced;
    if (!entry || !isHandEdited(entry)) return bullet;
    const previous = before.get(bullet.id);
    if (previous?.edited_at === entry.edited_at) return bullet;
    if ((previous?.output_locale ?? stored?.head.outputLocale ?? locale) === 'vi') return bullet;
    return { ...bullet, enhanced: { ...entry, text: simplify(entry.text), topic: simplify(entry.topic) } };
  });
}
