// What the page's bridge members need of the connection to the main process.
import type {
  EventChannel,
  Events,
  NoticeArgs,
  NoticeChannel,
  RequestArgs,
  RequestChannel,
  RequestResult,
} from './contract/index.js';

export interface BridgeTransport {
  /** Sends a request; settles with the main process's answer unchanged, or fails with its handler's error. */
  request<C extends RequestChannel>(channel: C, args: RequestArgs<C>): Promise<RequestResult<C>>;
  /** Blocks the page until the main process answers. */
  requestSync<C extends RequestChannel>(channel: C, args: RequestArgs<C>): RequestResult<C>;
  /** Sends one way; never throws. */
  notice<C extends NoticeChannel>(channel: C, args: NoticeArgs<C>): void;
  /**
   * Called once when the main process is gone (the socket stayed closed past a grace); from then on requests fail at
   * once and nothing is sent. A listener added afterwards is called at once.
   */
  onMainProcessLost(listener: () => void): () => void;
  /** Registers a listener for one event channel; the returned function removes exactly that listener. */
  listen<C extends EventChannel>(channel: C, listener: (payload: Events[C]) => void): () => void;
}
