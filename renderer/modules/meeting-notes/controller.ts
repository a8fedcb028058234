// The notes controller: one plain record per context ("live" and "detail") holding a lecture's bullets, the AI's
// work on them, saving and finalising, and the pane's view state.
import type { NoteBullet } from '../../../bridge/contract/meeting-ai-records.js';
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { NotesDom } from './pane-dom.js';

export type NotesContext = 'live' | 'detail';

export interface MessageRef {
  key: string;
  vars?: Record<string, unknown>;
  fromEnsure?: boolean;
}

export interface EnhancingEntry {
  pass: string;
  text: string;
  version: number;
}

export interface RefineEntry {
  committedAt: number;
  version: number;
  finals: string[];
  ready: boolean;
  fired: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface LectureMeta {
  startTime: number | null;
  courseId: string | null;
}

/** A bullet as the controller holds it: the service's shape, with fields a page may leave loose. */
export type HeldBullet = NoteBullet & Record<string, unknown>;

export interface NotesRecord {
  context: NotesContext;
  lectureId: string | null;
  filename: string | null;
  session: Record<string, unknown> | null;
  meta: LectureMeta | null;
  style: string;
  styleTouched: boolean;
  bullets: HeldBullet[];
  version: number;
  sync: string | null;
  syncCode: string | null;
  dirty: boolean;
  dirtyTimer: ReturnType<typeof setTimeout> | null;
  /** A failed save waits for its next try; the count chooses the wait. */
  retryTimer: ReturnType<typeof setTimeout> | null;
  retryCount: number;
  /** The last save did not reach the store; finalising would work on an older copy. */
  lastSaveFailed: boolean;
  enhancing: Map<string, EnhancingEntry>;
  refine: Map<string, RefineEntry>;
  lastEnhancedText: Map<string, string>;
  lastAttemptText: Map<string, string>;
  liveStopped: boolean;
  livePausedUntil: number;
  ended: boolean;
  orphan: boolean;
  notOwned: boolean;
  notLecture: boolean;
  saveBlocked: boolean;
  loading: boolean;
  loaded: boolean;
  banner: MessageRef | null;
  hint: MessageRef | null;
  hintTimer: ReturnType<typeof setTimeout> | null;
  jobView: { statusKey: string; vars?: Record<string, unknown> } | null;
  statusTimer: ReturnType<typeof setTimeout> | null;
  finalizing: boolean;
  finalizeFailed: boolean;
  canRetryFinalize: boolean;
  finalizeHidden: boolean;
  job: { cancel: () => void } | null;
  editing: boolean;
  editBaseline: Map<string, { topic: string | null; text: string }> | null;
  collapsed: boolean;
  langs: Record<string, string>;
  outputLocale: string | null;
  photos: Map<string, Record<string, unknown>>;
  photosDisabled: boolean;
  materials: Map<string, Record<string, unknown>>;
  materialsDisabled: boolean;
  materialsOpen: boolean;
  materialBusy: boolean;
  photosLoaded: boolean;
  materialsLoaded: boolean;
  /** The service switched the in-class AI off while this lecture was recorded: live enhancement stops. */
  serviceDisabled: boolean;
}

/** The fields a controller keeps across resets. */
export interface NotesController extends NotesRecord {
  token: number;
  epoch: number | null;
  container: HTMLElement | null;
  dom: NotesDom | null;
  saveChain: Promise<void>;
  photoChain: Promise<void>;
  trailingBid: string | null;
  linkedBid: string | null;
}

export function newState(context: unknown, lectureId: unknown): NotesRecord {
  return {
    context: context === 'detail' ? 'detail' : 'live',
    lectureId: isLectureId(lectureId) ? lectureId : null,
    filename: null,
    session: null,
    meta: null,
    style: 'standard',
    styleTouched: false,
    bullets: [],
    version: 0,
    sync: null,
    syncCode: null,
    dirty: false,
    dirtyTimer: null,
    retryTimer: null,
    retryCount: 0,
    lastSaveFailed: false,
    enhancing: new Map(),
    refine: new Map(),
    lastEnhancedText: new Map(),
    lastAttemptText: new Map(),
    liveStopped: false,
    livePausedUntil: 0,
    ended: false,
    orphan: false,
    notOwned: false,
    notLecture: false,
    saveBlocked: false,
    loading: false,
    loaded: false,
    banner: null,
    hint: null,
    hintTimer: null,
    jobView: null,
    statusTimer: null,
    finalizing: false,
    finalizeFailed: false,
    canRetryFinalize: false,
    finalizeHidden: false,
    job: null,
    editing: false,
    editBaseline: null,
    collapsed: false,
    langs: {},
    outputLocale: null,
    photos: new Map(),
    photosDisabled: false,
    materials: new Map(),
    materialsDisabled: false,
    materialsOpen: false,
    materialBusy: false,
    photosLoaded: false,
    materialsLoaded: false,
    serviceDisabled: false,
  };
}

export function newController(context: NotesContext): NotesController {
  return {
    ...newState(context, null),
    token: 1,
    epoch: null,
    container: null,
    dom: null,
    saveChain: Promise.resolve(),
    photoChain: Promise.resolve(),
    trailingBid: null,
    linkedBid: null,
  };
}

export const controllers: Readonly<Record<NotesContext, NotesController>> = {
  live: newController('live'),
  detail: newController('detail'),
};

export function activeBullets(controller: Pick<NotesRecord, 'bullets'>): HeldBullet[] {
  return controller.bullets.filter(
    (bullet) =>
      bullet !== null &&
      typeof bullet === 'object' &&
      bullet.deleted !== true &&
      typeof bullet.text === 'string' &&
      bullet.text.trim() !== '',
  );
}
