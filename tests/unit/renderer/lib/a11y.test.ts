import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLib } from '../../../../renderer/lib/utils.js';
import { AppA11y } from '../../../../renderer/lib/a11y.js';

function key(target: EventTarget, keyName: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function byId(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

describe('getFocusables', () => {
  it('lists enabled, visible focusable elements in document order', () => {
    document.body.innerHTML = `
      <div id="box">
        <a id="link" href="#x">a</a><a id="bare">no href</a>
        <button id="b1">1</button><button id="off" disabled>2</button>
        <input id="in"><select id="sel"></select><textarea id="ta" disabled></textarea>
        <div id="t0" tabindex="0"></div><div id="tm" tabindex="-1"></div>
        <button id="hidden" style="display:none">h</button><button id="fixed" style="position:fixed">f</button>
        <div hidden><button id="insideHidden">r</button></div>
      </div>`;
    // Elements without a layout parent (hidden or fixed): the computed style decides.
    for (const id of ['hidden', 'fixed', 'insideHidden'])
      Object.defineProperty(byId(id), 'offsetParent', { get: () => null });
    expect(AppA11y.getFocusables(byId('box')).map((el) => el.id)).toEqual([
      'link',
      'b1',
      'in',
      'sel',
      't0',
      'fixed',
    ]);
    expect(AppA11y.getFocusables(null)).toEqual([]);
  });
});

describe('trapFocus', () => {
  beforeEach(() => {
    document.body.innerHTML = `<button id="outside">o</button>
      <div id="dlg"><button id="first">1</button><button id="mid">2</button><button id="last">3</button></div>`;
  });

  it.each([
    ['Tab on the last goes to the first', 'last', false, 'first', true],
    ['Shift+Tab on the first goes to the last', 'first', true, 'last', true],
    ['Tab in the middle takes its normal course', 'mid', false, 'mid', false],
    ['Shift+Tab in the middle takes its normal course', 'mid', true, 'mid', false],
  ])('%s', (_name, from, shift, to, prevented) => {
    const release = AppA11y.trapFocus(byId('dlg'));
    byId(from).focus();
    const event = key(byId(from), 'Tab', shift);
    expect(document.activeElement?.id).toBe(to);
    expect(event.defaultPrevented).toBe(prevented);
    release();
  });

  it('Shift+Tab with the focus outside goes to the last', () => {
    AppA11y.trapFocus(byId('dlg'));
    byId('outside').focus();
    key(byId('dlg'), 'Tab', true);
    expect(document.activeElement?.id).toBe('last');
  });

  it('with nothing focusable, Tab is cancelled; other keys and a removed trap are left alone', () => {
    document.body.innerHTML = '<div id="empty"></div><div id="dlg"><button id="only">x</button></div>';
    AppA11y.trapFocus(byId('empty'));
    expect(key(byId('empty'), 'Tab').defaultPrevented).toBe(true);
    expect(key(byId('empty'), 'Enter').defaultPrevented).toBe(false);
    const release = AppA11y.trapFocus(byId('dlg'));
    release();
    byId('only').focus();
    expect(key(byId('only'), 'Tab').defaultPrevented).toBe(false);
    expect(() => AppA11y.trapFocus(null)()).not.toThrow();
  });
});

describe('modal focus handling and Escape', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    document.body.innerHTML = `
      <button id="opener">open</button>
      <div id="m1" class="modal-overlay"><div class="modal">
        <button id="m1close" class="modal-close">x</button><input id="m1field"><button id="m1ok">ok</button>
      </div></div>
      <div id="m2" class="modal-overlay"><div class="modal"><button id="m2ok">ok</button></div></div>
      <div class="modal-overlay visible"><button>no id</button></div>`;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('focuses the first element that is not the close button, traps Tab, and gives the focus back on hide', () => {
    byId('opener').focus();
    AppLib.showModal('m1');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('m1field');
    byId('m1ok').focus();
    key(byId('m1ok'), 'Tab');
    expect(document.activeElement?.id).toBe('m1close');
    AppLib.hideModal('m1');
    expect(document.activeElement?.id).toBe('opener');
    expect(byId('m1').classList.contains('visible')).toBe(false);
  });

  it('a second show of an open overlay keeps the first remembered focus', () => {
    byId('opener').focus();
    AppLib.showModal('m1');
    vi.advanceTimersToNextFrame();
    AppLib.showModal('m1');
    AppLib.hideModal('m1');
    expect(document.activeElement?.id).toBe('opener');
  });

  it('Escape hides only the topmost overlay with an id, then the next one', () => {
    document.querySelector('.modal-overlay:not([id])')?.remove();
    AppLib.showModal('m1');
    AppLib.showModal('m2');
    const event = key(document.body, 'Escape');
    expect(event.defaultPrevented).toBe(true);
    expect([byId('m1').classList.contains('visible'), byId('m2').classList.contains('visible')]).toEqual([
      true,
      false,
    ]);
    key(document.body, 'Escape');
    expect(byId('m1').classList.contains('visible')).toBe(false);
  });

  it('Escape does nothing when the topmost overlay has no id or none is visible', () => {
    AppLib.showModal('m1');
    expect(key(document.body, 'Escape').defaultPrevented).toBe(false);
    expect(byId('m1').classList.contains('visible')).toBe(true);
    document.body.innerHTML = '<div class="modal-overlay"></div>';
    expect(key(document.body, 'Escape').defaultPrevented).toBe(false);
  });

  it('an alert takes the focus like any dialog, Escape closes it and gives the focus back', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="summaryModal" class="modal-overlay"><div class="modal"><h3 id="summaryTitle"></h3>' +
        '<div id="summaryContent"></div><button id="copy">c</button></div></div>',
    );
    document.querySelector('.modal-overlay:not([id])')?.remove();
    byId('opener').focus();
    AppLib.showAlert('t', 'm');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('copy');
    key(document.body, 'Escape');
    expect(byId('summaryModal').classList.contains('visible')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
    expect(window.AppA11y).toBe(AppA11y);
  });

  it.each([
    ['removed', (opener: HTMLElement) => opener.remove()],
    ['hidden', (opener: HTMLElement) => opener.parentElement!.setAttribute('hidden', '')],
  ])('when the opener was %s meanwhile, the focus goes to the shown tab, never the page', (_name, lose) => {
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<section class="tab-content active"><div><button id="gone">stop</button></div>' +
        '<button id="startNew">new</button></section>',
    );
    byId('gone').focus();
    AppLib.showModal('m2');
    vi.advanceTimersToNextFrame();
    lose(byId('gone'));
    AppLib.hideModal('m2');
    expect(document.activeElement?.id).toBe('startNew');
  });
});
