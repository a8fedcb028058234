// The few calls a feature folder makes back up into the shell or into a folder that depends on it: navigation,
// realtime control, opening a session. They are handed in once, at start-up (`init-app.ts`), instead of looked up
// by name, so that no import circle hides behind a name. Before they are handed in (a folder loaded on its own),
// such a call does nothing, as a missing publication did.
import type * as shell from './index.js';
import type * as meetingAiHost from './meeting-ai-host/index.js';
import type * as realtime from './realtime/index.js';
import type * as sessionDetail from './session-detail/index.js';

export type Navigation = Pick<typeof shell, 'syncSidebarNavHighlight' | 'showAlert'>;

export type RealtimeControl = Pick<
  typeof realtime,
  | 'startRealtime'
  | 'stopRealtime'
  | 'togglePause'
  | 'handleMainBtn'
  | 'removeRealtimeRecordBySentenceId'
  | 'persistEndedRealtimeArchiveAfterLocalEdit'
>;

export type SessionOpening = Pick<
  typeof sessionDetail,
  'openSessionDetail' | 'closeSessionDetail' | 'setSessionDetailViewMode'
> &
  Pick<typeof meetingAiHost, 'sessionBriefAvailable'>;

export interface ShellPorts {
  navigation: Navigation;
  realtime: RealtimeControl;
  sessions: SessionOpening;
}

const handed: { [K in keyof ShellPorts]?: ShellPorts[K] } = {};

/** Called by the start-up with each port; a test hands in its own. */
export function handOutPort<K extends keyof ShellPorts>(name: K, port: ShellPorts[K]): void {
  handed[name] = port;
}

export function navigation(): Navigation | undefined {
  return handed.navigation;
}

export function realtimeControl(): RealtimeControl | undefined {
  return handed.realtime;
}

export function sessionOpening(): SessionOpening | undefined {
  return handed.sessions;
}
