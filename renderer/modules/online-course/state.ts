// The online course's one state, shared by its parts for the life of the page: the capture session, the captions,
// the translation target and the detection of applications.
import type { AppApi } from '../../../bridge/app-api/index.js';
import type { CaptureApp } from '../../../bridge/contract/index.js';
import type { ToastHandle } from '../../lib/toast.js';

export type CaptureState = 'idle' | 'connecting' | 'capturing' | 'paused';
export type IdlePhase = 'preparing' | 'ready' | 'no-apps' | 'permission' | 'permission-stale';
export type CaptionStatus = 'waiting' | 'recognizing' | 'translating' | 'done';

export interface CaptionSentence {
  sentenceId: string;
  korean: string;
  chinese: string;
  status: CaptionStatus;
  timestamp: number;
  done: boolean;
}

/** A transcript record as the archive keeps it; `translation_language` "zh" marks a Chinese row of a Vietnamese session. */
export interface ArchiveRow {
  timestamp: number;
  korean: string;
  chinese: string;
  sentenceId: string;
  translation_language?: 'zh';
  [field: string]: unknown;
}

export type OnlineCourseBridge = AppApi['onlineCourse'];

export const oc = {
  api: null as AppApi | null,
  mounted: false,
  container: null as HTMLElement | null,

  captureState: 'idle' as CaptureState,
  paused: false,
  preview: false,
  selectedApp: null as CaptureApp | null,
  sessionStart: null as number | null,
  rows: [] as ArchiveRow[],
  appName: '',
  bundleId: '',
  sentenceCount: 0,
  clock: { handle: null as ReturnType<typeof setInterval> | null, startedAt: 0 },
  upstreamToast: null as ToastHandle | null,
  pendingConnectionError: null as string | null,
  titleRow: null as { destroy(): void } | null,
  /** A fatal error ended the session (saved, back to idle) before its `stopped` came. */
  endedByError: false,
  subscriptions: [] as Array<() => void>,

  current: null as CaptionSentence | null,
  recent: [] as CaptionSentence[],
  pendingInterim: null as string | null,
  interimTimer: null as ReturnType<typeof setTimeout> | null,

  target: null as 'vi' | null,
  fallback: null as { viSids: Set<string> } | null,
  idsBeforeFallback: new Set<string>(),

  apps: [] as CaptureApp[],
  rawCount: 0,
  idlePhase: 'preparing' as IdlePhase,
  poll: null as ReturnType<typeof setInterval> | null,
  /** A detection pass is under way: the poll skips its tick rather than run a second one beside it. */
  detecting: false,
  /** Each pass takes the next number; only the newest pass may draw its answer. */
  detectionRun: 0,
};

export function isActiveState(): boolean {
  return oc.captureState === 'connecting' || oc.captureState === 'capturing' || oc.captureState === 'paused';
}

export function onlineApi(): OnlineCourseBridge | null {
  return oc.api?.onlineCourse ?? null;
}

/** The page's log lines, under the area every line of the online course carries. */
export function logOnline(level: 'info' | 'warn' | 'error', ...parts: unknown[]): void {
  console[level]('[online-course]', ...parts);
}
