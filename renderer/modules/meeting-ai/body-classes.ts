// The page body's classes by which the style sheets show or hide AI controls, set on every change of capabilities,
// settings or the live lecture.
import { client } from './client-state.js';
import { hasFeature, isOn } from './features.js';

export const DETECT_CLASS = 'mai-detect';

export function applyBodyClasses(): void {
  const body = typeof document === 'undefined' ? null : document.body;
  if (!body) return;
  const live = client.live;
  const unsupported = live !== null && live.status === 'recording' && !live.aiSupported;
  const classes: [string, boolean][] = [
    ['mai-enabled', !unsupported && (isOn('notes') || hasFeature('ask'))],
    ['mai-notes', !unsupported && isOn('notes')],
    ['mai-ask', !unsupported && isOn('ask')],
    ['mai-ask-available', !unsupported && hasFeature('ask')],
    [DETECT_CLASS, !unsupported && isOn('detect')],
    ['mai-brief', isOn('brief')],
    ['mai-live-unsupported', unsupported],
  ];
  for (const [name, on] of classes) body.classList.toggle(name, on);
}
