import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../../renderer/lib/toast.js';

const FAKE = {
  toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
} as const;

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: [...FAKE.toFake] });
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { i18n?: unknown }).i18n;
});

function toasts(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#toastRoot .toast'));
}

describe('AppToast.show', () => {
  it.each([
    ['success', 'toast-success', '✓', 'status', 'polite'],
    ['warning', 'toast-warning', '!', 'alert', 'assertive'],
    ['error', 'toast-error', '✕', 'alert', 'assertive'],
    ['loading', 'toast-loading', '↻', 'status', 'polite'],
    ['info', 'toast-info', 'i', 'status', 'polite'],
    ['bogus', 'toast-info', 'i', 'status', 'polite'],
    [undefined, 'toast-info', 'i', 'status', 'polite'],
  ])('type %j: class %s, icon %s, role %s, live %s', (type, cls, icon, role, live) => {
    const { el } = AppToast.show('消息', type === undefined ? {} : { type });
    expect(el.className).toBe(`toast ${cls}`);
    expect(el.querySelector('.toast-icon')?.textContent).toBe(icon);
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('aria-live')).toBe(live);
  });

  it('writes title and message as text, in order, before the close button', () => {
    const { el } = AppToast.show('<b>x</b>', { title: '<i>t</i>' });
    const text = el.querySelector('.toast-text') as HTMLElement;
    expect(Array.from(text.children).map((c) => c.className)).toEqual(['toast-title', 'toast-message']);
    expect(text.querySelector('.toast-title')?.textContent).toBe('<i>t</i>');
    expect(text.querySelector('b')).toBeNull();
    expect(el.lastElementChild?.className).toBe('toast-close');
    expect(el.lastElementChild?.getAttribute('type')).toBe('button');
  });

  it('an empty message without a title shows the icon and close button only', () => {
    const { el } = AppToast.show('');
    expect(el.querySelector('.toast-text')?.children.length).toBe(0);
    expect(el.querySelector('.toast-icon')).not.toBeNull();
    expect(el.querySelector('.toast-close')).not.toBeNull();
  });

  it('labels the close button from the catalogue', () => {
    (window as { i18n?: unknown }).i18n = { t: (key: string) => (key === 'common.close' ? '關閉' : key) };
    const { el } = AppToast.show('x');
    expect(el.querySelector('.toast-close')?.getAttribute('aria-label')).toBe('關閉');
  });

  it('creates the region once and reuses a page element with its id', () => {
    AppToast.show('a');
    AppToast.show('b');
    const roots = document.querySelectorAll('#toastRoot');
    expect(roots.length).toBe(1);
    const root = roots[0] as HTMLElement;
    expect([root.className, root.getAttribute('role'), root.getAttribute('aria-label')]).toEqual([
      'toast-root',
      'region',
      '通知',
    ]);
    expect(toasts().map((t) => t.querySelector('.toast-message')?.textContent)).toEqual(['a', 'b']);

    document.body.innerHTML = '<section id="toastRoot"></section>';
    AppToast.show('c');
    expect(document.querySelector('section#toastRoot .toast')).not.toBeNull();
  });

  it('slides in on the next frame and leaves 280 ms after its 4000 ms default', () => {
    const { el } = AppToast.show('x');
    expect(el.classList.contains('toast-in')).toBe(false);
    vi.advanceTimersByTime(3999);
    expect(el.classList.contains('toast-in')).toBe(true);
    expect(el.classList.contains('toast-out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.className).toContain('toast-out');
    expect(el.classList.contains('toast-in')).toBe(false);
    vi.advanceTimersByTime(279);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it.each([
    ['duration 0', { duration: 0 }],
    ['negative duration', { duration: -5 }],
    ['empty duration', { duration: '' }],
    ['null duration', { duration: null }],
    ['loading with a duration', { type: 'loading', duration: 1000 }],
  ])('%s stays until dismissed', (_name, options) => {
    const { el, dismiss } = AppToast.show('x', options);
    vi.advanceTimersByTime(60_000);
    expect(el.isConnected).toBe(true);
    dismiss();
    vi.advanceTimersByTime(280);
    expect(el.isConnected).toBe(false);
  });

  it('closing by the button then dismissing removes the element once and touches no other toast', () => {
    const first = AppToast.show('a', { duration: 0 });
    const second = AppToast.show('b', { duration: 0 });
    (first.el.querySelector('.toast-close') as HTMLElement).click();
    expect(() => first.dismiss()).not.toThrow();
    vi.advanceTimersByTime(280);
    expect(toasts()).toEqual([second.el]);
  });

  it('a toast dismissed before its first frame never slides in', () => {
    const { el, dismiss } = AppToast.show('x');
    dismiss();
    vi.advanceTimersToNextFrame();
    expect(el.classList.contains('toast-in')).toBe(false);
    expect(window.AppToast).toBe(AppToast);
  });
});
