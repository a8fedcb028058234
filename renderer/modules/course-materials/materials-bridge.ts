// The materials members of the bridge's in-class AI family and the main process's log, as this module uses them;
// a missing member is undefined, which the callers take as "skip the step".
type Answer = Promise<unknown>;

export interface MaterialsBridge {
  materialList?: (request: Record<string, unknown>) => Answer;
  materialPickUpload?: (request: Record<string, unknown>) => Answer;
  materialRetry?: (id: string) => Answer;
  materialDelete?: (id: string) => Answer;
  onMaterialsSync?: (callback: (event: unknown) => void) => unknown;
}

interface PageBridge {
  meetingAi?: MaterialsBridge;
  log?: { info?: (source: string, message: string, extra?: Record<string, unknown>) => void };
}

function page(): PageBridge {
  return (window.appAPI as PageBridge | undefined) ?? {};
}

export function materialsBridge(): MaterialsBridge | undefined {
  return page().meetingAi;
}

export function logMaterials(message: string, extra?: Record<string, unknown>): void {
  try {
    page().log?.info?.('course-materials', message, extra);
  } catch {
    // Logging must not fail its caller.
  }
}
