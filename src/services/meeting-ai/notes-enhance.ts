// Completing one committed bullet from the transcript around it: the window's rows and what the lecture content
// index holds near the note (other notes, answers, material pages) go to the model as data; the answer becomes the
// bullet's AI entry unless the student has edited that entry by hand meanwhile.
import type { NotesEnhanceAnswer, NotesEnhanceTaken } from '../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_ERRORS as E, type MeetingAiResult } from '../../../bridge/contract/meeting-ai.js';
import type { Logger } from '../log/logger.js';
import { MATERIAL_PAGE_REF } from '../retrieval/content-index.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { REQUEST_DEADLINE_MS, withinDeadline } from './deadlines.js';
import { failed, failureOf, MeetingAiFailure, succeeded } from './envelope.js';
import { entryFromAnswer } from './notes-answers.js';
import { isActive, isHandEdited, storedBullet, styleOf, type StoredBullet } from './notes-entries.js';
import { enhanceMessages, type ContextItem } from './notes-prompts.js';
import { jsonAnswer } from './prompt-data.js';
import { languageFields, outputLocaleOf, type NotesIndex, type NotesService } from './notes-service.js';
import { withShrinkRetry } from './shrink-retry.js';
import { toSimplified } from './simplified.js';

export interface EnhanceDeps {
  notes: NotesService;
  model: ModelSource;
  index: NotesIndex | null;
  log: Logger;
  now?: () => number;
}

const CONTEXT_ITEMS = 5;

export async function enhanceNote(
  deps: EnhanceDeps,
  accountId: string,
  request: NotesEnhanceTaken,
): Promise<MeetingAiResult<NotesEnhanceAnswer>> {
  const now = deps.now ?? Date.now;
  const lectureId = request.lectureId;
  if (lectureId === null || !request.bullet || request.bullet.id !== request.bulletId) {
    return failed(E.invalidArgument);
  }
  const model = deps.model();
  if (!model) return failed(E.disabled);
  const style = styleOf(request.style);
  const sent = storedBullet(request.bullet, style);
  if (!sent) return failed(E.invalidArgument);
  const languages = languageFields(request);
  const locale = outputLocaleOf(languages);

  // The bullet as the window has it joins the stored notes first: a commit's save may still be on its way.
  const taken = deps.notes.change(accountId, lectureId, () => ({
    accountId,
    lectureId,
    languages,
    outputLocale: locale,
    bullets: [sent],
  }));
  if (!taken.ok) return taken.answer;
  const current = taken.merged.bullets.find((bullet) => bullet.id === sent.id)!;
  if (!isActive(current) || isHandEdited(current.enhanced))
    return skipped(current, taken.merged.head.version, locale);

  const rows = request.window;
  const context = await contextFor(deps, accountId, lectureId, current);
  let answer: Record<string, unknown> | null;
  try {
    const text = await withinDeadline(REQUEST_DEADLINE_MS, (signal) =>
      withShrinkRetry(rows, current.anchor?.sid ?? null, (window) =>
        model.client.complete(
          enhanceMessages({ noteText: current.text, rows: window, context, style, locale }),
          { signal, timeoutMs: REQUEST_DEADLINE_MS, temperature: 0.2 },
        ),
      ),
    );
    answer = jsonAnswer(text);
  } catch (error) {
    const failure = failureOf(error);
    deps.log.info('meeting-ai', 'note completion failed', { code: failure.code });
    return { ok: false, error: failure.error };
  }
  const entry = answer
    ? entryFromAnswer(answer, {
        rows,
        materialPages: new Set(
          context.flatMap((c) => ('material_id' in c ? [`${c.material_id}:${c.page}`] : [])),
        ),
        pass: request.pass,
        style,
        locale,
        now: now(),
        simplify: await toSimplified(),
      })
    : null;
  if (!entry) return { ok: false, error: new MeetingAiFailure(E.upstreamUnavailable, true).error };

  // Merged with whatever the notes hold by now: a hand edit made while the model wrote is kept.
  const stored = deps.notes.change(accountId, lectureId, (notes) => {
    const latest = notes?.bullets.find((bullet) => bullet.id === current.id) ?? current;
    return { accountId, lectureId, bullets: [{ ...latest, enhanced: entry }] };
  });
  if (!stored.ok) return stored.answer;
  const bullet = stored.merged.bullets.find((b) => b.id === current.id)!;
  return succeeded({ bullet, version: stored.merged.head.version, output_locale: locale });
}

function skipped(bullet: StoredBullet, version: number, locale: string): MeetingAiResult<NotesEnhanceAnswer> {
  return succeeded({ bullet, version, output_locale: locale, skipped: true });
}

/** What else the lecture holds about the note; a failing search only leaves the context out. */
async function contextFor(
  deps: EnhanceDeps,
  accountId: string,
  lectureId: string,
  bullet: StoredBullet,
): Promise<ContextItem[]> {
  if (!deps.index || bullet.text.trim() === '') return [];
  try {
    const hits = await deps.index.search(accountId, bullet.text, { lectureId }, { limit: CONTEXT_ITEMS + 1 });
    return hits
      .filter((hit) => hit.kind !== 'transcript' && !(hit.kind === 'note' && hit.ref === bullet.id))
      .slice(0, CONTEXT_ITEMS)
      .map((hit): ContextItem => {
        const text = hit.translation ? `${hit.text}\n${hit.translation}` : hit.text;
        const page = hit.kind === 'material_page' ? MATERIAL_PAGE_REF.exec(hit.ref) : null;
        if (page) return { kind: 'material_page', material_id: page[1]!, page: Number(page[2]), text };
        return { kind: hit.kind, ref: `${hit.kind}:${hit.ref}`, text };
      });
  } catch (error) {
    deps.log.info('meeting-ai', 'note context search failed', { message: String(error) });
    return [];
  }
}
