// The pure parts of live enhancement: may it run, when the refine pass fires, the request, and merging an answer.
import {
  bulletForEnhance,
  mergeNoteBullets,
  pickEnhanceWindow,
} from '../../../common/meeting-ai-shared/index.js';
import type { NotesEnhanceAnswer, NoteBullet, TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { HeldBullet, NotesController, RefineEntry } from './controller.js';
import { record } from './collaborators.js';
import { noteStyle, REFINE_MAX_WAIT_MS, REFINE_MIN_FINALS } from './constants.js';
import { budgetFields, langFields } from './languages.js';

export const FIRST_PASS = 'live';
export const REFINE_PASS = 'refine';

export interface LiveEnv {
  liveOn: boolean;
  recording: boolean;
  now: number;
}

export function canLiveEnhance(controller: NotesController, env: LiveEnv): boolean {
  if (controller.context !== 'live' || !controller.lectureId || controller.ended || controller.liveStopped)
    return false;
  if (controller.serviceDisabled || env.liveOn !== true || env.recording !== true) return false;
  const now = Number.isFinite(env.now) ? env.now : Date.now();
  const pausedUntil = Number.isFinite(controller.livePausedUntil) ? controller.livePausedUntil : 0;
  return now >= pausedUntil;
}

export type RefineOutcome = 'done' | 'fire' | 'wait';

export function refineDecision(entry: RefineEntry | undefined, now: number): RefineOutcome {
  if (!entry || entry.fired) return 'done';
  if (entry.finals.length >= REFINE_MIN_FINALS) return 'fire';
  if (Number.isFinite(entry.committedAt) && Number.isFinite(now) && now - entry.committedAt >= REFINE_MAX_WAIT_MS)
    return 'fire';
  return 'wait';
}

export interface EnhanceOptions {
  lectureId: string | null;
  style: string;
  pass: string;
  langs: Record<string, string>;
}

export function enhanceRequest(bullet: HeldBullet, records: unknown[], options: EnhanceOptions) {
  // A held bullet may come from an older store, so its anchor's fields are checked.
  const anchor: CheckedFields<TranscriptAnchor> | null = record(bullet.anchor);
  const pivotTs =
    anchor && typeof anchor.ts === 'number' && Number.isFinite(anchor.ts)
      ? anchor.ts
      : Number.isFinite(bullet.created_at)
        ? bullet.created_at
        : undefined;
  const sid = anchor?.sid === undefined || anchor.sid === null ? '' : String(anchor.sid);
  const windowOptions = { pivotTs, ...budgetFields(options.langs), ...(sid ? { anchorSid: sid } : {}) };
  return {
    lectureId: options.lectureId,
    bulletId: bullet.id,
    pass: (options.pass === REFINE_PASS ? REFINE_PASS : FIRST_PASS) as 'live' | 'refine',
    style: noteStyle(options.style),
    bullet: bulletForEnhance(bullet),
    window: pickEnhanceWindow(records, windowOptions),
    ...langFields(options.langs),
  };
}

/** The answer's fields are another process's values, each checked as it is read. */
export function applyEnhanceResult(controller: NotesController, bulletId: string, data: unknown): boolean {
  const answer: CheckedFields<NotesEnhanceAnswer> | null = record(data);
  const answered: CheckedFields<NoteBullet> | null = record(answer?.bullet);
  if (!answer || !answered || answered.id !== bulletId) return false;
  controller.bullets = mergeNoteBullets(controller.bullets, [answered]) as HeldBullet[];
  const version = answer.version;
  if (typeof version === 'number' && Number.isFinite(version))
    controller.version = Math.max(controller.version, version);
  const locale = answer.output_locale;
  if (locale === 'vi' || locale === 'zh-CN') controller.outputLocale = locale;
  const merged = controller.bullets.find((bullet) => bullet.id === bulletId);
  const text = typeof answered.text === 'string' ? answered.text : merged?.text;
  if (typeof text === 'string') controller.lastEnhancedText.set(bulletId, text);
  return true;
}
