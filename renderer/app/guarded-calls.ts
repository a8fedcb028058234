// Steps handed to another part of the window that must not break the caller: a failure is logged, never passed on.
import type { BusPayloadArgs, BusTopic, BusTopics } from '../lib/bus-topics.js';
import { pageObject } from '../publication/page-object.js';

export function guarded<R>(name: string, run: () => R): R | undefined {
  try {
    return run();
  } catch (error) {
    console.warn(`[realtime] ${name} failed:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** As `guarded`, and a rejection is logged too and answers undefined. */
export async function guardedAsync<R>(
  name: string,
  run: () => R | Promise<R>,
): Promise<Awaited<R> | undefined> {
  try {
    return await run();
  } catch (error) {
    console.warn(`[realtime] ${name} failed:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

export function emitBus<T extends BusTopic>(topic: T, ...payload: BusPayloadArgs<BusTopics, T>): void {
  pageObject('EventBus')?.emit(topic, ...payload);
}
