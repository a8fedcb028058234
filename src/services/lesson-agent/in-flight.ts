// The model requests of the study features in flight, by the request id the window made, per account: `cancel`
// aborts one, a withdrawal or a sign-out every one of an account.
export class InFlight {
  private readonly running = new Map<string, { accountId: string; controller: AbortController; tag: string }>();

  /** Runs `work` with a signal that `cancel` aborts; a request id already running is aborted first. */
  async run<T>(
    accountId: string,
    requestId: string,
    work: (signal: AbortSignal) => Promise<T>,
    tag = '',
  ): Promise<T> {
    const key = `${accountId}\n${requestId}`;
    this.running.get(key)?.controller.abort();
    const controller = new AbortController();
    const entry = { accountId, controller, tag };
    this.running.set(key, entry);
    try {
      return await work(controller.signal);
    } finally {
      if (this.running.get(key) === entry) this.running.delete(key);
    }
  }

  cancel(accountId: string, requestId: string): boolean {
    const entry = this.running.get(`${accountId}\n${requestId}`);
    entry?.controller.abort();
    return entry !== undefined;
  }

  /** Aborts every request of the account, or only those run with `tag`. */
  cancelAll(accountId: string, tag?: string): void {
    for (const entry of this.running.values()) {
      if (entry.accountId === accountId && (tag === undefined || entry.tag === tag)) entry.controller.abort();
    }
  }
}
