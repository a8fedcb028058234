// The one typed contract between the windows and the main process: every channel with its argument and answer types.
import type { FamilyEvents, FamilyNotices, FamilyRequests } from './families.js';

export * from './account.js';
export * from './archive.js';
export * from './artifacts.js';
export * from './assistant.js';
export * from './class-audio.js';
export * from './cloud-sync.js';
export * from './config.js';
export * from './course-pack.js';
export * from './courses.js';
export * from './diagnostics.js';
export * from './families.js';
export * from './lesson-agent.js';
export * from './logging.js';
export * from './markdown-export.js';
export * from './meeting-ai.js';
export * from './meeting-ai-records.js';
export * from './online-course.js';
export * from './overlay.js';
export * from './records.js';
export * from './request-timeouts.js';
export * from './review-packs.js';
export * from './session-messages.js';
export * from './speech-session.js';
export * from './summaries.js';
export * from './updater.js';

/** Request channels: args as sent, result as answered. */
export type Requests = FamilyRequests;

/** One-way notices from a window. */
export type Notices = FamilyNotices;

/** Event channels the main process broadcasts to subscribed windows: payload of one event. */
export type Events = FamilyEvents;

export type RequestChannel = keyof Requests;
export type NoticeChannel = keyof Notices;
export type EventChannel = keyof Events;
export type RequestArgs<C extends RequestChannel> = Requests[C]['args'];
export type RequestResult<C extends RequestChannel> = Requests[C]['result'];
export type NoticeArgs<C extends NoticeChannel> = Notices[C]['args'];
