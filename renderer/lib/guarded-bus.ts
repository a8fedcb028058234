// The window's event bus for modules that must never fail their caller: looked up at call time, so a missing bus
// sends and hears nothing, and one listener's fault (thrown or rejected) stays with it.
import { pageObject } from '../publication/page-object.js';
import type { BusPayloadArgs, BusTopic, BusTopics } from './bus-topics.js';
import type { TypedHandler } from './handler-lists.js';

export function emit<T extends BusTopic>(topic: T, ...payload: BusPayloadArgs<BusTopics, T>): void {
  try {
    pageObject('EventBus')?.emit(topic, ...payload);
  } catch {
    // The bus reports its own listeners' faults.
  }
}

export function onBus<T extends BusTopic, H extends (payload: BusTopics[T]) => unknown>(
  topic: T,
  handler: H & TypedHandler<BusTopics[T], H>,
  report: (error: unknown) => void = () => undefined,
): void {
  try {
    pageObject('EventBus')?.on(topic, (payload: BusTopics[T]) => {
      try {
        const result = handler(payload);
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    });
  } catch {
    // Without a bus the module hears nothing.
  }
}
