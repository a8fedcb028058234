// The other features the detail calls, each looked up at call time; a missing one is a normal case and is skipped.
type Fn = (...args: never[]) => unknown;

export interface DetailModules {
  ClassAudio: {
    bindDetail?: (filename: string, session: unknown) => void;
    unbindDetail?: () => void;
    exportMenuLabel?: () => unknown;
    startExport?: () => unknown;
  };
  LessonAsk: { bind?: (filename: string, session: unknown) => unknown; unbind?: () => void };
  CopilotModule: {
    open?: (filename: string, records: unknown[], pack: unknown) => void;
    close?: () => void;
    ensureInSessionView?: () => void;
  };
  MeetingAiBridge: { refreshCapabilities?: (options: { force: boolean }) => unknown };
  MeetingBrief: {
    showForSession?: (filename: string) => void;
    start?: (options: Record<string, unknown>) => unknown;
    hide?: () => void;
  };
  MeetingAiShared: { isLectureId?: (value: unknown) => boolean };
  MeetingNotes: { showForSession?: (filename: string) => void; unbindDetailSession?: () => void };
  LiveAssist: { showInsightsForSession?: (filename: string) => void; unbindDetailSession?: () => void };
  CourseMaterials: { mountReadonly?: (options: Record<string, unknown>) => unknown };
}

export function detailModule<K extends keyof DetailModules>(name: K): Partial<DetailModules[K]> | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value !== null && typeof value === 'object' ? (value as Partial<DetailModules[K]>) : undefined;
}

export function windowFunction<F extends Fn>(name: string): F | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as F) : undefined;
}

/** Runs a collaborator's step; its failure is written to the console when `log` is set, else ignored. */
export function guarded(run: () => unknown, log?: string): void {
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((error: unknown) => (log ? console.error(log, error) : undefined));
  } catch (error) {
    if (log) console.error(log, error);
  }
}
