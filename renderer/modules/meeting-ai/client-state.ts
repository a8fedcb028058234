// The one state of the window's in-class AI client: who is signed in, what the AI offers, the user's settings,
// the live lecture, and the epoch that tells work of an earlier entry into the application from current work.
import type {
  MeetingAiCapabilities,
  MeetingAiSettings,
  OffReasons,
} from '../../../bridge/contract/meeting-ai-records.js';
import type { AppApi } from '../../lib/app-api.js';
import type { JobScheduler } from '../../../common/meeting-ai-shared/index.js';
import { defaultCapabilities } from './capabilities.js';
import type { LiveLecture } from './live-record.js';
import { DEFAULT_SETTINGS } from './settings.js';

/**
 * What the client needs of `appAPI`: its in-class AI group and its log, typed by the bridge, so a member the
 * client calls and the page lacks does not compile. Each use still checks the member at run time.
 */
export type ClientBridge = Pick<AppApi, 'meetingAi' | 'log'>;

export interface ClientState {
  bridge: ClientBridge | null;
  initialised: boolean;
  ready: boolean;
  epoch: number;
  loggedIn: boolean;
  capabilities: MeetingAiCapabilities;
  settings: MeetingAiSettings;
  /** Why the AI or a feature is off, as the service last said; null before its first answer. */
  offReasons: OffReasons | null;
  live: LiveLecture | null;
  keepAliveTimer: ReturnType<typeof setTimeout> | null;
  scheduler: JobScheduler | null;
  refreshing: boolean;
  lectureLookups: Map<string, Promise<{ lectureId: string } | { code: string }>>;
  /** The capabilities fetch: when an answer was last applied, and the fetch under way. */
  fetchedAt: number | null;
  fetchInflight: Promise<boolean> | null;
}

export const client: ClientState = {
  bridge: null,
  initialised: false,
  ready: false,
  epoch: 0,
  loggedIn: false,
  capabilities: defaultCapabilities(),
  settings: { ...DEFAULT_SETTINGS },
  offReasons: null,
  live: null,
  keepAliveTimer: null,
  scheduler: null,
  refreshing: false,
  lectureLookups: new Map(),
  fetchedAt: null,
  fetchInflight: null,
};
