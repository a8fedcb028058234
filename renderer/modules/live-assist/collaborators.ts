// What live Q&A uses of the rest of the window, looked up at each use: a missing collaborator, or one that throws,
// switches the step off. Texts come from the catalogues, with the few built-in fallbacks the module needs.
import { appPort } from '../../publication/app-ports.js';
import type { BusTopic, BusTopics } from '../../lib/bus-topics.js';
import { onBus as busOn } from '../../lib/guarded-bus.js';
import type { TypedHandler } from '../../lib/handler-lists.js';
import { newLectureId } from '../../../common/meeting-ai-shared/index.js';
import { pageObject } from '../../publication/page-object.js';
import { LOG_SOURCE } from './constants.js';
import { appApi } from '../../lib/app-api.js';

const BUILT_IN: Readonly<Record<string, string>> = {
  'materials.section_title': '课件',
  'photos.preview_close': '关闭',
  'materials.source_page': '课件 第 {{page}} 页',
  'materials.err_network': '网络连接异常，请检查网络后重试',
  'materials.page_unavailable': '这一页的文字暂时无法显示',
  'photos.time_label': '照片 {{time}}',
};

export function tr(key: string, values?: Record<string, unknown>): string {
  let got: unknown;
  try {
    got = pageObject('i18n')?.t(key, values as never);
  } catch {
    // A collaborator that fails counts as none.
    got = undefined;
  }
  const fallback = BUILT_IN[key];
  if (typeof got === 'string' && got !== '' && got !== key) return got;
  if (fallback === undefined) return typeof got === 'string' && got !== '' ? got : key;
  return fallback.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
    values && values[name] !== undefined && values[name] !== null ? String(values[name]) : '',
  );
}

/** A guarded call into a collaborator: a throw counts as no answer. */
export function guard<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch {
    // A collaborator that fails counts as none.
    return undefined;
  }
}

export function aiClient() {
  return pageObject('MeetingAiBridge');
}

export function host() {
  return appPort('MeetingAiHost');
}

export function panel() {
  return pageObject('MeetingAiPanel');
}

export function isOn(feature: string): boolean {
  return guard(() => aiClient()?.isOn(feature)) === true;
}

export function newRequestKey(): string | null {
  return guard(() => newLectureId()) ?? null;
}

export function logEvent(name: string, fields: Record<string, unknown>): void {
  guard(() => void appApi()?.log?.info?.(LOG_SOURCE, name, fields));
}

/** Model text in the user's Chinese variant, or verbatim when the service names the text's own locale. */
export function setModelText(element: Element, value: string, locale?: string | null): void {
  if (locale) {
    element.textContent = value;
    return;
  }
  const setZhText = appPort('setZhText');
  if (!setZhText || guard(() => (setZhText(element, value), true)) !== true) element.textContent = value;
}

export function onBus<T extends BusTopic, H extends (payload: BusTopics[T]) => void>(
  topic: T,
  handler: H & TypedHandler<BusTopics[T], H>,
): void {
  busOn<T, H>(topic, handler, (error) => console.error(`live Q&A: the ${topic} handler failed`, error));
}
