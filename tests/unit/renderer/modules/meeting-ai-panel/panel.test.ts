// The side panel's frame: the open decision of a lecture, availability, tabs, unread counts and the keys.
import { describe, expect, it } from 'vitest';
import { LECTURE, loadPanel } from './panel-fixture.js';

describe('the open decision at a lecture start', () => {
  it.each([
    ['no stored choice, wide window', { width: 1300 }, true],
    ['no stored choice, 1100 px', { width: 1100 }, false],
    ['the drawer layout', { width: 850, drawer: true }, false],
    ['stored closed, wide window', { width: 1400, stored: false }, false],
    ['stored open, 1000 px', { width: 1000, stored: true }, true],
  ])('%s', async (_name, options, open) => {
    const page = await loadPanel(options);
    page.ready();
    page.startLecture();
    expect(page.panel.isOpen()).toBe(open);
    expect(page.element('maiSidePanel').hidden).toBe(!open);
    expect(document.body.classList.contains('mai-panel-open')).toBe(open);
  });

  it('stores nothing when the user opens the drawer', async () => {
    const page = await loadPanel({ width: 850, drawer: true });
    page.ready();
    page.startLecture();
    page.panel.toggle();
    expect(page.panel.isOpen()).toBe(true);
    expect(page.configSet).not.toHaveBeenCalled();
  });

  it('retries a view not laid out yet on the next frame, unless the user acted first', async () => {
    const page = await loadPanel({ width: 0 });
    page.ready();
    page.startLecture();
    expect(page.panel.isOpen()).toBe(false);
    page.width.value = 1300;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(page.panel.isOpen()).toBe(true);

    const touched = await loadPanel({ width: 0 });
    touched.ready();
    touched.startLecture();
    touched.panel.close();
    touched.width.value = 1300;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(touched.panel.isOpen()).toBe(false);
  });

  it('keeps its lecture when a session outside the lecture mode starts', async () => {
    const page = await loadPanel({ supported: false });
    page.ready();
    page.startLecture();
    expect(document.body.classList.contains('mai-session-ai-off')).toBe(true);
    page.bus.emit('rt:session-start', { mode: 'conversation' });
    expect(document.body.classList.contains('mai-session-ai-off')).toBe(true);
  });
});

describe('availability', () => {
  it('answers false for a lecture the AI does not serve, and for no tab at all', async () => {
    const unsupported = await loadPanel({ supported: false });
    unsupported.ready();
    unsupported.startLecture();
    expect(unsupported.panel.open('notes')).toBe(false);
    expect(unsupported.panel.isOpen()).toBe(false);

    const none = await loadPanel({ features: { notes: false, ask: false } });
    none.ready();
    expect(none.panel.open()).toBe(false);
    expect(none.element('maiSidePanel').hidden).toBe(true);
  });

  it('follows the live record before the languages: a supported record wins', async () => {
    const page = await loadPanel({ supported: false, live: { lectureId: LECTURE, aiSupported: true } });
    page.ready();
    page.startLecture();
    expect(page.panel.open()).toBe(true);
  });

  it('moves off a tab that became unavailable and keeps the notice panel while the service is off', async () => {
    const page = await loadPanel({ live: { lectureId: LECTURE, aiSupported: true, status: 'recording' } });
    page.ready();
    page.startLecture();
    page.panel.setTab('qa');
    page.features.ask = false;
    page.bus.emit('mai:caps-changed', {});
    expect(page.panel.getActiveTab()).toBe('notes');
    page.features.notes = false;
    page.bus.emit('mai:state', { reason: 'disabled' });
    expect(page.panel.isOpen()).toBe(true);
    expect(page.element('maiSideNotice').hidden).toBe(false);
    page.startLecture();
    expect(page.panel.isOpen()).toBe(false);
  });
});

describe('tabs and unread counts', () => {
  it('takes "ask" for "qa" and says a tab change once', async () => {
    const page = await loadPanel();
    page.ready();
    page.startLecture();
    expect(page.panel.open('ask')).toBe(true);
    page.panel.setTab('qa');
    page.panel.setTab('unknown');
    expect(page.topics('mai:panel-tab')).toEqual([{ tab: 'qa' }]);
    expect(page.element('laPaneQa').hidden).toBe(false);
    expect(page.element('mnPaneNotes').hidden).toBe(true);
    expect(page.element('maiTabQa').getAttribute('aria-selected')).toBe('true');
  });

  it('caps the badge at 99+ while the description says the exact count', async () => {
    const page = await loadPanel({ width: 1000 });
    page.ready();
    page.startLecture();
    for (let i = 0; i < 100; i += 1) page.panel.markTabActivity('qa');
    const tab = page.element('maiTabQa');
    expect(tab.querySelector('.mai-tab-count')!.textContent).toBe('· 99+');
    expect(tab.querySelector('.mai-tab-unread')!.textContent).toBe('assist.tab_qa_unread');
    expect(tab.getAttribute('aria-describedby')).toBe('maiTabQaUnread');
    page.panel.open('qa');
    expect(tab.querySelector<HTMLElement>('.mai-tab-count')!.hidden).toBe(true);
    expect(tab.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each([
    ['open on qa', 'qa', true, 0, false],
    ['open on notes', 'notes', true, 1, false],
    ['closed', 'notes', false, 1, true],
  ])('activity on qa while %s', async (_name, tab, open, count, dot) => {
    const page = await loadPanel({ width: 1300 });
    page.ready();
    page.startLecture();
    if (open) page.panel.open(tab);
    else page.panel.close();
    page.panel.markTabActivity('qa');
    const badge = page.element('maiTabQa').querySelector('.mai-tab-count')!;
    expect(badge.textContent).toBe(count ? '· 1' : '');
    expect(page.element('rtNotesPanelBtn').getAttribute('data-activity')).toBe(dot ? '1' : null);
  });

  it('announces the open state only when it changes', async () => {
    const page = await loadPanel({ width: 1300 });
    page.ready();
    page.startLecture();
    page.panel.open();
    page.panel.close();
    page.panel.close();
    expect(page.topics('mai:panel-open')).toEqual([{ open: true }, { open: false }]);
  });
});

describe('the panel keys and close button', () => {
  function key(target: HTMLElement, init: KeyboardEventInit) {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  }

  it('Escape closes without storing; the close button stores false', async () => {
    const page = await loadPanel({ width: 1300 });
    page.ready();
    page.startLecture();
    key(page.element('maiTabNotes'), { key: 'Escape' });
    expect(page.panel.isOpen()).toBe(false);
    expect(page.configSet).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(page.element('rtNotesPanelBtn'));
    page.panel.open();
    page.element('maiSidePanelClose').click();
    expect(page.panel.isOpen()).toBe(false);
    expect(page.configSet).toHaveBeenCalledWith('notesPanelOpen', false);
  });

  it('moves among available tabs with the arrows, and not while composing or with one tab', async () => {
    const page = await loadPanel({ width: 1300 });
    page.ready();
    page.startLecture();
    key(page.element('maiTabNotes'), { key: 'ArrowRight', isComposing: true });
    expect(page.panel.getActiveTab()).toBe('notes');
    key(page.element('maiTabNotes'), { key: 'ArrowLeft' });
    expect(page.panel.getActiveTab()).toBe('qa');
    expect(document.activeElement).toBe(page.element('maiTabQa'));

    const single = await loadPanel({ width: 1300, features: { ask: false } });
    single.ready();
    single.startLecture();
    key(single.element('maiTabNotes'), { key: 'ArrowRight' });
    expect(single.panel.getActiveTab()).toBe('notes');
  });
});
