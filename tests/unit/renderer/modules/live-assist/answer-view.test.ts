// The service's answers as the tab draws them: kinds, citations checked against the sources kept, source chips,
// replies in the class language, the scope notes, archived insights, and the message of each failure code.
import { describe, expect, it } from 'vitest';
import {
  answerViewModel,
  chipLabel,
  insightViewModel,
  normalizeSources,
  replyLabelKey,
  replyOf,
} from '../../../../../renderer/modules/live-assist/answer-view.js';
import { errorKey, insightsErrorKey } from '../../../../../renderer/modules/live-assist/error-keys.js';
import type { AskAnswer, InsightRecord } from '../../../../../bridge/contract/meeting-ai-records.js';

/** Answers as a service may send them, outside their contract: partial, or with fields of the wrong kind. */
const served = (answer: unknown) => answer as AskAnswer;
/**
 * Only a type cast, so the value reaches the code under test exactly as written.
 */
const servedInsight = (item: unknown) => item as InsightRecord;

/**
 * Has the form of a UUID, which a material source needs for its id to be kept.
 */
const MATERIAL = '2f0e1c4a-9b7d-4e21-8c3a-5d6e7f809a1b';

describe('answerViewModel', () => {
  it('an unable answer keeps its paragraphs but no sources, citations or reply', () => {
    // The source, its citation and the reply are each well formed and would be kept for an answer
    // of another kind, so it is the kind alone that removes them.
    const view = answerViewModel(
      served({
        answer_kind: 'unable',
        answer: [{ text: ' 没有找到 ', cites: [1] }],
        sources: [{ n: 1, type: 'live', anchor: { sid: 's1', ts: 1 } }],
        reply: { kind: 'say', lang: 'ko', text: '네' },
      }),
    );
    // No fallback text is needed, because one paragraph still has content after trimming.
    expect(view).toMatchObject({ unable: true, sources: [], reply: null, fallbackKey: null });
    expect(view.paragraphs).toEqual([{ text: '没有找到', cites: [] }]);
  });

  it('keeps only citations of the sources that survived, in order, once', () => {
    const view = answerViewModel(
      served({
        answer_kind: 'grounded',
        answer: [{ text: 'a', cites: [7, 3, 3, 0, 'x'] }, { text: '  ' }, 'junk'],
        sources: [
          { n: 3, type: 'live', anchor: { sid: 's', ts: 10 } },
          { n: 7, type: 'unknown' },
        ],
        used_web_search: false,
      }),
    );
    // Source 7 has an unknown type and is dropped, so its citation goes as well; 0 and 'x' match
    // no source, and the second 3 is a repeat. The blank paragraph and the bare string are left
    // out altogether.
    expect(view.paragraphs).toEqual([{ text: 'a', cites: [3] }]);
    expect(view).toMatchObject({ classOnly: true, noWeb: true, kind: 'grounded' });
  });

  it('reads an unknown kind as grounded and an empty answer with the fallback text', () => {
    expect(answerViewModel(served({ answer_kind: 'other', answer: [] }))).toMatchObject({
      kind: 'grounded',
      fallbackKey: 'assist.unable_fallback',
    });
  });

  // The hint needs a course and a sync setting that is exactly false. A null setting means unknown
  // and must not be read as switched off.
  it.each([
    ['a course without cloud sync', { courseId: 'c1', cloudSyncEnabled: false }, true],
    ['sync unknown', { courseId: 'c1', cloudSyncEnabled: null }, false],
    ['no course', { courseId: null, cloudSyncEnabled: false }, false],
  ])('history hint with %s', (_case, context, hint) => {
    const view = answerViewModel(served({ answer: [{ text: 'a' }], history: { used: false } }), context);
    expect(view.historyHint).toBe(hint);
  });
});

describe('source chips', () => {
  it('keeps the first of two sources numbered alike, even behind a skipped photo', () => {
    const chips = normalizeSources([
      { n: 2, type: 'photo' },
      { n: 2, type: 'live', anchor: { sid: 's', ts: 5 } },
      { n: 4, type: 'material', material_id: MATERIAL, page: 3, label: '  第三页  ' },
      { n: 5, type: 'material', material_id: 'NOT-A-UUID', page: 20000 },
      { n: 6, type: 'note', bullet_id: 'b-1' },
      { n: 7, type: 'history' },
    ]);
    // The photo has no material id and is skipped, yet it still uses up number 2. The live source
    // behind it is dropped too, so a citation of 2 cannot end up pointing at a different source
    // than the one first numbered so.
    expect(chips.map((c) => c.n)).toEqual([4, 5, 6, 7]);
    expect(chips[0]).toMatchObject({ label: '第三页', materialId: MATERIAL, page: 3, clickable: true });
    // A malformed id and an out-of-range page each become null, but the chip stays so that its
    // citation still has a target; it just cannot be clicked.
    expect(chips[1]).toMatchObject({ materialId: null, page: null, clickable: false });
    expect(chips[2]).toMatchObject({ labelKey: 'assist.source_note', bulletId: 'b-1', clickable: true });
    expect(chips[3]).toMatchObject({ labelKey: 'assist.source_history', clickable: false });
  });

  it('labels a transcript chip by its offset from the start, a page chip by its page', () => {
    const [live, page, photo] = normalizeSources([
      { n: 1, type: 'live', anchor: { sid: 's', ts: 1_700_000_065_000 }, label: 'x' },
      { n: 2, type: 'material', material_id: MATERIAL, page: 4 },
      { n: 3, type: 'photo', material_id: MATERIAL, captured_at: new Date(2026, 0, 1, 9, 5).getTime() },
    ]);
    // The anchor lies 65,000 ms after the start, which is 01:05. Without a start time no offset
    // can be worked out, and the source's own label is used instead.
    expect(chipLabel(live!, { startTime: 1_700_000_000_000 })).toEqual({ text: '01:05', zh: false });
    expect(chipLabel(live!, {})).toEqual({ text: 'x', zh: true });
    expect(chipLabel(page!)).toEqual({ text: '课件 第 4 页', zh: false });
    // The capture time is built in local time, so 09:05 holds in whatever zone the tests run; only
    // that part of the label is checked.
    expect(chipLabel(photo!)!.text).toContain('09:05');
  });
});

describe('class-language replies', () => {
  // A language outside the accepted ones gives no reply at all. The older korean_reply field
  // counts only when reply is absent: in the last row reply is present as null, and that wins.
  it.each([
    [{ reply: { kind: 'say', lang: 'vi', text: 'x' } }, null, null],
    [
      { reply: { kind: 'say', lang: 'de', text: ' Ja ' } },
      { kind: 'say', lang: 'de', text: 'Ja' },
      'assist.reply_say_de',
    ],
    [{ reply: { kind: 'summary', lang: 'en', text: 'sum' } }, { kind: 'summary' }, 'assist.reply_summary_en'],
    [{ korean_reply: '네' }, { kind: 'legacy', lang: 'ko' }, 'assist.korean_reply_label'],
    [{ reply: null, korean_reply: '네' }, null, null],
  ])('%j', (data, reply, key) => {
    const read = replyOf(served(data), false);
    // toMatchObject cannot match null, so the rows without a reply need their own check.
    if (reply === null) expect(read).toBeNull();
    else expect(read).toMatchObject(reply);
    expect(replyLabelKey(read)).toBe(key);
  });
});

describe('archived insights', () => {
  it('lists at most 10 follow-ups that have content, each with its question', () => {
    const followups = Array.from({ length: 12 }, (_, i) => ({
      answer: [{ text: `turn ${i}` }],
      query: ` q${i} `,
      followup_intent: i === 0 ? 'simpler' : 'unknown',
    }));
    // Placed second, inside the first ten, so the test shows that an empty follow-up is skipped
    // without using up a place: 13 entries go in, and q0 to q9 come out.
    followups.splice(1, 0, { answer: [], query: 'empty' } as never);
    const view = insightViewModel(servedInsight({ answer: [{ text: 'root' }], followups }))!;
    expect(view.turns).toHaveLength(10);
    expect(view.turns[0]).toMatchObject({ query: 'q0', followupIntent: 'simpler' });
    // An unknown intent is cleared to null, but the turn itself is kept.
    expect(view.turns[1]).toMatchObject({ query: 'q1', followupIntent: null });
    expect(view.titleKey).toBe('assist.insights_untitled');
  });

  // A blank paragraph, an answer that is no list and a null item each leave nothing to show.
  it.each([[{ answer: [{ text: '  ' }] }], [{ answer: 'text' }], [null]])('gives no view for %j', (item) => {
    expect(insightViewModel(servedInsight(item))).toBeNull();
  });
});

describe('failure messages', () => {
  // The second column is the message for a question, the third the one for the insights list. Null
  // means the code is passed over in silence, while an unknown code gets the generic message of
  // each side.
  it.each([
    ['thread_full', 'assist.fu_thread_full', 'mai.err_generic'],
    ['timeout', 'assist.apology_timeout', 'mai.err_generic'],
    ['rate_limited', 'assist.apology_busy', 'mai.err_generic'],
    ['network_error', 'assist.apology_network', 'mai.err_network'],
    ['ipc_error', 'assist.apology_network', 'mai.err_network'],
    ['meeting_ai_disabled', 'assist.apology_generic', 'mai.unavailable'],
    ['cancelled', null, null],
    ['scope_changed', null, null],
    ['not_logged_in', null, null],
    ['something_new', 'assist.apology_generic', 'mai.err_generic'],
  ])('%s', (code, ask, insights) => {
    expect(errorKey(code)).toBe(ask);
    expect(insightsErrorKey(code)).toBe(insights);
  });
});
