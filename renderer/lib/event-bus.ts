// The window's publish and subscribe bus, published as `EventBus`; topics read `area:event`.
import type { BusPayloadArgs, BusTopics } from './bus-topics.js';
import { HandlerLists, type Handler, type TypedHandler } from './handler-lists.js';

export interface EventBusApi<Topics = BusTopics> {
  /** A listener receives the topic's payload as its type; one of `unknown` does not compile. */
  on<T extends keyof Topics & string, H extends Handler<Topics[T]>>(
    topic: T,
    handler: H & TypedHandler<Topics[T], H>,
  ): () => void;
  off<T extends keyof Topics & string>(topic: T, handler: Handler<Topics[T]>): void;
  emit<T extends keyof Topics & string>(topic: T, ...payload: BusPayloadArgs<Topics, T>): void;
}

declare global {
  interface Window {
    EventBus?: EventBusApi;
  }
}

/** A bus over `Topics`; the window's own is over every topic of `BusTopics`. */
export function createEventBus<Topics = BusTopics>(): EventBusApi<Topics> {
  const topics = new HandlerLists<unknown>();
  return {
    on(topic, handler) {
      topics.add(topic, handler as Handler<unknown>);
      return () => topics.remove(topic, handler as Handler<unknown>);
    },
    off(topic, handler) {
      topics.remove(topic, handler as Handler<unknown>);
    },
    emit(topic, ...payload) {
      topics.deliver(topic, payload[0], 'event-bus');
    },
  };
}

export const EventBus: EventBusApi = createEventBus();

window.EventBus = EventBus;
