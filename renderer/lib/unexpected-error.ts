// A failure that its caller cannot handle: written to the console and sent to the main process as an error report,
// never passed on.
import { appApi } from './app-api.js';

/** `where` is the bracketed area and the step, as "[realtime] onRmsSample". */
export function reportUnexpected(where: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.warn(`${where} failed:`, message);
  try {
    appApi()?.reportError({
      source: 'renderer',
      message: `${where} failed: ${message}`,
      ...(error instanceof Error && error.stack ? { stack: error.stack } : {}),
    });
  } catch {
    // Reporting a failure must never raise a further one.
  }
}

/** A rejection handler that reports the failure as unexpected and lets the chain go on. */
export function reportedAs(where: string): (error: unknown) => void {
  return (error) => reportUnexpected(where, error);
}
