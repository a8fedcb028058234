// Transcript gaps: the notice for each reason, the row across the transcript, the pending row it settles and the
// gap record it adds.
import { realtimeState } from '../../../../../../renderer/app/realtime/realtime-state.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  gapNoticeText,
  renderTranscriptGap,
} from '../../../../../../renderer/app/realtime/transcript-gaps.js';
import { realtimeShared, state } from '../../../../../../renderer/app/state.js';
import { el, loadPage, setModule } from '../../page-fixture.js';

/**
 * Stands in for the translator by echoing its inputs, so an expected text shows the language, the
 * key and the count that were used. Under 'zh-CN' the key realtime.gap_lost_frames with { count:
 * 12 } becomes 'zh-CN:realtime.gap_lost_frames:12'; without a count the last part is left off.
 */
function i18nWithParams(lang: string) {
  return {
    currentLocale: lang,
    t: (key: string, params?: Record<string, unknown>) =>
      `${lang}:${key}${params && 'count' in params ? `:${String(params['count'])}` : ''}`,
  };
}

/**
 * Puts one row both in the page list and in realtimeState.pendingPair, because settling it has to
 * deal with each of them. The list must exist, so this runs after loadPage.
 */
function pendingRow(source: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'rt-pair rt-pair-pending';
  row.innerHTML = '<div class="rt-pair-ko"></div><div class="rt-pair-zh"></div>';
  row.querySelector('.rt-pair-ko')!.textContent = source;
  el('rtPairs').append(row);
  realtimeState.pendingPair = row;
  return row;
}

beforeEach(() => {
  loadPage();
  setModule('i18n', i18nWithParams('zh-CN'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // A gap record is added only while a session start time is set; the test outside a session puts
  // null here.
  realtimeShared.sessionStartTime = Date.now();
});

describe('gapNoticeText', () => {
  // The count is used only when it converts to a finite number above zero: the text '7' counts as
  // 7, while 0, -3, Infinity and a missing count fall back to the network text. 'toString' is a
  // name that plain objects inherit, so it checks that the reason is not found through the
  // prototype. An empty or undefined message also reads as network.
  it.each([
    [{ reason: 'lost_frames', lostFrames: 12 }, 'zh-CN:realtime.gap_lost_frames:12'],
    [{ reason: 'lost_frames', lostFrames: '7' }, 'zh-CN:realtime.gap_lost_frames:7'],
    [{ reason: 'lost_frames', lostFrames: 0 }, 'zh-CN:realtime.gap_network'],
    [{ reason: 'lost_frames', lostFrames: -3 }, 'zh-CN:realtime.gap_network'],
    [{ reason: 'lost_frames', lostFrames: Infinity }, 'zh-CN:realtime.gap_network'],
    [{ reason: 'lost_frames' }, 'zh-CN:realtime.gap_network'],
    [{ reason: 'upstream_unavailable' }, 'zh-CN:realtime.gap_upstream_unavailable'],
    [{ reason: 'audio_interrupted' }, 'zh-CN:realtime.gap_audio_interrupted'],
    [{ reason: 'pause_expired' }, 'zh-CN:realtime.gap_pause_expired'],
    [{ reason: 'reconnected' }, 'zh-CN:realtime.gap_reconnected'],
    [{ reason: 'asr_repetition' }, 'zh-CN:realtime.gap_asr_repetition'],
    [{ reason: 'network' }, 'zh-CN:realtime.gap_network'],
    [{ reason: 'toString' }, 'zh-CN:realtime.gap_network'],
    [{}, 'zh-CN:realtime.gap_network'],
    [undefined, 'zh-CN:realtime.gap_network'],
  ])('%j reads %s', (message, text) => {
    expect(gapNoticeText(message)).toBe(text);
  });
});

describe('renderTranscriptGap', () => {
  it('appends a row with the reason and a gap record numbered by the records before it', () => {
    // Two records are seeded so that the expected numbers do not start at zero.
    realtimeShared.sessionRecords = [
      { timestamp: 1, sentenceId: 's-1', korean: '', chinese: '' },
      { timestamp: 2, sentenceId: 's-2', korean: '', chinese: '' },
    ];
    renderTranscriptGap({ reason: 'lost_frames', lostFrames: 12 });
    renderTranscriptGap({});
    const rows = el('rtPairs').querySelectorAll<HTMLElement>('.rt-gap');
    expect(
      [...rows].map((r) => [r.dataset['gapReason'], r.querySelector('.rt-gap-label')?.textContent]),
    ).toEqual([
      ['lost_frames', 'zh-CN:realtime.gap_lost_frames:12'],
      ['network', 'zh-CN:realtime.gap_network'],
    ]);
    // The first two records are the seeded ones. The id takes the list length before the record is
    // added: 2 gives gap-2, and with that one in the list the next is gap-3.
    expect(state.sessionRecords.slice(2)).toMatchObject([
      { sentenceId: 'gap-2', gap: true, gapReason: 'lost_frames', source_language: null },
      { sentenceId: 'gap-3', gap: true, gapReason: 'network', korean: 'zh-CN:realtime.gap_network' },
    ]);
  });

  // Whether the row survives depends on reason and text together: asr_repetition drops it even
  // with text, reconnected keeps it only if something is left besides spaces.
  it.each([
    ['asr_repetition with text', 'asr_repetition', '반복 반복', false],
    ['reconnected with text', 'reconnected', '오늘은', true],
    ['reconnected with only spaces', 'reconnected', '   ', false],
  ])('the pending row for %s stays: %s', (_name, reason, source, stays) => {
    const row = pendingRow(source);
    realtimeState.partialText = '译文的一部分';
    renderTranscriptGap({ reason });
    // isConnected tells a row still in the page from one taken out. The state below is cleared in
    // both cases, so a kept row is no longer pending.
    expect(row.isConnected).toBe(stays);
    expect(realtimeState.pendingPair).toBeNull();
    expect(realtimeState.partialText).toBe('');
    // A kept row stands before the notice.
    const entries = el('rtPairs').querySelectorAll('.rt-pair, .rt-gap');
    expect(entries[entries.length - 1]?.classList.contains('rt-gap')).toBe(true);
  });

  it('the next confirmed row gets its minute label again', () => {
    // A minute left in place would make a row confirmed in that same minute count as already
    // labelled.
    realtimeState._lastCommittedMinute = '10:05';
    renderTranscriptGap({ reason: 'reconnected' });
    expect(realtimeState._lastCommittedMinute).toBeNull();
  });

  it('outside a session the notice is drawn but no record is added', () => {
    realtimeShared.sessionStartTime = null;
    realtimeShared.sessionRecords = [];
    renderTranscriptGap({ reason: 'network' });
    expect(el('rtPairs').querySelectorAll('.rt-gap')).toHaveLength(1);
    expect(state.sessionRecords).toEqual([]);
  });

  it('keeps the notice in the interface language of the moment', () => {
    setModule('i18n', i18nWithParams('vi'));
    realtimeShared.sessionRecords = [];
    renderTranscriptGap({ reason: 'pause_expired' });
    // The language changes back after the gap is drawn, so the record must hold the finished text
    // and not a key that is translated when read.
    setModule('i18n', i18nWithParams('zh-CN'));
    expect(state.sessionRecords[0]).toMatchObject({
      korean: 'vi:realtime.gap_pause_expired',
      chinese: 'vi:realtime.gap_pause_expired',
    });
  });

  it('without the row list the record is still written and the pending row settled', () => {
    pendingRow('오늘은');
    // The list goes only after the pending row was put into it. That row leaves the page with it,
    // so the state and the record are what remain to check.
    el('rtPairs').remove();
    realtimeShared.sessionRecords = [];
    renderTranscriptGap({ reason: 'audio_interrupted' });
    expect(realtimeState.pendingPair).toBeNull();
    expect(state.sessionRecords).toHaveLength(1);
  });
});
