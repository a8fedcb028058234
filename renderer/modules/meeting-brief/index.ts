// The class brief of a lecture, published as `MeetingBrief`: starts the brief job whenever an AI summary of a
// lecture is asked for, follows it, and shows the brief (or its job's state) at the top of the session detail's
// AI-note pane.
import '../../styles/meeting-brief.css';
import { cancelBriefJob, retryBrief } from './actions.js';
import { subscribeBriefTopics } from './bus-topics.js';
import { setStatusActions } from './render.js';
import { hide, showForSession } from './show-flow.js';
import { start } from './start-flow.js';

export type { StartResult } from './start-flow.js';

export const MeetingBrief = Object.freeze({ start, showForSession, hide });

export type MeetingBriefApi = typeof MeetingBrief;

declare global {
  interface Window {
    MeetingBrief?: MeetingBriefApi;
  }
}

setStatusActions({ cancel: cancelBriefJob, retry: retryBrief });
subscribeBriefTopics();
window.MeetingBrief = MeetingBrief;
