// Sorts the speech-session messages of the main process by their `type`; published as the class `MessageRouter`.
import type { SessionMessage } from '../../bridge/contract/session-messages.js';
import { HandlerLists, type Handler } from './handler-lists.js';

/** A message as the router sorts it: a record whose `type` names its kind. */
export interface RoutedMessage {
  type: string;
}

/**
 * The message of one type: a route's handler receives that kind, so a renamed field fails at its reader. A
 * router over open records (whose `type` is any text) hands its handlers the open record.
 */
export type MessageOf<M extends RoutedMessage, T extends M['type']> = [Extract<M, { type: T }>] extends [
  never,
]
  ? M
  : Extract<M, { type: T }>;

/**
 * A message as a reader that trusts none of its values takes it: the contract's field names, each of any value.
 * A renamed field still fails at the reader, and the reader still checks what it reads.
 */
export type CheckedFields<M> = { readonly [K in keyof M]?: unknown };

declare global {
  interface Window {
    MessageRouter?: typeof MessageRouter;
  }
}

export class MessageRouter<M extends RoutedMessage = SessionMessage> {
  private readonly types = new HandlerLists<M>();

  /** Checked at run time too: callers outside the type checker may pass anything. */
  on<T extends M['type']>(type: T, handler: Handler<MessageOf<M, T>>): () => void {
    if (typeof type !== 'string' || type === '') throw new Error('Invalid message type');
    if (typeof handler !== 'function') throw new Error('Invalid message handler');
    // Delivery looks a message up by its own type, so this list only ever receives messages of type `T`.
    const listed = handler as Handler<M>;
    this.types.add(type, listed);
    return () => this.types.remove(type, listed);
  }

  off<T extends M['type']>(type: T, handler: Handler<MessageOf<M, T>>): void {
    this.types.remove(type, handler as Handler<M>);
  }

  /** True when handlers of the message's type were called, even if every one of them threw. */
  dispatch(message: unknown): boolean {
    if (message === null || typeof message !== 'object') return false;
    const type = (message as { type?: unknown }).type;
    if (typeof type !== 'string' || type === '') return false;
    // The main process sends the contract's messages; the handlers check the fields they rely on.
    return this.types.deliver(type, message as M, 'message-router');
  }
}

window.MessageRouter = MessageRouter;
