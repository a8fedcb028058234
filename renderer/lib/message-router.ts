// Sorts the speech-session messages of the main process by their `type`; published as the class `MessageRouter`.
import { HandlerLists, type Handler } from './handler-lists.js';

export interface RoutedMessage {
  type: string;
  [field: string]: unknown;
}

export type MessageHandler = Handler<RoutedMessage>;

declare global {
  interface Window {
    MessageRouter?: typeof MessageRouter;
  }
}

export class MessageRouter {
  private readonly types = new HandlerLists<RoutedMessage>();

  /** Checked at run time too: callers outside the type checker may pass anything. */
  on(type: string, handler: MessageHandler): () => void {
    if (typeof type !== 'string' || type === '') throw new Error('Invalid message type');
    if (typeof handler !== 'function') throw new Error('Invalid message handler');
    this.types.add(type, handler);
    return () => this.types.remove(type, handler);
  }

  off(type: string, handler: MessageHandler): void {
    this.types.remove(type, handler);
  }

  /** True when handlers of the message's type were called, even if every one of them threw. */
  dispatch(message: unknown): boolean {
    if (message === null || typeof message !== 'object') return false;
    const type = (message as { type?: unknown }).type;
    if (typeof type !== 'string' || type === '') return false;
    return this.types.deliver(type, message as RoutedMessage, 'message-router');
  }
}

window.MessageRouter = MessageRouter;
