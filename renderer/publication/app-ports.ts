// The few calls feature modules make back up into the application script: its in-class AI host, the language and
// microphone helpers, the Chinese-variant setter, opening a session and its detail view, the sidebar's highlight and
// a session's name. The application hands them in when it publishes its names (`publishWindow`), so no feature
// module looks them up on the window; before the hand-in (a module loaded on its own, a test) a port is missing and
// the caller skips its step, as it did while the name was missing.
import type { WindowPublications } from './window-publications.js';

export const APP_PORT_NAMES = [
  'MeetingAiHost',
  'VelquinLang',
  'VelquinMicrophone',
  'setZhText',
  'openSessionDetail',
  'setSessionDetailViewMode',
  'ensureSessionDetailRow',
  'syncSidebarNavHighlight',
  'sessionNameView',
] as const satisfies readonly (keyof WindowPublications)[];

export type AppPortName = (typeof APP_PORT_NAMES)[number];
export type AppPorts = Pick<WindowPublications, AppPortName>;

const handed: { [K in AppPortName]?: AppPorts[K] } = {};

/** Called once by the publication with each port; a test hands in its own, or none to take one back. */
export function handInAppPort<K extends AppPortName>(name: K, port: AppPorts[K] | undefined): void {
  if (port === undefined) delete handed[name];
  else handed[name] = port;
}

export function appPort<K extends AppPortName>(name: K): AppPorts[K] | undefined {
  return handed[name];
}
