// The pre-class line, the lecture start and end, the tag and its menu, and the consent dialog, against a scripted
// bridge in the real page markup.
import { describe, expect, it, vi } from 'vitest';
import {
  classAudioFamily,
  deferred,
  el,
  face,
  LECTURE_A,
  LECTURE_B,
  loadClassAudio,
  PRE_CLASS,
  rebuildToolbarTag,
  settle,
  shown,
  STATUS_SAVING,
  tick,
  type Page,
} from './class-audio-fixture.js';

const start = (lectureId: string, mode = 'lecture', courseId: string | null = 'c1') => ({
  lectureId,
  mode,
  courseId,
  startTime: 1,
});

async function startLecture(page: Page, lectureId = LECTURE_A, mode = 'lecture'): Promise<void> {
  page.bus.emit('rt:session-start', start(lectureId, mode));
  await settle();
}

function popoverSwitch(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.ca-popover .ca-switch input');
  if (!input) throw new Error('no switch in an open popover');
  return input;
}

async function confirmConsent(): Promise<void> {
  expect(shown('caConsentModal')).toBe(true);
  const confirm = el<HTMLButtonElement>('caConsentConfirm');
  expect(confirm.disabled).toBe(true);
  tick(el<HTMLInputElement>('caConsentCheck'), true);
  expect(confirm.disabled).toBe(false);
  confirm.click();
  await settle();
}

let tag: HTMLElement;

describe('the pre-class line', () => {
  it.each([
    ['save', true],
    ['save_once', true],
    ['skip_once', false],
    ['off', false],
    ['no_room', false],
  ])('for %s reads its key and is on only when saving', async (decision, willSave) => {
    const family = classAudioFamily({
      preClass: vi.fn(async () => ({ ok: true, state: { ...PRE_CLASS, decision, willSave } })),
    });
    await loadClassAudio(family);
    const line = el('caPreClassLine');
    expect(line.hidden).toBe(false);
    expect(line.querySelector('.ca-pre-text')?.textContent).toBe(`pre_${decision}`);
    expect(line.classList.contains('is-on')).toBe(willSave);
    expect(family['preClass']).toHaveBeenCalledWith({ courseId: 'c1', lectureOverride: null });
  });

  it('hides on a failed answer and in conversation mode', async () => {
    const family = classAudioFamily({ preClass: vi.fn(async () => ({ ok: false, error: 'not_signed_in' })) });
    await loadClassAudio(family);
    expect(el('caPreClassLine').hidden).toBe(true);
    family['preClass']!.mockResolvedValue({ ok: true, state: PRE_CLASS });
    document.body.classList.add('rt-mode-conversation');
    face().refreshPreClass();
    await settle();
    expect(el('caPreClassLine').hidden).toBe(true);
  });

  it('a one-lesson "off" serves the next lecture only; back to the course setting clears it', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    el('caPreClassLine').click();
    tick(popoverSwitch(), false);
    await settle();
    expect(document.querySelector('.ca-popover')).toBeNull();
    expect(page.family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: false });
    // Switching back to the course's own setting drops the override.
    el('caPreClassLine').click();
    tick(popoverSwitch(), true);
    await settle();
    expect(page.family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: null });

    el('caPreClassLine').click();
    tick(popoverSwitch(), false);
    await settle();
    page.bus.emit('rt:session-start', start(LECTURE_A));
    await settle();
    expect(page.family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: false });
    page.bus.emit('rt:session-end', { lectureId: LECTURE_A, filename: null });
    await settle();
    expect(page.family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: null });
  });

  it('switching on where consent is needed asks first: a cancel changes nothing, a confirm records it', async () => {
    const family = classAudioFamily({
      preClass: vi.fn(async () => ({
        ok: true,
        state: { ...PRE_CLASS, decision: 'off', willSave: false, courseSettingOn: false, needsConsent: true },
      })),
    });
    await loadClassAudio(family);
    el('caPreClassLine').click();
    tick(popoverSwitch(), true);
    await settle();
    expect(el('caConsentScope').textContent).toBe('consent_scope');
    el('caConsentCancel').click();
    await settle();
    expect(family['consentConfirm']).not.toHaveBeenCalled();
    expect(family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: null });

    el('caPreClassLine').click();
    tick(popoverSwitch(), true);
    await settle();
    await confirmConsent();
    expect(family['consentConfirm']).toHaveBeenCalledWith({ courseId: 'c1' });
    expect(family['preClass']).toHaveBeenLastCalledWith({ courseId: 'c1', lectureOverride: null });
  });

  it('any other close of the consent dialog is a refusal', async () => {
    await loadClassAudio();
    const { confirmClassAudioConsent } =
      await import('../../../../../renderer/modules/class-audio/consent.js');
    const asked = confirmClassAudioConsent(null, null);
    expect(shown('caConsentModal')).toBe(true);
    tick(el<HTMLInputElement>('caConsentCheck'), true);
    el('caConsentModal').classList.remove('visible');
    await expect(asked).resolves.toBe(false);
  });

  it('draws the latest of overlapping refreshes', async () => {
    const slow = deferred<unknown>();
    const family = classAudioFamily();
    await loadClassAudio(family);
    family['preClass']!.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce({
      ok: true,
      state: { ...PRE_CLASS, decision: 'off', willSave: false },
    });
    face().refreshPreClass();
    face().refreshPreClass();
    await settle();
    slow.resolve({ ok: true, state: PRE_CLASS });
    await settle();
    expect(el('caPreClassLine').querySelector('.ca-pre-text')?.textContent).toBe('pre_off');
  });

  it('a second click on the line closes its menu, and so does a press elsewhere', async () => {
    await loadClassAudio();
    const line = el('caPreClassLine');
    line.click();
    expect(document.querySelectorAll('.ca-popover')).toHaveLength(1);
    line.click();
    expect(document.querySelectorAll('.ca-popover')).toHaveLength(0);
    line.click();
    await settle();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(document.querySelectorAll('.ca-popover')).toHaveLength(0);
  });
});

describe('a lecture', () => {
  it('in conversation mode or the multilingual classroom asks nothing and shows no tag', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    page.family['preClass']!.mockClear();
    await startLecture(page, LECTURE_A, 'conversation_bidi');
    await startLecture(page, LECTURE_B, 'multilingual_classroom');
    expect(page.family['preClass']).not.toHaveBeenCalled();
    expect(page.family['begin']).not.toHaveBeenCalled();
    expect(tag.hidden).toBe(true);
  });

  it('in lecture mode begins keeping, follows its own status events and links the archive at its end', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    await startLecture(page);
    expect(page.family['begin']).toHaveBeenCalledWith({ lectureId: LECTURE_A, courseId: 'c1' });
    expect(tag.hidden).toBe(false);
    expect(tag.textContent).toBe('tag_saving');
    expect(tag.classList.contains('is-saving')).toBe(true);
    expect(el('caPreClassLine').hidden).toBe(true);

    page.status({
      lectureId: LECTURE_B,
      status: { ...STATUS_SAVING, saving: false, stopReason: 'writeFailed' },
    });
    expect(tag.textContent).toBe('tag_saving');
    page.status({
      lectureId: LECTURE_A,
      status: { ...STATUS_SAVING, saving: false, stopReason: 'writeFailed' },
    });
    expect(tag.textContent).toBe('tag_stopped');
    expect(tag.classList.contains('is-failure')).toBe(true);

    page.bus.emit('rt:session-end', { lectureId: LECTURE_A, filename: 'lecture-1.json' });
    await settle();
    expect(page.family['linkArchive']).toHaveBeenCalledWith({
      lectureId: LECTURE_A,
      filename: 'lecture-1.json',
    });
    expect(tag.hidden).toBe(true);
    expect(el('caPreClassLine').hidden).toBe(false);
  });

  it('that ends without an archived file resets but links nothing', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    await startLecture(page);
    page.bus.emit('rt:session-end', { lectureId: LECTURE_A, filename: null });
    await settle();
    expect(page.family['linkArchive']).not.toHaveBeenCalled();
    expect(tag.hidden).toBe(true);
  });

  it('not to be saved shows the tag off and does not begin', async () => {
    const family = classAudioFamily({
      preClass: vi.fn(async () => ({ ok: true, state: { ...PRE_CLASS, decision: 'off', willSave: false } })),
    });
    const page = await loadClassAudio(family);
    tag = el('rtClassAudioTag');
    await startLecture(page);
    expect(family['begin']).not.toHaveBeenCalled();
    expect(tag.textContent).toBe('tag_off');
  });

  it('drops the answers of a lecture that is no longer live', async () => {
    const first = deferred<unknown>();
    const family = classAudioFamily();
    family['begin']!.mockImplementationOnce(() => first.promise);
    const page = await loadClassAudio(family);
    tag = el('rtClassAudioTag');
    await startLecture(page, LECTURE_A);
    await startLecture(page, LECTURE_B);
    expect(tag.textContent).toBe('tag_saving');
    page.status({ lectureId: LECTURE_B, status: { ...STATUS_SAVING, stopReason: 'user', saving: false } });
    first.resolve({ ok: true, status: STATUS_SAVING });
    await settle();
    expect(tag.textContent).toBe('tag_stopped_user');
  });

  it('survives the toolbar being rebuilt', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    await startLecture(page);
    tag = rebuildToolbarTag();
    face().syncToolbarTag();
    expect(tag.hidden).toBe(false);
    expect(tag.textContent).toBe('tag_saving');
  });
});

describe('the tag menu', () => {
  function items(): string[] {
    return [...document.querySelectorAll('.ca-popover .ca-popover-item')].map(
      (item) => item.textContent ?? '',
    );
  }

  it('while saving offers stop, which takes the answer status', async () => {
    const page = await loadClassAudio();
    tag = el('rtClassAudioTag');
    await startLecture(page);
    tag.click();
    await settle();
    expect(document.querySelector('.ca-popover-title')?.textContent).toBe('menu_title_saving');
    expect(items()).toEqual(['action_stop', 'action_cancel']);
    (document.querySelector('.ca-popover-item.is-danger') as HTMLElement).click();
    await settle();
    expect(page.family['stopSaving']).toHaveBeenCalledWith({});
    expect(tag.textContent).toBe('tag_stopped_user');
    expect(document.querySelector('.ca-popover')).toBeNull();
  });

  it('without room offers no start', async () => {
    const family = classAudioFamily({
      preClass: vi
        .fn()
        .mockResolvedValueOnce({ ok: true, state: PRE_CLASS })
        .mockResolvedValueOnce({
          ok: true,
          state: { ...PRE_CLASS, decision: 'no_room', willSave: false, hasRoom: false },
        })
        .mockResolvedValue({ ok: true, state: { ...PRE_CLASS, hasRoom: false } }),
    });
    const page = await loadClassAudio(family);
    tag = el('rtClassAudioTag');
    await startLecture(page);
    tag.click();
    await settle();
    expect(document.querySelector('.ca-popover-msg')?.textContent).toBe('msg_off_no_room');
    expect(items()).toEqual(['action_cancel']);
  });

  it('starting where consent is needed asks, records it and begins once more; a refusal changes nothing', async () => {
    const family = classAudioFamily({
      preClass: vi.fn(async () => ({ ok: true, state: { ...PRE_CLASS, decision: 'off', willSave: false } })),
      begin: vi.fn(async () => ({ ok: false, error: 'consent_required', message: '' })),
    });
    const page = await loadClassAudio(family);
    tag = el('rtClassAudioTag');
    await startLecture(page);
    tag.click();
    await settle();
    (document.querySelector('.ca-popover-item:not(.is-quiet)') as HTMLElement).click();
    await settle();
    el('caConsentCancel').click();
    await settle();
    expect(family['begin']).toHaveBeenCalledTimes(1);
    expect(tag.textContent).toBe('tag_off');
    expect(page.toast).not.toHaveBeenCalled();

    family['begin']!.mockResolvedValueOnce({ ok: false, error: 'consent_required', message: '' });
    family['begin']!.mockResolvedValueOnce({ ok: true, status: STATUS_SAVING });
    tag.click();
    await settle();
    (document.querySelector('.ca-popover-item:not(.is-quiet)') as HTMLElement).click();
    await settle();
    await confirmConsent();
    expect(family['consentConfirm']).toHaveBeenCalledWith({ courseId: 'c1' });
    expect(family['begin']).toHaveBeenCalledTimes(3);
    expect(tag.textContent).toBe('tag_saving');
  });

  it('a start that fails says so', async () => {
    const family = classAudioFamily({
      preClass: vi.fn(async () => ({ ok: true, state: { ...PRE_CLASS, decision: 'off', willSave: false } })),
      begin: vi.fn(async () => ({ ok: false, error: 'not_running', message: '' })),
    });
    const page = await loadClassAudio(family);
    tag = el('rtClassAudioTag');
    await startLecture(page);
    tag.click();
    await settle();
    (document.querySelector('.ca-popover-item:not(.is-quiet)') as HTMLElement).click();
    await settle();
    expect(page.toast).toHaveBeenCalledWith('error_generic', { type: 'error' });
  });
});
