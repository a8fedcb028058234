// A bridge family's handlers as one object typed by its contract: a missing, extra or mistyped handler is a
// type error where the family registers, not a request that later finds no handler.
import type { z } from 'zod';
import type { RequestArgs, RequestChannel, RequestResult } from '../../bridge/contract/index.js';
import type { CallContext, RequestOptions } from './bridge-host.js';

export interface Handler<C extends RequestChannel, Context> {
  /** Checks the arguments again; its output is what `handle` is given. */
  readonly schema: z.ZodType<RequestArgs<C>>;
  readonly handle: (
    context: Context,
    ...args: RequestArgs<C>
  ) => RequestResult<C> | Promise<RequestResult<C>>;
  readonly options?: RequestOptions<RequestResult<C>>;
}

/** Every request channel of `Requests`, each with its handler. */
export type FamilyHandlers<Requests, Context = CallContext> = {
  [C in keyof Requests & RequestChannel]: Handler<C, Context>;
};
