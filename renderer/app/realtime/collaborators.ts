// Collaborators of the realtime session that other parts of the window provide: window functions of the application
// script and module objects, each looked up at call time; a missing one is a normal case and does nothing.
import { pageModule } from '../modules.js';

type AnyFunction = (...args: unknown[]) => unknown;

function pageValue(name: string): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}

/** Calls the window function `name` when it exists; its failure is logged, never passed on. */
export function callWindow(name: string, ...args: unknown[]): unknown {
  const fn = pageValue(name);
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as AnyFunction)(...args);
  } catch (error) {
    console.warn(`[realtime] ${name} failed:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** Awaits the window function `name` when it exists; a rejection is logged and answers undefined. */
export async function awaitWindow(name: string, ...args: unknown[]): Promise<unknown> {
  try {
    return await callWindow(name, ...args);
  } catch (error) {
    console.warn(`[realtime] ${name} failed:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

export function hasWindowFunction(name: string): boolean {
  return typeof pageValue(name) === 'function';
}

/** A module object published on the window, or undefined. */
export function moduleObject(name: string): Record<string, unknown> | undefined {
  const value = pageValue(name);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

export function moduleFunction(moduleName: string, member: string): AnyFunction | undefined {
  const fn = moduleObject(moduleName)?.[member];
  return typeof fn === 'function' ? (fn as AnyFunction).bind(moduleObject(moduleName)) : undefined;
}

export function emitBus(topic: string, payload?: unknown): void {
  pageModule('EventBus')?.emit(topic, payload);
}

/** The health watchdog's record when that part of the window is loaded. */
export function healthRecord(): Record<string, unknown> | undefined {
  return moduleObject('RtHealth');
}
