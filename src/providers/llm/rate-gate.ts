// While the model's service says it is rate limited, streamed calls wait here and then go one at a time, the
// newest call first: a live view needs its latest sentence more than an older one that is already late.
interface Waiter {
  order: number;
  resolve(release: () => void): void;
  expire: NodeJS.Timeout;
}

export class RateGate {
  private blockedUntil = 0;
  private readonly waiting: Waiter[] = [];
  /** A released call has not had its answer yet: nobody else goes until it says whether the limit is over. */
  private inTurn = false;
  private timer: NodeJS.Timeout | null = null;
  private orders = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A place in the order of calls: later calls are newer. */
  nextOrder(): number {
    this.orders += 1;
    return this.orders;
  }

  /** The service asked for `ms` of quiet. */
  block(ms: number): void {
    this.blockedUntil = Math.max(this.blockedUntil, this.now() + ms);
  }

  /**
   * Resolves with a release to call as soon as the request has its answer (headers or failure); rejects with
   * `expired()` when the turn does not come by `latest`, or with `aborted()` on the signal.
   */
  enter(
    order: number,
    latest: number,
    expired: () => Error,
    signal?: AbortSignal,
    aborted: () => Error = expired,
  ): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(aborted());
    if (!this.busy()) return Promise.resolve(() => undefined);
    return new Promise((resolve, reject) => {
      const leave = (error: Error) => {
        const at = this.waiting.indexOf(waiter);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        clearTimeout(waiter.expire);
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      };
      const onAbort = () => leave(aborted());
      const waiter: Waiter = {
        order,
        resolve: (release) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(release);
        },
        expire: setTimeout(() => leave(expired()), Math.max(0, latest - this.now())),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
      this.schedule();
    });
  }

  private busy(): boolean {
    return this.inTurn || this.waiting.length > 0 || this.now() < this.blockedUntil;
  }

  private schedule(): void {
    if (this.inTurn || this.waiting.length === 0 || this.timer) return;
    const wait = this.blockedUntil - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.schedule();
      }, wait);
      return;
    }
    let newest = 0;
    for (let i = 1; i < this.waiting.length; i += 1)
      if (this.waiting[i]!.order > this.waiting[newest]!.order) newest = i;
    const [waiter] = this.waiting.splice(newest, 1);
    clearTimeout(waiter!.expire);
    this.inTurn = true;
    let released = false;
    waiter!.resolve(() => {
      if (released) return;
      released = true;
      this.inTurn = false;
      this.schedule();
    });
  }
}
