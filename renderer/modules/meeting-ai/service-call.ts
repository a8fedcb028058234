// The one road to the in-class AI service: an allow-list of members, the lecture's language fields added where
// the answer is AI text, and a checked envelope back; nothing is thrown, and work of an earlier epoch comes back as
// "scope_changed".
import type {
  MEETING_AI_CHANNELS,
  MeetingAiError,
  MeetingAiRequests,
} from '../../../bridge/contract/meeting-ai.js';
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import { client, type ClientBridge } from './client-state.js';
import { host, record } from './collaborators.js';
import { declaredOutput } from './live-record.js';
import { resetDisabled } from './state-answers.js';

export const CALLABLE_MEMBERS = Object.freeze([
  'capabilities',
  'liveStart',
  'liveEnd',
  'notesGet',
  'notesSave',
  'notesEnhance',
  'notesFinalize',
  'notesDiscard',
  'briefStart',
  'briefGet',
  'jobGet',
  'jobCancel',
  'ask',
  'insights',
  'lectureEnsure',
  'materialPickUpload',
  'materialList',
  'materialDelete',
  'materialRetry',
  'materialPage',
  'photoAddBuffer',
  'photoConvertHeic',
  'photoList',
  'photoThumb',
  'photoFull',
  'photoDelete',
] as const);
export type CallableMember = (typeof CALLABLE_MEMBERS)[number];

const LANGUAGE_MEMBERS: ReadonlySet<string> = new Set([
  'notesSave',
  'notesEnhance',
  'notesFinalize',
  'briefStart',
  'ask',
  'insights',
]);

export type CallResult =
  { ok: true; data?: unknown; [field: string]: unknown } | { ok: false; error: MeetingAiError };

type RequestOf<M extends CallableMember> = MeetingAiRequests[(typeof MEETING_AI_CHANNELS)[M]];
/** What a member carries and answers, as the contract types them. */
export type CallPayload<M extends CallableMember> = RequestOf<M>['args'][0];
export type CallAnswer<M extends CallableMember> = RequestOf<M>['result'];

const failure = (code: string): CallResult => ({ ok: false, error: { code } });

type LanguageFieldValues = Partial<
  Record<'lectureLanguage' | 'translationLanguage' | 'aiOutputLanguage', unknown>
>;

function lectureLanguagesOf(lectureId: unknown): LanguageFieldValues | null {
  if (typeof lectureId !== 'string' || lectureId === '') return null;
  const live = client.live;
  if (live && live.lectureId === lectureId) {
    return {
      ...(live.lectureLanguage ? { lectureLanguage: live.lectureLanguage } : {}),
      ...(live.translationLanguage ? { translationLanguage: live.translationLanguage } : {}),
      ...declaredOutput(live),
    };
  }
  try {
    const facade = host();
    const filename = facade?.getActiveDetailFilename();
    const session = filename ? facade?.getDetailSession(filename) : null;
    if (!session || session['lectureId'] !== lectureId) return null;
    const fields: LanguageFieldValues = {};
    for (const key of ['lectureLanguage', 'translationLanguage', 'aiOutputLanguage'] as const) {
      const value = session[key];
      if (value !== undefined && value !== null && value !== '') fields[key] = value;
    }
    if (fields.lectureLanguage || fields.translationLanguage) delete fields.aiOutputLanguage;
    return fields;
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

/** The caller's own fields win, even empty ones. */
function withFields(target: Record<string, unknown>, fields: LanguageFieldValues): Record<string, unknown> {
  const copy = { ...target };
  for (const [key, value] of Object.entries(fields)) if (!Object.hasOwn(copy, key)) copy[key] = value;
  return copy;
}

function withLanguages(member: string, payload: Record<string, unknown>): Record<string, unknown> {
  if (!LANGUAGE_MEMBERS.has(member)) return payload;
  const fields = lectureLanguagesOf(payload['lectureId']);
  if (!fields) return payload;
  const sent = withFields(payload, fields);
  const meta = record(payload['meta']);
  if (member === 'notesSave' && meta) sent['meta'] = withFields(meta, fields);
  return sent;
}

/** Typed for callers by the contract; at run time any member and payload is checked. */
export function call<M extends CallableMember>(member: M, payload?: CallPayload<M>): Promise<CallAnswer<M>> {
  return callUnchecked(member, payload) as Promise<CallAnswer<M>>;
}

/**
 * The page's sender of a callable member. The group is indexed by every callable member, so one the page lacks is
 * a compile error here; a bridge built without it (an older page, a test) is still refused at run time.
 */
export function pageMember(group: ClientBridge['meetingAi'] | undefined, member: CallableMember): unknown {
  return group?.[member];
}

function isCallable(member: unknown): member is CallableMember {
  return (CALLABLE_MEMBERS as readonly unknown[]).includes(member);
}

export async function callUnchecked(member: unknown, payload?: unknown): Promise<CallResult> {
  if (!isCallable(member)) return failure(E.notAllowed);
  const send = pageMember(client.bridge?.meetingAi, member);
  if (typeof send !== 'function') return failure(E.notAllowed);
  const epoch = client.epoch;
  const given = record(payload);
  let answer: unknown;
  try {
    // The payload is the caller's, typed by `call`; the member checks it again at the bridge.
    answer = await (send as (request: unknown) => unknown)(given ? withLanguages(member, given) : {});
  } catch {
    // A request that fails counts as no answer.
    answer = undefined;
  }
  if (epoch !== client.epoch) return failure(E.scopeChanged);
  const envelope = record(answer);
  if (!envelope || typeof envelope['ok'] !== 'boolean') return failure(E.ipcError);
  if (envelope['ok'] === true) return envelope as CallResult;
  const error = record(envelope['error']);
  const checked: MeetingAiError =
    error && typeof error['code'] === 'string'
      ? (error as unknown as MeetingAiError)
      : { code: E.internalError };
  if (checked.code === E.disabled) resetDisabled();
  return { ok: false, error: checked };
}
