// A bridge family's handlers as one object typed by its contract: a missing, extra or mistyped handler is a
// type error where the family registers, not a request that later finds no handler.
import type { z } from 'zod';
import type { RequestArgs, RequestChannel, RequestResult } from '../../bridge/contract/index.js';
import type { CallContext, RequestOptions } from './bridge-host.js';

type Answer<C extends RequestChannel> = RequestResult<C> | Promise<RequestResult<C>>;

interface HandlerBase<C extends RequestChannel> {
  readonly options?: RequestOptions<RequestResult<C>>;
  /** Set by `forAccount(…).handler`: what answers while nobody is signed in, without running `handle`. */
  readonly signedOut?: { readonly answer: unknown };
}

/** A handler whose schema gives exactly the contract's arguments. */
export interface PlainHandler<C extends RequestChannel, Context> extends HandlerBase<C> {
  readonly parsed?: undefined;
  readonly schema: z.ZodType<RequestArgs<C>>;
  readonly handle: (context: Context, ...args: RequestArgs<C>) => Answer<C>;
}

/** A handler whose schema turns the request into the service's own record (`parsed`); it gets that record. */
export interface ParsedHandler<C extends RequestChannel, Context> extends HandlerBase<C> {
  readonly parsed: true;
  readonly schema: z.ZodType<unknown[]>;
  readonly handle: (context: Context, ...args: never) => Answer<C>;
}

export type Handler<C extends RequestChannel, Context> = PlainHandler<C, Context> | ParsedHandler<C, Context>;

/** Every request channel of `Requests`, each with its handler. */
export type FamilyHandlers<Requests, Context = CallContext> = {
  [C in keyof Requests & RequestChannel]: Handler<C, Context>;
};

/** A handler that takes what `schema` makes of the request, typed from the schema itself. */
export function parsed<C extends RequestChannel, Context, S extends z.ZodType<unknown[]>>(
  schema: S,
  handle: (context: Context, ...args: z.output<S>) => Answer<C>,
  options?: RequestOptions<RequestResult<C>>,
): ParsedHandler<C, Context> {
  return {
    parsed: true,
    schema,
    handle,
    ...(options ? { options } : {}),
  };
}
