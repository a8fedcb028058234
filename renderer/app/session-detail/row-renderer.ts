// Builds the detail's rows in batches: 40 at once, then at most 200 per animation frame, each batch ended once 8 ms
// have passed; one insertion per batch. Waiters learn when a given record's row exists, or that it never will.
import type { RowSink } from './row-blocks.js';

export const FIRST_BATCH = 40;
export const LATER_BATCH = 200;
export const BATCH_BUDGET_MS = 8;

export interface RowRenderer {
  cancel(): void;
  whenRendered(index: number): Promise<boolean>;
}

interface Waiter {
  index: number;
  settle: (rendered: boolean) => void;
}

export interface RendererClock {
  now(): number;
  requestFrame(run: () => void): number;
  cancelFrame(id: number): void;
}

const pageClock: RendererClock = {
  now: () => performance.now(),
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export function scheduleSessionDetailRows<R>(
  container: RowSink,
  records: readonly R[],
  buildRow: (record: R, index: number) => Element,
  isCurrent: () => boolean,
  clock: RendererClock = pageClock,
): RowRenderer {
  let next = 0;
  let frame: number | null = null;
  let cancelled = false;
  let first = true;
  const waiters: Waiter[] = [];

  function settle(): void {
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      const waiter = waiters[i]!;
      if (cancelled || waiter.index < next) {
        waiters.splice(i, 1);
        waiter.settle(!cancelled);
      }
    }
  }

  function cancel(): void {
    cancelled = true;
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
    settle();
  }

  function batch(): void {
    frame = null;
    if (cancelled || !isCurrent()) {
      cancel();
      return;
    }
    const started = clock.now();
    const limit = Math.min(records.length, next + (first ? FIRST_BATCH : LATER_BATCH));
    first = false;
    const fragment = document.createDocumentFragment();
    while (next < limit) {
      fragment.append(buildRow(records[next]!, next));
      next += 1;
      if (clock.now() - started >= BATCH_BUDGET_MS) break;
    }
    container.append(fragment);
    settle();
    if (next < records.length) frame = clock.requestFrame(batch);
  }

  function whenRendered(index: number): Promise<boolean> {
    if (cancelled || !isCurrent() || !Number.isInteger(index) || index < 0 || index >= records.length) {
      return Promise.resolve(false);
    }
    if (index < next) return Promise.resolve(true);
    return new Promise((resolve) => waiters.push({ index, settle: resolve }));
  }

  if (records.length > 0) batch();
  return { cancel, whenRendered };
}
