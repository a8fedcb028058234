// Small helpers the study features share: text look-up, element builders, time format, ids, model text, error texts.
import { t as pageText } from '../../lib/page-services.js';

export function t(key: string, params?: Record<string, unknown>): string {
  return pageText(key, params);
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string | null,
  text?: string | number | null,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined && text !== null) element.textContent = String(text);
  return element;
}

/** A button of type "button"; the third argument is its click handler, or, as a text, its accessible label. */
export function button(
  className?: string | null,
  text?: string | null,
  handlerOrLabel?: ((event: MouseEvent) => void) | string | null,
): HTMLButtonElement {
  const element = el('button', className, text);
  element.type = 'button';
  if (typeof handlerOrLabel === 'function') element.addEventListener('click', handlerOrLabel);
  else if (typeof handlerOrLabel === 'string') element.setAttribute('aria-label', handlerOrLabel);
  return element;
}

/** Minutes and seconds; a fraction of a second is dropped and the minutes never turn into hours. */
export function mmss(seconds: unknown): string {
  const whole =
    typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export function uuid(): string {
  return crypto.randomUUID();
}

export function plain(text: unknown): string {
  if (text === undefined || text === null || text === false || text === 0) return '';
  return String(text).replaceAll('**', '');
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  busy: 'study.err_busy',
  refusal: 'study.err_refusal',
  network: 'study.err_network',
  not_found: 'study.err_not_found',
  sync_failed: 'study.err_sync_failed',
  too_long: 'study.err_too_long',
  not_logged_in: 'study.err_login',
  rate_limited: 'study.err_busy',
  timeout: 'study.err_network',
  incomplete: 'study.err_retry',
  upstream_error: 'study.err_unavailable',
};

export function errorText(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : error;
  const key =
    (typeof code === 'string' && Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code] : undefined) ??
    'study.err_unavailable';
  return t(key);
}
