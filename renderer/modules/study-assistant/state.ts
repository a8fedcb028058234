// The study assistant page's state, one per window. Drawing the page and its sidebar list is installed by the page
// module, so the thread asks for a redraw without importing it.
import type { MascotHandle } from '../study/index.js';
import { assistant, type Answer, type CourseOption } from './api.js';

export interface AssistantAnnouncement {
  consented: boolean;
  memoryEnabled: boolean;
}

export interface AssistantTurnItem {
  question: string;
  turn: Answer | null;
  requestId: string;
  error: { code: string } | null;
  scope: { course_id: string } | null;
}

export interface AssistantConversation {
  conversationId: string | null;
  turns: AssistantTurnItem[];
  scope: string;
}

export const page: {
  announcement: AssistantAnnouncement | null;
  host: HTMLElement | null;
  mascot: MascotHandle | null;
  conversation: AssistantConversation | null;
  courses: CourseOption[];
  generation: number;
  requestInFlight: string | null;
  menuOpen: boolean;
  withdrawArmed: boolean;
  active: boolean;
  /** The last phase an update brought, so the mascot moves only when it changes. */
  lastPhase: string | null;
  redraw: () => void;
  drawSidebar: () => void;
  refreshEntry: (options?: { refresh?: boolean }) => Promise<AssistantAnnouncement | null>;
} = {
  announcement: null,
  host: null,
  mascot: null,
  conversation: null,
  courses: [],
  generation: 0,
  requestInFlight: null,
  menuOpen: false,
  withdrawArmed: false,
  active: false,
  lastPhase: null,
  redraw: () => undefined,
  drawSidebar: () => undefined,
  refreshEntry: () => Promise.resolve(null),
};

export function newConversation(scope: string): AssistantConversation {
  return { conversationId: null, turns: [], scope };
}

/** Leaves the question in flight behind: its updates and answer no longer reach the page. */
export function abandonRequest(): void {
  const requestId = page.requestInFlight;
  if (requestId) void assistant('cancel', { requestId });
  page.requestInFlight = null;
  page.lastPhase = null;
}

export function setMascot(name: string): void {
  page.mascot?.setState(name);
}
