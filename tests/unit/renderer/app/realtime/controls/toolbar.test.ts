// The toolbar and the views of the realtime tab: one click listener for whatever content the toolbar holds, the
// ended view's two buttons, and the summary button of the session-end dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateMainBtn } from '../../../../../../renderer/app/realtime/main-button-view.js';
import { restoreRecordingToolbar } from '../../../../../../renderer/app/realtime/recording-toolbar.js';
import { setupRealtimeToolbarControls } from '../../../../../../renderer/app/realtime/toolbar-controls.js';
import { updateSessionEndSummaryButton } from '../../../../../../renderer/app/realtime/session-end-summary-button.js';
import { realtimeShared, shellShared, state, summaryShared } from '../../../../../../renderer/app/state.js';
import { togglePause } from '../../../../../../renderer/app/realtime/pause-resume.js';
import type * as PauseResume from '../../../../../../renderer/app/realtime/pause-resume.js';
import { el, handOutFakePort, loadPage, setModule } from '../../page-fixture.js';

// Pausing is the pause part's own; here only whether the toolbar reaches it counts.
vi.mock('../../../../../../renderer/app/realtime/pause-resume.js', async (original) => ({
  ...(await original<typeof PauseResume>()),
  togglePause: vi.fn(),
}));

const bar = () => el('rtStatusBar');

beforeEach(() => {
  loadPage();
  shellShared._startupUnlocked = true;
  restoreRecordingToolbar(bar());
  setupRealtimeToolbarControls();
});

afterEach(() => {
  for (const name of ['togglePause', 'handleMainBtn', 'MeetingAiPanel', 'renderEndedSessionRecords'])
    setModule(name, undefined);
  handOutFakePort('realtime', {});
});

describe('the views', () => {
  it.each([
    ['idle', false, false, false, null],
    ['recording', true, false, true, 'rtPauseBtn'],
    ['just ended', false, true, true, 'rt-ended-badge'],
  ])('%s', (_name, recording, ended, toolbarShown, marker) => {
    realtimeShared.isRecording = recording;
    realtimeShared.sessionJustEnded = ended;
    updateMainBtn();
    expect(el('rtActiveView').hidden).toBe(!toolbarShown);
    expect(bar().classList.contains('rt-toolbar-ended')).toBe(ended);
    if (marker) expect(bar().querySelector(`#${marker}, .${marker}`)).not.toBeNull();
    // While recording the idle view steps aside and its main button is the toolbar row's one stop; once ended the
    // ended toolbar's start is the only one.
    expect(el('rtIdleView').hidden).toBe(recording || ended);
    expect(el('mainBtn').closest(recording ? '#rtActiveView' : '#rtIdleView')).not.toBeNull();
    expect(el('statusText').closest(recording ? '#rtLiveControls' : '.rt-idle-status')).not.toBeNull();
    // "Listening…" only while something is heard.
    expect(el('rtEmptyState').hidden).toBe(!recording);
    // An earlier lecture's rows do not stand under the idle console.
    expect(el('rtMainRow').hidden).toBe(!toolbarShown);
  });

  it('the main button keeps the keyboard focus as it moves into the toolbar row and back', () => {
    updateMainBtn();
    el('mainBtn').focus();
    expect(document.activeElement?.id).toBe('mainBtn');
    realtimeShared.isRecording = true;
    updateMainBtn();
    expect(document.activeElement?.id).toBe('mainBtn');
    realtimeShared.isRecording = false;
    updateMainBtn();
    expect(document.activeElement?.id).toBe('mainBtn');
  });

  it('a session that ends puts the main button and the status back in the idle view', () => {
    realtimeShared.isRecording = true;
    updateMainBtn();
    realtimeShared.isRecording = false;
    updateMainBtn();
    expect(el('rtLiveControls').children).toHaveLength(0);
    expect(el('rtIdleView').lastElementChild?.id).toBe('mainBtn');
    expect(el('rtIdleView').querySelector('.rt-idle-status')?.firstElementChild?.id).toBe('statusDot');
  });

  it('the ended view goes home, or starts anew through the main button', () => {
    const press = vi.fn();
    handOutFakePort('realtime', { handleMainBtn: press });
    realtimeShared.sessionJustEnded = true;
    updateMainBtn();
    bar().querySelector<HTMLElement>('.rt-end-action-btn')!.click();
    expect(press).toHaveBeenCalledTimes(1);
    expect(state.sessionJustEnded).toBe(false);
    realtimeShared.sessionJustEnded = true;
    updateMainBtn();
    bar().querySelector<HTMLElement>('.rt-end-home-btn')!.click();
    expect(state.sessionJustEnded).toBe(false);
    expect(el('rtActiveView').hidden).toBe(true);
    expect(el('rtIdleView').hidden).toBe(false);
    expect(bar().classList.contains('rt-toolbar-ended')).toBe(false);
  });
});

describe('rebuilding the toolbar', () => {
  it.each([
    ['a control that is there again keeps the focus', 'rtPauseBtn', 'rtPauseBtn'],
    ['a control that is gone hands it to the first control', 'rtNotesPanelBtn', 'rtOverlayBtn'],
  ])('%s', (_name, focused, expected) => {
    realtimeShared.isRecording = true;
    updateMainBtn();
    el(focused).focus();
    if (focused === 'rtNotesPanelBtn') el(focused).id = 'gone';
    restoreRecordingToolbar(bar());
    expect(document.activeElement?.id).toBe(expected);
  });

  it('a focus outside the toolbar stays where it is', () => {
    el('themeBtn').focus();
    restoreRecordingToolbar(bar());
    expect(document.activeElement?.id).toBe('themeBtn');
  });
});

describe('the toolbar’s one listener', () => {
  it('binds once and finds the button around a click on its label, also after a rebuild', () => {
    const toggle = vi.mocked(togglePause);
    toggle.mockClear();
    setupRealtimeToolbarControls();
    realtimeShared.isRecording = true;
    updateMainBtn();
    bar().querySelector<HTMLElement>('#rtPauseBtn .rt-pause-label')!.click();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(bar().dataset['bound']).toBe('1');
  });

  it('the pause button does nothing while no session records', () => {
    const toggle = vi.mocked(togglePause);
    toggle.mockClear();
    el('rtPauseBtn').click();
    expect(toggle).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a run without windows',
      { ok: false, error: 'no_window', message: 'This run opens no windows' },
      'realtime.overlay_no_window',
    ],
    ['a failing request', new Error('socket closed'), 'realtime.overlay_failed'],
  ])('a subtitle window refused by %s says why in the interface language', async (_name, answer, key) => {
    const show = vi.fn();
    setModule('AppToast', { show });
    setModule('appAPI', {
      overlayEnter: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      el('rtOverlayBtn').click();
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(key, { type: 'warning' }));
    } finally {
      setModule('AppToast', undefined);
      setModule('appAPI', undefined);
    }
  });

  it('the AI button opens or closes the panel', () => {
    const toggle = vi.fn();
    setModule('MeetingAiPanel', { toggle });
    el('rtNotesPanelBtn').click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('the summary button of the session-end dialog', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<button id="sessionEndSummary"></button>');
  });

  it.each([
    ['a Korean lecture', 'lecture', null, null, false, true, 'realtime.session_end_summary_btn'],
    ['a German lecture', 'lecture', 'de+en', null, false, false, 'realtime.session_end_summary_btn'],
    ['Vietnamese output refused', 'lecture', null, 'vi', true, false, 'realtime.session_end_summary_btn'],
    ['Vietnamese output allowed', 'lecture', null, 'vi', false, true, 'realtime.session_end_summary_btn'],
    [
      'a two-way conversation',
      'conversation_bidi',
      null,
      null,
      false,
      true,
      'realtime.session_end_conversation_summary_btn',
    ],
  ] as const)('%s', (_name, mode, lectureLanguage, aiOutput, refused, shown, label) => {
    realtimeShared.sessionRecords = [
      { timestamp: 1, sentenceId: 's-1', korean: '안녕하세요', chinese: '你好' },
    ];
    realtimeShared.currentSessionMode = mode;
    realtimeShared.currentLectureLanguage = lectureLanguage;
    realtimeShared.currentAiOutputLanguage = aiOutput;
    summaryShared._summaryOutputUnsupported = refused;
    updateSessionEndSummaryButton();
    expect(el('sessionEndSummary').hidden).toBe(!shown);
    expect(el('sessionEndSummary').getAttribute('data-i18n')).toBe(label);
  });

  it.each([
    ['no record', []],
    [
      'only a gap',
      [{ timestamp: 1, sentenceId: 'gap-0', korean: '', chinese: '', gap: true, gapReason: 'reconnect' }],
    ],
  ])('a lecture with %s offers no summary', (_name, records) => {
    realtimeShared.sessionRecords = records;
    realtimeShared.currentSessionMode = 'lecture';
    realtimeShared.currentLectureLanguage = null;
    realtimeShared.currentAiOutputLanguage = null;
    updateSessionEndSummaryButton();
    expect(el('sessionEndSummary').hidden).toBe(true);
  });
});
