// A main window's side of the wire that follows the session messages it is sent.
import type { SessionMessage } from '../../../../../../bridge/contract/session-messages.js';
import { connectWire } from '../../../support/wire-client.js';

export interface BridgeClient {
  /**
   * A getter in the implementation: each access asks the wire again, so read it anew after a wait.
   */
  readonly messages: SessionMessage[];
  request<T = unknown>(channel: string, args: unknown[]): Promise<T>;
  notice(channel: string, args: unknown[]): void;
  waitFor(predicate: (messages: SessionMessage[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** `pageUrl` as the server makes it: the secret rides in the fragment. */
export async function connectBridge(pageUrl: string): Promise<BridgeClient> {
  const wire = await connectWire(pageUrl, ['ws:message']);
  const messages = (): SessionMessage[] => wire.events<SessionMessage>('ws:message');
  return {
    get messages() {
      return messages();
    },
    request: (channel, args) => wire.request(channel, args),
    notice: (channel, args) => wire.notice(channel, args),
    // The messages so far are tested first, because the subscription reports only later events and
    // a condition already met might otherwise time out.
    waitFor(predicate, timeoutMs = 15_000) {
      if (predicate(messages())) return Promise.resolve();
      return new Promise((resolve, reject) => {
        // Retests the whole list on each event. It clears `timer`, declared just below, so it must
        // not run before this block has finished.
        const stop = wire.onEvent(() => {
          if (!predicate(messages())) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
        // Unsubscribes before rejecting, and quotes the last three messages to show how far the
        // session got.
        const timer = setTimeout(() => {
          stop();
          reject(
            new Error(
              `condition not met within ${timeoutMs} ms; last: ${JSON.stringify(messages().slice(-3))}`,
            ),
          );
        }, timeoutMs);
      });
    },
    close: () => wire.close(),
  };
}
