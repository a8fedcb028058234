// When the next round runs: every minute while all is well, and after a failure 2 s, doubling up to 5 min.
export const PULL_INTERVAL_MS = 60_000;
export const BACKOFF_FIRST_MS = 2_000;
export const BACKOFF_MAX_MS = 5 * 60_000;

export class RetrySchedule {
  private failures = 0;

  constructor(
    private readonly intervalMs = PULL_INTERVAL_MS,
    private readonly firstMs = BACKOFF_FIRST_MS,
    private readonly maxMs = BACKOFF_MAX_MS,
  ) {}

  /** The wait before the next round after one that succeeded or failed. */
  next(succeeded: boolean): number {
    if (succeeded) {
      this.failures = 0;
      return this.intervalMs;
    }
    this.failures += 1;
    return Math.min(this.maxMs, this.firstMs * 2 ** (this.failures - 1));
  }

  get backingOff(): boolean {
    return this.failures > 0;
  }
}
