// One capture on the page from start to end: the start's answers, the captions kept as archive rows, the stop's
// one save with its summary, a fatal end that is never saved twice, the lost-connection alert that says "saved"
// only after a save, and a preview that is never archived.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturing, mountOnlineCourse, settle, type OcRig } from './oc-fixture.js';

let rig: OcRig;
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  rig = await mountOnlineCourse();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function sentence(id: string, korean: string, chinese: string): void {
  rig.fire('onAsr', { eventType: 'final', text: korean, sid: id });
  rig.fire('onTranslation', { sid: id, translation: chinese, isFinal: true, target: 'zh' });
}

async function stopped(): Promise<void> {
  rig.fire('onStatus', { status: 'stopped' });
  await settle(20);
}

describe('a start', () => {
  it('names the chosen application as the main process listed it, and is connecting at once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    rig.online.start!.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
    ViewRegistry.get('online-course')!.activate();
    await settle();
    rig.root.querySelector<HTMLElement>('.oc-app-card[data-pid="202"]')!.click();
    rig.$('#ocStartBtn').click();
    await settle();
    expect(rig.online.start).toHaveBeenCalledWith({
      bundleId: 'pacat',
      pid: 202,
      appName: 'VLC',
      supportsTranslationTarget: true,
    });
    expect(rig.module.isCapturing()).toBe(true);
    expect(rig.$('#ocStartBtn').textContent).toBe('online_course.btn_connecting');
    // A second press while connecting starts nothing.
    rig.$('#ocStartBtn').click();
    await settle();
    expect(rig.online.start).toHaveBeenCalledTimes(1);
    answer({ ok: true });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a live lecture runs',
      async () => ({ error: 'realtime_running' }),
      'online_course.err_realtime_running',
    ],
    [
      'the main process refuses in its own words',
      async () => ({ error: 'app_not_listed', message: 'gone' }),
      'online_course.err_app_not_listed',
    ],
    [
      'the speech service is not set up',
      async () => ({ error: 'not_configured', message: 'the speech service has no key' }),
      'realtime.start_err_not_configured',
    ],
    [
      'a code the window does not know',
      async () => ({ error: 'brand_new', message: 'x' }),
      'online_course.err_start_failed',
    ],
    [
      'the request fails',
      async () => Promise.reject(new Error('socket closed')),
      'online_course.err_start_failed',
    ],
  ])('when %s returns to idle with the catalogue text on the error line', async (_name, answer, shown) => {
    rig.online.start!.mockImplementation(answer);
    await capturingWithoutStatus();
    expect(rig.module.isCapturing()).toBe(false);
    expect(rig.$('.oc-error-msg').textContent).toBe(shown);
    expect(rig.$('#ocStartBtn').textContent).toBe('online_course.btn_start');
  });

  async function capturingWithoutStatus(): Promise<void> {
    const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
    ViewRegistry.get('online-course')!.activate();
    await settle();
    rig.root.querySelector<HTMLElement>('.oc-app-card')!.click();
    rig.$('#ocStartBtn').click();
    await settle(20);
  }
});

describe('the end of a capture', () => {
  it('saves the session once on `stopped`, filed as an online course, and shows the summary with its title row', async () => {
    await capturing(rig);
    sentence('s-1', '안녕하세요', '你好');
    rig.fire('onAsr', { eventType: 'final', text: '이름 없음' });
    sentence('s-2', '감사합니다', '谢谢');
    expect(rig.$('#ocSentenceCount').textContent).toBe('online_course.sentence_count{"count":3}');
    rig.$('#ocStopBtn').click();
    await settle();
    expect(rig.online.stop).toHaveBeenCalledTimes(1);
    // The page ends the session only on `stopped`.
    expect(rig.sessionSave).not.toHaveBeenCalled();
    await stopped();
    expect(rig.sessionSave).toHaveBeenCalledTimes(1);
    expect(rig.sessionSave.mock.calls[0]![0]).toMatchObject({
      source: 'online_course',
      sourceApp: 'Firefox',
      courseId: null,
      courseName: '',
      records: [
        { korean: '안녕하세요', chinese: '你好', sentenceId: 's-1' },
        { korean: '감사합니다', chinese: '谢谢', sentenceId: 's-2' },
      ],
    });
    expect(rig.titleStart).toHaveBeenCalledWith('saved-1.json');
    expect(rig.root.querySelector('.oc-session-end-card .oc-title-row')).not.toBeNull();
    // A later request of the window finds nothing left to save.
    await rig.module.archiveAsync();
    expect(rig.sessionSave).toHaveBeenCalledTimes(1);
  });

  it('saves a session that a fatal error ended once, though `stopped` follows, and returns to idle', async () => {
    await capturing(rig);
    sentence('s-1', '안녕하세요', '你好');
    rig.fire('onError', { fatal: true, code: 'app_exited', message: 'VLC media player has exited' });
    await stopped();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(rig.sessionSave).toHaveBeenCalledTimes(1);
    expect(rig.online.stop).toHaveBeenCalled();
    expect(rig.$('#ocIdle').hidden).toBe(false);
    expect(rig.$('.oc-session-end').hidden).toBe(true);
    expect(rig.$('.oc-error-msg').textContent).toBe('online_course.err_app_exited{"app":"Firefox"}');
  });

  it.each([
    ['with sentences', true, 'realtime.alert_connection_error_with_autosave'],
    ['without a sentence', false, 'online_course.alert_connection_error_unsaved'],
  ])('after a lost connection %s, the alert says "saved" only when it saved', async (_name, spoke, key) => {
    await capturing(rig);
    if (spoke) sentence('s-1', '안녕하세요', '你好');
    rig.fire('onError', { fatal: true, code: 'connection_lost', message: 'nova gone' });
    expect(rig.sessionSave).not.toHaveBeenCalled();
    await stopped();
    expect(rig.sessionSave).toHaveBeenCalledTimes(spoke ? 1 : 0);
    expect(rig.$('.oc-session-end').hidden).toBe(false);
    expect(rig.alerts).toEqual([
      ['realtime.alert_connection_error_title', `${key}{"message":"online_course.err_connection_lost"}`],
    ]);
  });

  it('keeps a preview out of the archive on every path, while it counts as capturing', async () => {
    rig.module.previewCaptionTheater();
    expect(rig.module.isCapturing()).toBe(true);
    expect(rig.$('#ocSentenceCount').textContent).toBe('online_course.sentence_count{"count":3}');
    expect(rig.$('.oc-stage-zh').textContent).toBe('最后总结改变温度时的变化。');
    expect(rig.overlayTranslation).toHaveBeenCalledTimes(3);
    rig.module.archiveSync();
    await rig.module.archiveAsync();
    rig.$('#ocStopBtn').click();
    await settle();
    expect(rig.online.stop).not.toHaveBeenCalled();
    expect(rig.$('#ocIdle').hidden).toBe(false);
    // Its sample rows went with it: a save after it finds nothing of them.
    rig.fire('onStatus', { status: 'stopped' });
    await settle(20);
    expect(rig.sessionSave).not.toHaveBeenCalled();
  });

  it('saves what runs on the window’s request without emptying it, so the stop saves it again whole', async () => {
    await capturing(rig);
    sentence('s-1', '안녕하세요', '你好');
    await rig.module.archiveAsync();
    sentence('s-2', '감사합니다', '谢谢');
    await stopped();
    expect(
      rig.sessionSave.mock.calls.map((call) => (call[0] as { records: unknown[] }).records.length),
    ).toEqual([1, 2]);
  });
});
