// A request the service declines for a reason the window can show (nothing signed in, nothing to work on): it
// fails with its code like any thrown error, but it is not a fault of the handler and is not logged as one.
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'Refusal';
  }
}
