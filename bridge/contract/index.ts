// The one typed contract between the windows and the main process: every channel with its argument and answer types.
import type { ConfigRequests } from './config.js';
import type { LoggingNotices } from './logging.js';
import type { SessionMessage } from './session-messages.js';

export * from './config.js';
export * from './logging.js';
export * from './session-messages.js';

/** Request channels: args as sent, result as answered. */
export type Requests = ConfigRequests;
/** One-way notices from a window. */
export type Notices = LoggingNotices;
/** Event channels the main process broadcasts to subscribed windows: payload of one event. */
export interface Events {
  'ws:message': SessionMessage;
}

export type RequestChannel = keyof Requests;
export type NoticeChannel = keyof Notices;
export type EventChannel = keyof Events;
export type RequestArgs<C extends RequestChannel> = Requests[C]['args'];
export type RequestResult<C extends RequestChannel> = Requests[C]['result'];
export type NoticeArgs<C extends NoticeChannel> = Notices[C]['args'];
