// The window's publish and subscribe bus, published as `EventBus`; topics read `area:event`.
import { HandlerLists, type Handler } from './handler-lists.js';

export interface EventBusApi {
  on(topic: string, handler: Handler<unknown>): () => void;
  off(topic: string, handler: Handler<unknown>): void;
  emit(topic: string, payload?: unknown): void;
}

declare global {
  interface Window {
    EventBus?: EventBusApi;
  }
}

export function createEventBus(): EventBusApi {
  const topics = new HandlerLists<unknown>();
  return {
    on(topic, handler) {
      topics.add(topic, handler);
      return () => topics.remove(topic, handler);
    },
    off(topic, handler) {
      topics.remove(topic, handler);
    },
    emit(topic, payload) {
      topics.deliver(topic, payload, 'event-bus');
    },
  };
}

export const EventBus: EventBusApi = createEventBus();

window.EventBus = EventBus;
