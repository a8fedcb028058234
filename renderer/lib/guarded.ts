// A step handed to another part of the window that must not break its caller: a throw or a rejection is reported
// as unexpected and the step answers undefined.
import { reportUnexpected } from './unexpected-error.js';

export function guarded<R>(where: string, run: () => R): R | undefined {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => reportUnexpected(where, error));
    return result;
  } catch (error) {
    reportUnexpected(where, error);
    return undefined;
  }
}

/** As `guarded`, awaiting the step: a rejection answers undefined too. */
export async function guardedAsync<R>(
  where: string,
  run: () => R | Promise<R>,
): Promise<Awaited<R> | undefined> {
  try {
    return await run();
  } catch (error) {
    reportUnexpected(where, error);
    return undefined;
  }
}
