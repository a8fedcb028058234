// The delivery rules that the event bus and the message router share.

export type Handler<T> = (value: T) => void;

/**
 * What a subscriber may pass for a value of type `T`: a handler of `T`, but not one that takes `unknown` when `T`
 * has a type, since such a handler re-reads the value by key and a renamed field would compile and read nothing.
 */
export type TypedHandler<T, H extends (value: T) => unknown> =
  Parameters<H> extends []
    ? H
    : IsAny<Parameters<H>[0]> extends true
      ? H
      : unknown extends Parameters<H>[0]
        ? unknown extends T
          ? H
          : { 'a handler must take the value as its own type, not unknown': T }
        : H;

/** A test's mock function takes `any`, which says nothing either way; only `unknown` is refused. */
type IsAny<A> = 0 extends 1 & A ? true : false;

export class HandlerLists<T> {
  private readonly lists = new Map<string, Handler<T>[]>();

  add(name: string, handler: Handler<T>): void {
    const list = this.lists.get(name);
    if (list) list.push(handler);
    else this.lists.set(name, [handler]);
  }

  /** Replaces the list by a copy without the handler, so a delivery that is under way keeps its own list. */
  remove(name: string, handler: Handler<T>): void {
    const list = this.lists.get(name);
    if (list)
      this.lists.set(
        name,
        list.filter((h) => h !== handler),
      );
  }

  /** Calls the handlers listed now, in order; one that throws is logged and the rest still run. */
  deliver(name: string, value: T, logArea: string): boolean {
    const list = this.lists.get(name);
    if (!list || list.length === 0) return false;
    for (const handler of list.slice()) {
      try {
        handler(value);
      } catch (err) {
        console.error(`[${logArea}] handler failed for ${name}:`, err);
      }
    }
    return true;
  }
}
