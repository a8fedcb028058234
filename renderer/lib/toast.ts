// Non-blocking notices in a stack at the bottom right, published as `AppToast`; each toast owns its own timer.
import { t } from './page-services.js';
import './../styles/window-services.css';

export type ToastType = 'info' | 'success' | 'warning' | 'error' | 'loading';

export interface ToastOptions {
  title?: string;
  type?: string;
  duration?: unknown;
}

export interface ToastHandle {
  dismiss(): void;
  el: HTMLElement;
}

export interface AppToastApi {
  show(message?: unknown, options?: ToastOptions): ToastHandle;
}

declare global {
  interface Window {
    AppToast?: AppToastApi;
  }
}

export const TOAST_DEFAULT_DURATION_MS = 4000;
// The style sheet's 250 ms exit transition, plus a little.
export const TOAST_REMOVE_DELAY_MS = 280;

const ICONS: Record<ToastType, string> = { success: '✓', warning: '!', error: '✕', loading: '↻', info: 'i' };
// No catalogue key holds the region's name; the accessible label is the system's own text.
const REGION_LABEL = '通知';

function toastType(value: unknown): ToastType {
  return typeof value === 'string' && value in ICONS ? (value as ToastType) : 'info';
}

function toastRoot(): HTMLElement {
  const existing = document.getElementById('toastRoot');
  if (existing) return existing;
  const root = document.createElement('div');
  root.id = 'toastRoot';
  root.className = 'toast-root';
  root.setAttribute('role', 'region');
  root.setAttribute('aria-label', REGION_LABEL);
  document.body.appendChild(root);
  return root;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function buildToast(
  type: ToastType,
  message: unknown,
  title: unknown,
): { el: HTMLElement; close: HTMLElement } {
  const el = element('div', `toast toast-${type}`);
  const urgent = type === 'error' || type === 'warning';
  el.setAttribute('role', urgent ? 'alert' : 'status');
  el.setAttribute('aria-live', urgent ? 'assertive' : 'polite');
  const body = element('div', 'toast-body');
  body.appendChild(element('span', 'toast-icon', ICONS[type]));
  const text = element('div', 'toast-text');
  if (title !== undefined && title !== null && title !== '') {
    text.appendChild(element('div', 'toast-title', String(title)));
  }
  if (message !== undefined && message !== null && message !== '') {
    text.appendChild(element('div', 'toast-message', String(message)));
  }
  body.appendChild(text);
  el.appendChild(body);
  const close = element('button', 'toast-close', '✕');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', t('common.close'));
  el.appendChild(close);
  return { el, close };
}

export function show(message?: unknown, options: ToastOptions = {}): ToastHandle {
  const opts = options ?? {};
  const type = toastType(opts.type);
  const { el, close } = buildToast(type, message, opts.title);
  let dismissed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function dismiss(): void {
    if (dismissed) return;
    dismissed = true;
    clearTimeout(timer);
    el.classList.remove('toast-in');
    el.classList.add('toast-out');
    setTimeout(() => el.remove(), TOAST_REMOVE_DELAY_MS);
  }

  close.addEventListener('click', dismiss);
  toastRoot().appendChild(el);
  el.getBoundingClientRect();
  requestAnimationFrame(() => {
    if (!dismissed) el.classList.add('toast-in');
  });
  const duration = opts.duration === undefined ? TOAST_DEFAULT_DURATION_MS : opts.duration;
  if (type !== 'loading' && typeof duration === 'number' && duration > 0) {
    timer = setTimeout(dismiss, duration);
  }
  return { dismiss, el };
}

export const AppToast: AppToastApi = { show };

window.AppToast = AppToast;
