// The in-class AI's host facade over the window's live state: the live context, the cached detail sessions and
// the pointers at transcript rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LectureLanguage } from '../../../../../common/lecture-language.js';
import { MeetingAiHost, sessionBriefAvailable } from '../../../../../renderer/app/meeting-ai-host/index.js';
import { detailShared, noteCurrentTab, realtimeShared } from '../../../../../renderer/app/state.js';
import { loadPage } from '../page-fixture.js';

function liveRow(sid: string, ts: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'rt-pair';
  row.dataset['ts'] = String(ts);
  row.innerHTML = `<div class="rt-pair-ko"></div><div class="rt-pair-zh" data-sid="${sid}"></div>`;
  document.body.appendChild(row);
  return row;
}

beforeEach(() => {
  loadPage();
  Element.prototype.scrollIntoView = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live context', () => {
  it('before any session: nothing recording, no lecture, the lecture mode', () => {
    expect(MeetingAiHost.getLiveContext()).toEqual({
      recording: false,
      ended: false,
      lectureId: null,
      startTime: null,
      mode: 'lecture',
      courseId: null,
      courseName: '',
      filename: null,
      tab: 'realtime',
      lectureLanguage: null,
      translationLanguage: null,
      aiOutputLanguage: null,
    });
  });

  it('a stopped lecture is ended while not recording; a fresh record each call; the record list is the live one', () => {
    realtimeShared.isRecording = false;
    realtimeShared.sessionJustEnded = true;
    realtimeShared.currentLectureId = 'lec';
    const first = MeetingAiHost.getLiveContext();
    expect(first).toMatchObject({ recording: false, ended: true, lectureId: 'lec' });
    first.lectureId = 'changed';
    expect(MeetingAiHost.getLiveContext().lectureId).toBe('lec');
    realtimeShared.isRecording = true;
    expect(MeetingAiHost.getLiveContext()).toMatchObject({ recording: true, ended: false });
    const kept = MeetingAiHost.getLiveRecords();
    realtimeShared.sessionRecords = [];
    expect(MeetingAiHost.getLiveRecords()).not.toBe(kept);
  });
});

describe('detail sessions', () => {
  it.each([
    ['a note', { summary: { markdown: '# Notes' } }, true],
    ['a blank note', { summary: { markdown: '  ' } }, false],
    ['no summary', {}, false],
  ])('hasAiNote with %s', (_case, session, has) => {
    detailShared.pastSessionCache['a.json'] = session;
    expect(MeetingAiHost.hasAiNote('a.json')).toBe(has);
  });

  it('writes a lecture id into a cached session only, and never finds inherited names', () => {
    detailShared.pastSessionCache['a.json'] = { records: [] };
    MeetingAiHost.setDetailLectureId('a.json', 'lec');
    MeetingAiHost.setDetailLectureId('b.json', 'lec');
    expect(MeetingAiHost.getDetailSession('a.json')).toEqual({ records: [], lectureId: 'lec' });
    expect(MeetingAiHost.getDetailSession('b.json')).toBeNull();
    expect(MeetingAiHost.getDetailSession('constructor')).toBeNull();
  });
});

describe('row pointers', () => {
  it('jumps to the nearer of two rows of one sentence, or the last without a time; the mark lasts 2 s', () => {
    vi.useFakeTimers();
    const early = liveRow('7', 1000);
    const late = liveRow('7', 9000);
    expect(MeetingAiHost.jumpToLiveRow({ sid: '7', ts: 1500 })).toBe(true);
    expect(early.classList.contains('rt-pair--located')).toBe(true);
    expect(MeetingAiHost.jumpToLiveRow({ sid: '7' })).toBe(true);
    expect(early.classList.contains('rt-pair--located')).toBe(false);
    expect(late.classList.contains('rt-pair--located')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(late.classList.contains('rt-pair--located')).toBe(false);
    expect(MeetingAiHost.jumpToLiveRow({ sid: '8' })).toBe(false);
  });

  it('finds a row without a sentence id by its time: the transcript row stamped nearest', () => {
    const pairs = document.getElementById('rtPairs')!;
    const rows = [1000, 5000, 9000].map((ts) => {
      const row = document.createElement('div');
      row.className = 'rt-pair';
      row.dataset['ts'] = String(ts);
      pairs.appendChild(row);
      return row;
    });
    expect(MeetingAiHost.jumpToLiveRow({ sid: '', ts: 5600 })).toBe(true);
    expect(rows.map((row) => row.classList.contains('rt-pair--located'))).toEqual([false, true, false]);
    expect(MeetingAiHost.jumpToLiveRow({ sid: '', ts: null })).toBe(false);
  });

  it('puts the detected-question badge on a row once', () => {
    const row = liveRow('3', 1000);
    expect(MeetingAiHost.markRowDetected({ sid: '3' })).toBe(true);
    expect(MeetingAiHost.markRowDetected({ sid: '3' })).toBe(false);
    const badges = row.querySelectorAll<HTMLButtonElement>('.rt-pair-ko .rt-pair-detected');
    expect(badges).toHaveLength(1);
    expect(badges[0]!.dataset['act']).toBe('la-ask-detected');
    expect(badges[0]!.type).toBe('button');
    expect(row.classList.contains('rt-pair--detected')).toBe(true);
  });

  it.each([
    ['from the realtime tab', 'realtime', 0],
    ['with index -1', 'session-detail', -1],
    ['with index "x"', 'session-detail', 'x'],
    ['without a detail shown', 'session-detail', 0],
  ])('jumpToDetailRecord answers false %s', async (_case, tab, index) => {
    noteCurrentTab(tab);
    expect(await MeetingAiHost.jumpToDetailRecord(index)).toBe(false);
  });
});

describe('sessionBriefAvailable', () => {
  const capabilities = { lecture_languages: [{ id: 'de+en', detect: true }], translation_languages: [] };
  it.each([
    ['a Korean lecture with the brief on', true, {}, true],
    ['the brief off', false, {}, false],
    ['a German lecture the AI serves', true, { lectureLanguage: 'de+en' }, true],
    ['a Vietnamese translation the AI does not serve', true, { translationLanguage: 'vi' }, false],
  ])('%s', (_case, briefOn, langs, available) => {
    const page = window as unknown as Record<string, unknown>;
    page['LectureLanguage'] = LectureLanguage;
    page['MeetingAiBridge'] = {
      isOn: (name: string) => briefOn && name === 'brief',
      getState: () => ({ capabilities }),
    };
    expect(sessionBriefAvailable(langs)).toBe(available);
  });

  it('is false without the client', () => {
    expect(sessionBriefAvailable({})).toBe(false);
  });
});
